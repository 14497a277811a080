import type { PickerItem, SelectionReport } from './types'

/** Field codes whose search and pages the owner asks the server for. */
export const PAGED_CODES: readonly string[] = ['openSubBank', 'industryMcc', 'industryWechat', 'industryAlipay']

export const isPagedCode = (code: unknown): boolean => typeof code === 'string' && PAGED_CODES.includes(code)

type Fields = Record<string, unknown>
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A text or a number as text; anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** What an entry shows and is matched by: a text itself, a record's `label`. */
export function labelOf(entry: unknown): string {
  return isRecord(entry) ? textOf(entry.label) : textOf(entry)
}

/** The model as an array: a single value is one column's, an empty text or anything else none. */
export function toModel(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...value]
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? [value] : []
}

export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]))
}

/**
 * The local search: top-level texts that contain `word`, and records whose
 * label is not empty and contains it. Case counts; children are not searched.
 */
export function searchList(list: unknown, word: string): readonly unknown[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry) => {
    if (typeof entry === 'string') return entry.includes(word)
    const label = isRecord(entry) ? labelOf(entry) : ''
    return label !== '' && label.includes(word)
  })
}

/** The owner's record behind a copy made for the wheels, so reports carry the owner's items. */
const owners = new WeakMap<PickerItem, PickerItem>()

/** Cuts made, per depth and list: the region tree is walked once per run, not at every opening. */
const cuts = new Map<number, WeakMap<readonly unknown[], readonly PickerItem[]>>()

/**
 * The entries as the wheels take them, cut to `depth` linked columns. Texts
 * become items; a record keeps its identity unless its label is not text or
 * its children must go (below `depth`, or empty: an empty column would carry
 * no choice); entries of no usable kind are left out. Unchanged lists are
 * answered as they are, so a deep tree that fits costs one walk and no copies.
 * Lists are replaced, never changed in place, so a cut is kept for its list.
 */
export function wheelColumns(list: unknown, depth: number): readonly PickerItem[] {
  if (!Array.isArray(list)) return []
  let byList = cuts.get(depth)
  if (!byList) cuts.set(depth, (byList = new WeakMap()))
  let columns = byList.get(list)
  if (!columns) byList.set(list, (columns = cut(list, depth)))
  return columns
}

function cut(list: readonly unknown[], depth: number): readonly PickerItem[] {
  let out: PickerItem[] | undefined
  list.forEach((entry, i) => {
    const item = wheelItem(entry, depth)
    if (item !== entry) out ??= list.slice(0, i) as PickerItem[]
    if (out && item) out.push(item)
  })
  return out ?? (list as readonly PickerItem[])
}

function wheelItem(entry: unknown, depth: number): PickerItem | undefined {
  if (typeof entry === 'string' || typeof entry === 'number') return { label: entry, value: entry }
  if (!isRecord(entry)) return undefined
  const below = Array.isArray(entry.children) && depth > 1 ? cut(entry.children, depth - 1) : undefined
  const children = below?.length ? below : undefined
  const labelFits = typeof entry.label === 'string' || typeof entry.label === 'number'
  if (labelFits && children === entry.children) return entry as PickerItem
  const { children: _dropped, ...rest } = entry
  const copy = { ...rest, label: labelOf(entry), ...(children ? { children } : {}) } as PickerItem
  owners.set(copy, owners.get(entry as PickerItem) ?? (entry as PickerItem))
  return copy
}

/** A selection report from what the wheels hold: the owner's items, their values and rows. */
export function reportOf(options: readonly (PickerItem | undefined)[], indexes: readonly number[]): SelectionReport {
  const report: SelectionReport = { value: [], item: [], index: [] }
  options.forEach((option, column) => {
    if (!option) return
    const item = owners.get(option) ?? option
    report.item.push(item)
    report.value.push(item.value)
    report.index.push(Math.max(indexes[column] ?? 0, 0))
  })
  return report
}
