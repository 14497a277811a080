/** Every key the app keeps in device storage. */
export const StorageKeys = {
  token: 'token',
  expiretime: 'expiretime',
  userinfo: 'userinfo',
  /** The signed-in account's role, known from the login before userInfo answers. */
  role: 'role',
  balance: 'balance',
  homeRefresh: 'homeRefresh',
  homeDialogIsShow: 'homeDialogIsShow',
  patchData: 'patchData',
  formBaseObj: 'formBaseObj',
  formStaffObj: 'formStaffObj',
  formSettleObj: 'formSettleObj',
  formPhotoObj: 'formPhotoObj',
  agreement: 'agreement',
  history: 'history',
  shareId: 'shareId',
  storeId: 'storeId',
  /** Version of the privacy prompt the user accepted on this device. */
  privacyAccepted: 'privacyAccepted',
  /** The `id` of the merchant whose drafts the device holds. */
  entryOwner: 'entryOwner',
  /** false once the merchant turned off 语音播报; anything else means on. */
  voiceBroadcast: 'voiceBroadcast',
  /** Which kinds of news 语音播报 says: a kind stored false is left unsaid. */
  voiceKinds: 'voiceKinds',
  /** Why the review turned the application down, as the dashboard read it back; gone once it is filed again. */
  rejectReason: 'rejectReason',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** The phone number a code was sent to, for the form field with sort `n`. */
export const checkPhneKey = (n: number | string) => `checkPhne${n}`
/** When that code was sent (Unix ms), so a countdown survives leaving the screen. */
export const checkPhneTimeKey = (n: number | string) => `checkPhneTime${n}`

/** The four saved steps of a first merchant application. */
export const applicationStepKeys = [
  StorageKeys.formBaseObj,
  StorageKeys.formStaffObj,
  StorageKeys.formSettleObj,
  StorageKeys.formPhotoObj,
] as const

// A form holds few code fields; their keys run from sort 0.
const codeFieldsKept = 10

/**
 * What one merchant leaves on the device: the application drafts, the
 * resubmission record, the signature and the code buttons' keys. A login by
 * anyone else drops them, so a shared phone never prefills another's data.
 */
export const ownerDataKeys: readonly string[] = [
  ...applicationStepKeys,
  StorageKeys.patchData,
  StorageKeys.rejectReason,
  StorageKeys.agreement,
  ...Array.from({ length: codeFieldsKept }, (_, n) => [checkPhneKey(n), checkPhneTimeKey(n)]).flat(),
]
