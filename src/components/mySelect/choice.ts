import { labelOf, textOf } from '../columnPicker'
import type { PickerItem, SelectionReport } from '../columnPicker'

/** What a field shows until something is chosen. */
export const PLACEHOLDER = '请选择'

type Fields = Record<string, unknown>
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The choices as picker items: kept as they are when the owner hands items, else each text at its position. */
export function choiceItems(list: unknown, isObj: boolean): readonly unknown[] {
  if (!Array.isArray(list)) return []
  return isObj ? list : list.map((entry, index) => ({ label: labelOf(entry), value: index }))
}

/** A field value as text; a list of texts reads as its parts joined by ",". */
export function choiceText(val: unknown): string {
  if (Array.isArray(val)) return val.map(textOf).join(',')
  return textOf(val)
}

/**
 * The model for a shown text: its parts, split at ",", looked up level by
 * level by label; each found part adds the first match's value and the next
 * part is looked for among that match's children. The first part not found
 * ends the walk: later parts are looked for in an empty list.
 */
export function valuesOf(items: readonly unknown[], text: string): PickerItem['value'][] {
  const values: PickerItem['value'][] = []
  if (text === '') return values
  let level: readonly unknown[] = items
  for (const part of text.split(',')) {
    const found = level.find((item) => isRecord(item) && labelOf(item) === part) as Fields | undefined
    if (!found) {
      level = []
      continue
    }
    values.push(found.value as PickerItem['value'])
    level = Array.isArray(found.children) ? found.children : []
  }
  return values
}

/** A confirmed report as the field shows it (labels) and stores it (values), each joined by ",". */
export function joinChoice(report: SelectionReport): { text: string; ids: string } {
  return {
    text: report.item.map(labelOf).join(','),
    ids: report.item.map((item) => textOf(item.value)).join(','),
  }
}
