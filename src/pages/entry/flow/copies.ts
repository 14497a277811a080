import { StorageKeys } from '@/store/keys'
import { getLStorage, removeLStorage } from '@/utils'
import { type Draft, type DraftKey, readDraft, removeApplicationDrafts, removeDraft, writeDraft } from './drafts'

/** The two onboarding pages: the first application and the resubmission of a rejected one. */
export type CopyName = 'entry' | 'entryAgain'

/** The four steps, by the names the pages show them under. */
export const stepNames = ['first', 'second', 'third', 'four'] as const
export type StepName = (typeof stepNames)[number]

export type EntryPath = '/pages/entry/index' | '/pages/entryAgain/index'

/** Where the two copies of every step differ; the steps are written once over this. */
export interface Copy {
  name: CopyName
  /** The page itself: "重置" reopens it, the signing page returns to it. */
  path: EntryPath
  /** Where each step keeps its record. */
  key: Record<StepName, DraftKey>
  /** Step 1's record when nothing is stored, and the base of its record after a type change. */
  baseDefaults: Draft
  /** Step 1 opened with nothing stored starts from an empty record instead of its defaults. */
  baseOpensEmpty: boolean
  /** Whether a step stores its record when it is closed (another step shown, or the page left). */
  storesOnClose: Record<StepName, boolean>
}

const industryIds = { industryMcc_id: '5814', industryWechat_id: '762', industryAlipay_id: '5814' }

const baseBlank = {
  merchantName: '',
  businessLicenseName: '',
  address: '',
  province: '',
  city: '',
  area: '',
  businessAddress: '',
  registeredAddress: '',
  businessScope: '餐饮服务',
}

export const copies: Record<CopyName, Copy> = {
  entry: {
    name: 'entry',
    path: '/pages/entry/index',
    key: {
      first: StorageKeys.formBaseObj,
      second: StorageKeys.formStaffObj,
      third: StorageKeys.formSettleObj,
      four: StorageKeys.formPhotoObj,
    },
    baseDefaults: {
      merchantType: '1',
      ...baseBlank,
      industryMcc: '5814',
      industryWechat: '762',
      industryAlipay: '5814',
      ...industryIds,
    },
    baseOpensEmpty: false,
    storesOnClose: { first: false, second: true, third: true, four: false },
  },
  entryAgain: {
    name: 'entryAgain',
    path: '/pages/entryAgain/index',
    // one record holds all four steps
    key: { first: StorageKeys.patchData, second: StorageKeys.patchData, third: StorageKeys.patchData, four: StorageKeys.patchData },
    baseDefaults: {
      merchantType: '1',
      ...baseBlank,
      industryMcc: '',
      industryWechat: '餐饮、零售批发、交通出行、生活娱乐服务、民营医疗机构、缴费等业务',
      industryAlipay: '快餐店',
      ...industryIds,
    },
    baseOpensEmpty: true,
    storesOnClose: { first: false, second: true, third: true, four: true },
  },
}

/**
 * The record a step opens with: the stored one over the step's defaults (so
 * a key the stored record lacks still has its field's empty value), else the
 * defaults; step 1 of the resubmission opens empty without a stored record.
 */
export function openRecord(copy: Copy, step: StepName, defaults: Draft): Draft {
  const stored = readDraft(copy.key[step])
  if (stored) return { ...defaults, ...stored }
  if (step === 'first' && copy.baseOpensEmpty) return {}
  return { ...defaults }
}

/** The stored record of a step, or null: step 1's type switch compares against it. */
export function storedRecord(copy: Copy, step: StepName): Draft | null {
  return readDraft(copy.key[step])
}

/** Stores the step's record under its key (the forward and back buttons, the signing link, submission). */
export function storeRecord(copy: Copy, step: StepName, record: Draft): void {
  writeDraft(copy.key[step], record)
}

/** Stores the record of a step being closed, where the copy keeps it then. */
export function closeStep(copy: Copy, step: StepName, record: Draft): void {
  if (copy.storesOnClose[step]) writeDraft(copy.key[step], record)
}

/** "重置": drops what the copy has stored (never the signature) and answers the page to reopen. */
export function resetCopy(copy: Copy): EntryPath {
  if (copy.name === 'entry') removeApplicationDrafts()
  else removeDraft(StorageKeys.patchData)
  return copy.path
}

/**
 * After a successful submission nothing of the flow stays: the drafts (or
 * the resubmission record), the signature and the review's reason, so the
 * next rejection is read back afresh.
 */
export function clearAfterSubmission(copy: Copy): void {
  if (copy.name === 'entry') removeApplicationDrafts()
  else removeDraft(StorageKeys.patchData)
  removeLStorage(StorageKeys.agreement)
  // the last review's reason is answered by this filing
  removeLStorage(StorageKeys.rejectReason)
}

/** Why the review turned the application down, shown above each step of the resubmission; none in the application. */
export function reviewReason(copy: Copy): string {
  if (copy.name !== 'entryAgain') return ''
  const stored = getLStorage(StorageKeys.rejectReason)
  return typeof stored === 'string' ? stored.trim() : ''
}

/**
 * A step's record with its own fields replaced by `fresh`: each field code
 * goes together with its `_id` and `_list` companions. The resubmission
 * record holds all four steps, so a type change in step 1 must not lose the
 * other three.
 */
export function replaceStepKeys(record: Draft, codes: readonly string[], fresh: Draft): Draft {
  const drop = new Set(codes.flatMap((code) => [code, `${code}_id`, `${code}_list`]))
  const kept = Object.fromEntries(Object.entries(record).filter(([key]) => !drop.has(key)))
  return { ...kept, ...fresh }
}
