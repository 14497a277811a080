import { type StorageKeys, applicationStepKeys } from '@/store/keys'
import { getLStorage, removeLStorage, setLStorage } from '@/utils'

/** A step's value record as the form renderer keeps it, `_id` and `_list` companions included. */
export type Draft = Record<string, unknown>

/** The keys a draft of either onboarding page is kept under. */
export type DraftKey = (typeof applicationStepKeys)[number] | typeof StorageKeys.patchData

/** A plain record: not a list, not null, not text or a number. */
export function isDraft(value: unknown): value is Draft {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/**
 * The record stored under the key, or null when there is none. Anything
 * else found there (text, a list, a number left by an older build) counts
 * as no draft, so a step opens with its defaults instead of a broken form.
 */
export function readDraft(key: DraftKey): Draft | null {
  const stored = getLStorage(key)
  return isDraft(stored) ? stored : null
}

/** Stores a copy of the record, so later edits of the live record do not reach the draft unsaved. */
export function writeDraft(key: DraftKey, record: Draft): void {
  setLStorage(key, { ...record })
}

export function removeDraft(key: DraftKey): void {
  removeLStorage(key)
}

/** The four step drafts of a first application (the resubmission record stays). */
export function removeApplicationDrafts(): void {
  for (const key of applicationStepKeys) removeLStorage(key)
}
