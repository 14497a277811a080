// What every page also reaches as a global (main.ts): form completeness, dropping the saved
// application steps, and navigation.
import { removeStorage } from '@/platform'
import { applicationStepKeys } from '@/store/keys'
import { msg, to } from './index'

export interface FieldLabel {
  model?: string
  label?: string
}

/**
 * Whether a simple form is complete. The first missing field decides: an
 * empty picture list asks for pictures, an empty text names its label.
 */
export function $formChecked(form: Record<string, unknown>, fields: FieldLabel[]): boolean {
  for (const [key, value] of Object.entries(form)) {
    if (Array.isArray(value) && value.length === 0) {
      msg('请上传图片')
      return false
    }
    if (value === '') {
      const field = fields.find((f) => f.model === key)
      if (field) msg(`请填写${field.label ?? ''}`)
      return false
    }
  }
  return true
}

/** Drops the saved steps of a first merchant application. */
export function removeLSEntry(): void {
  for (const key of applicationStepKeys) removeStorage(key)
}

export const goto = to
