export type PickerEntry = Record<string, unknown>

/**
 * The position of the last entry whose `bindValue` field is exactly `value`
 * (no text/number conversion); `previous` when none is.
 */
export function matchIndex(picker: readonly PickerEntry[], bindValue: string, value: unknown, previous: number): number {
  let found = previous
  picker.forEach((entry, i) => {
    if (entry[bindValue] === value) found = i
  })
  return found
}

/** Text of an entry's shown field; nothing for a missing one. */
export function entryLabel(entry: PickerEntry | undefined, bindLabel: string): string {
  const label = entry?.[bindLabel]
  return label === undefined || label === null ? '' : String(label)
}
