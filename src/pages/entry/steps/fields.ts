/** Field descriptors every onboarding step builds its list from. */
import type { FieldDescriptor as Field } from '@/components/formList'

/** A borderless section title. */
export const title = (label: string): Field => ({ el: 'span', label, style: 'noBorder', type: 'title' })

/** A one-picture upload; `extra` asks for recognition or makes it optional. */
export const photo = (label: string, code: string, extra: Partial<Field> = {}): Field => ({
  el: 'update',
  label,
  code,
  model: 'img',
  max: 1,
  ...extra,
})
