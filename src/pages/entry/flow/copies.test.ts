/*
 * Checks the step storage of both onboarding flows against real storage: cases seed keys with
 * `setStorage`, call the functions under test, then read the keys back with `getStorage`. A key
 * that holds nothing reads back as '', so '' in an expectation means never written or removed.
 * Storage is shared by the cases and emptied before each one, while the `copies` objects are
 * shared and not rebuilt, so a case must not change them. Many cases run against both flows,
 * because one keeps a draft per step and the other a single record for all four.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform'
import {
  clearAfterSubmission,
  closeStep,
  copies,
  openRecord,
  replaceStepKeys,
  resetCopy,
  reviewReason,
  stepNames,
  storeRecord,
} from './copies'

beforeEach(() => localStorage.clear())

const { entry, entryAgain } = copies

describe('where each copy keeps its steps', () => {
  it('gives the application a draft per step and the resubmission one record for all', () => {
    // The order counts too: `assemble` takes the first three names as the earlier drafts and lets
    // later ones overwrite earlier ones.
    expect(stepNames.map((s) => entry.key[s])).toEqual(['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj'])
    expect(new Set(stepNames.map((s) => entryAgain.key[s]))).toEqual(new Set(['patchData']))
  })

  it('stores a step of the resubmission into the record the other steps read', () => {
    // `storeRecord` replaces the whole value under the key and merges nothing, so a resubmission
    // step has to pass the fields of the other steps along with its own.
    storeRecord(entryAgain, 'second', { lawyerName: '甲', subMerName: '乙商行' })
    expect(openRecord(entryAgain, 'first', {})).toEqual({ lawyerName: '甲', subMerName: '乙商行' })
    expect(getStorage('formStaffObj')).toBe('')
  })
})

describe('openRecord', () => {
  const defaults = { lawyerName: '', lawyerCertType: '身份证', lawyerCertType_id: '1' }

  it.each([
    ['application, nothing stored', entry, 'second', undefined, defaults],
    ['resubmission, nothing stored', entryAgain, 'second', undefined, defaults],
    ['a stored text that is not a record', entry, 'second', 'x', defaults],
    [
      'a stored record over the defaults',
      entry,
      'second',
      { lawyerName: '甲', lawyerCertType_id: '2' },
      { ...defaults, lawyerName: '甲', lawyerCertType_id: '2' },
    ],
    ['resubmission step 1, nothing stored, opens empty', entryAgain, 'first', undefined, {}],
    ['resubmission step 1, a list stored, opens empty', entryAgain, 'first', ['a'], {}],
    ['application step 1, nothing stored, keeps its defaults', entry, 'first', undefined, defaults],
  ] as const)('%s', (_name, copy, step, stored, expected) => {
    // An undefined row skips the write, so the key is really absent instead of holding an odd
    // value.
    if (stored !== undefined) setStorage(copy.key[step], stored)
    // All rows pass the same defaults, so the {} expected for step 1 of the resubmission shows
    // that `baseOpensEmpty` wins over them. A stored list fails `isDraft` and ends up there as
    // well.
    expect(openRecord(copy, step, defaults)).toEqual(expected)
  })

  it('hands out a record the step may change without touching its defaults', () => {
    const opened = openRecord(entry, 'third', defaults)
    // The copy is shallow: assigning a key is harmless, but changing a list inside the opened
    // record would reach the defaults too.
    opened.lawyerName = '丙'
    expect(defaults.lawyerName).toBe('')
  })
})

describe('closeStep', () => {
  it.each([
    [entry, 'first', ''],
    [entry, 'second', { v: 1 }],
    [entry, 'third', { v: 1 }],
    [entry, 'four', ''],
    [entryAgain, 'first', ''],
    [entryAgain, 'second', { v: 1 }],
    [entryAgain, 'four', { v: 1 }],
  ] as const)('%s.%s closed leaves %o stored', (copy, step, expected) => {
    closeStep(copy, step, { v: 1 })
    // With storage cleared beforehand, '' proves that `storesOnClose` held the write back. Step 4
    // is where the flows differ: only the resubmission stores it on closing.
    expect(getStorage(copy.key[step])).toEqual(expected)
  })
})

describe('resetCopy', () => {
  beforeEach(() => {
    // Both flows' records are filled, so each case can also show that the other flow's data
    // survives.
    for (const key of ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj', 'patchData']) setStorage(key, { k: 1 })
    setStorage('agreement', 'sig.png')
  })

  it('drops the application drafts and reopens the application page', () => {
    expect(resetCopy(entry)).toBe('/pages/entry/index')
    expect(['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj'].map((k) => getStorage(k))).toEqual(['', '', '', ''])
    expect([getStorage('patchData'), getStorage('agreement')]).toEqual([{ k: 1 }, 'sig.png'])
  })

  it('drops the resubmission record alone and reopens the resubmission page', () => {
    expect(resetCopy(entryAgain)).toBe('/pages/entryAgain/index')
    expect(getStorage('patchData')).toBe('')
    expect([getStorage('formBaseObj'), getStorage('agreement')]).toEqual([{ k: 1 }, 'sig.png'])
  })
})

describe('clearAfterSubmission', () => {
  const keys = ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj', 'patchData', 'agreement', 'rejectReason', 'entryOwner']
  it.each([
    [entry, { patchData: { k: 1 }, entryOwner: 7 }],
    [entryAgain, { formBaseObj: { k: 1 }, formStaffObj: { k: 1 }, formSettleObj: { k: 1 }, formPhotoObj: { k: 1 }, entryOwner: 7 }],
  ])('%#: drops the flow’s own records and the signature, and only those', (copy, left) => {
    for (const key of keys) setStorage(key, key === 'agreement' ? 'sig.png' : key === 'entryOwner' ? 7 : { k: 1 })
    clearAfterSubmission(copy)
    // Removed keys read as '' and are filtered out, leaving the survivors. `entryOwner` is among
    // them in both rows, since the clearing never touches it.
    const still = Object.fromEntries(keys.map((k) => [k, getStorage(k)]).filter(([, v]) => v !== ''))
    expect(still).toEqual(left)
  })
})

describe('the review’s reason', () => {
  it.each([
    ['the resubmission shows it', entryAgain, ' 门头照不清晰，请重新上传 ', '门头照不清晰，请重新上传'],
    ['a first application has none', entry, '门头照不清晰', ''],
    ['nothing stored', entryAgain, undefined, ''],
    ['a stored value that is not text', entryAgain, { a: 1 }, ''],
  ] as const)('%s', (_name, copy, stored, shown) => {
    if (stored !== undefined) setStorage('rejectReason', stored)
    expect(reviewReason(copy)).toBe(shown)
  })

  it('stays through 重置, which drops only the corrections', () => {
    // Only `clearAfterSubmission` removes the reason; a reset of the resubmission removes
    // `patchData` and nothing else.
    setStorage('rejectReason', '门头照不清晰')
    resetCopy(entryAgain)
    expect(reviewReason(entryAgain)).toBe('门头照不清晰')
  })
})

describe('step 1 defaults by copy', () => {
  it.each([
    [entry, { industryMcc: '5814', industryWechat: '762', industryAlipay: '5814' }],
    [
      entryAgain,
      { industryMcc: '', industryWechat: '餐饮、零售批发、交通出行、生活娱乐服务、民营医疗机构、缴费等业务', industryAlipay: '快餐店' },
    ],
  ])('%#: the industry texts differ, their codes do not', (copy, texts) => {
    // `toMatchObject` ignores further keys, so new defaults can be added without breaking this.
    expect(copy.baseDefaults).toMatchObject({ ...texts, industryMcc_id: '5814', industryWechat_id: '762', industryAlipay_id: '5814' })
    expect(copy.baseDefaults).toMatchObject({ merchantType: '1', businessScope: '餐饮服务', address: '' })
  })
})

describe('replaceStepKeys', () => {
  const record = {
    merchantType: '2',
    subMerName: '甲商行',
    address: '浙江省,宁波市,鄞州区',
    address_id: '330000,330200,330212',
    businessLicensePhoto: ['http://h/a.png'],
    businessLicensePhoto_list: [{ path: 'a' }],
    lawyerName: '乙',
    lawyerCertPhotoFront: ['http://h/b.png'],
    openBank_id: '105',
    storeHeadPhoto: ['http://h/c.png'],
  }

  it('resets step 1 and keeps every other step with its companions', () => {
    // Naming `address` also drops `address_id`, and `businessLicensePhoto` takes its `_list`
    // along. `openBank_id` stays because `openBank` is not named. `merchantType` '2' is dropped
    // first, then comes back as '1' from the fresh values.
    const next = replaceStepKeys(record, ['merchantType', 'subMerName', 'address', 'businessLicensePhoto'], {
      merchantType: '1',
      businessScope: '餐饮服务',
    })
    expect(next).toEqual({
      merchantType: '1',
      businessScope: '餐饮服务',
      lawyerName: '乙',
      lawyerCertPhotoFront: ['http://h/b.png'],
      openBank_id: '105',
      storeHeadPhoto: ['http://h/c.png'],
    })
  })

  it('leaves the record it was given alone', () => {
    replaceStepKeys(record, ['subMerName'], {})
    expect(record.subMerName).toBe('甲商行')
  })
})
