/*
 * Covers the way from the steps' records to the text that is sent: `assemble` lays the drafts
 * together, `toApplication` turns the result into flat text fields, and `textOf` converts each
 * single value. The conversion tests pass records in directly; only the `assemble` tests go
 * through storage, which is emptied before each test. Labels and codes differ throughout the
 * sample data, so a field filled from the wrong one of the two is noticed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform'
import { assemble, textOf, toApplication } from './application'
import { copies } from './copies'

beforeEach(() => localStorage.clear())

describe('textOf', () => {
  // A list is converted element by element and then joined, so `[null, 'a']` becomes "" and "a",
  // giving ",a". The image record yields its `url`; its local `path` is dropped.
  it.each([
    ['null', null, ''],
    ['absent', undefined, ''],
    ['text', '甲', '甲'],
    ['a number', 0, '0'],
    ['a boolean', false, 'false'],
    ['a one-image list', ['http://h/uploads/a.png'], 'http://h/uploads/a.png'],
    ['a list of codes', ['330000', '330200', '330212'], '330000,330200,330212'],
    ['an empty list', [], ''],
    ['a list holding null', [null, 'a'], ',a'],
    ['an image record', { url: 'http://h/b.png', path: 'blob:x' }, 'http://h/b.png'],
  ])('%s', (_name, value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

describe('toApplication', () => {
  // One record with each kind of value a step can leave: picture lists, an empty list, a label
  // next to its `_id` code, null and a number. `email` is missing on purpose.
  const record = {
    merchantType: '2',
    subMerName: '甬上面馆',
    businessLicensePhoto: ['http://h/uploads/lic.png'],
    businessLicensePhoto_list: [{ path: 'blob:lic', size: 10 }],
    specialPermitPhoto: [],
    address: '浙江省,宁波市,鄞州区',
    address_id: '330000,330200,330212',
    lawyerCertType: '台胞证',
    lawyerCertType_id: '2',
    serviceTel: null,
    settleAccountType: '法人账户',
    settleAccountType_id: '1',
    openBank: '中国银行',
    openBank_id: '104',
    openSubBank: '中国银行宁波分行',
    openSubBank_id: '104332000010',
    registeredAmt: 50,
  }

  // The three region codes come from splitting `address_id` at its commas. The document and
  // account types are overwritten with their `_id` values after the plain copy, so the labels in
  // the record do not get through.
  it.each([
    ['a one-image list as its address', 'businessLicensePhoto', 'http://h/uploads/lic.png'],
    ['an empty picture list as ""', 'specialPermitPhoto', ''],
    ['null as "", never "null"', 'serviceTel', ''],
    ['an absent field as ""', 'email', ''],
    ['a number as text', 'registeredAmt', '50'],
    ['the region names as they were', 'address', '浙江省,宁波市,鄞州区'],
    ['the province code first', 'province', '330000'],
    ['the city code second', 'city', '330200'],
    ['the district code third', 'area', '330212'],
    ['the document type as its code, not its label', 'lawyerCertType', '2'],
    ['the account type as its code', 'settleAccountType', '1'],
    ['the bank code twice', 'openBankCode', '104'],
    ['the branch number twice', 'openSubCode', '104332000010'],
  ])('sends %s', (_name, field, value) => {
    expect(toApplication(record, '2')[field]).toBe(value)
  })

  it('never sends an upload’s local file records', () => {
    // The record already holds one `_list` key and a second is added, so the check covers more
    // than one upload.
    const sent = toApplication({ ...record, storeHeadPhoto_list: [{ path: 'blob:h' }] }, '1')
    expect(Object.keys(sent).filter((k) => k.endsWith('_list'))).toEqual([])
  })

  it('sends every value as text, every field present', () => {
    // Type "1" matters here: type "3" would set `settleAccountType` to "2" even for an empty
    // record. The type passed in is not written to `merchantType`, which stays "" as well.
    const sent = toApplication({}, '1')
    expect(Object.values(sent).every((v) => v === '')).toBe(true)
    expect(Object.keys(sent)).toEqual(
      expect.arrayContaining(['merchantSignature', 'openingLicenseAccountPhoto', 'openSubCode', 'province']),
    )
  })

  // Merchant type "3" forces "2" whatever the record says, even with no code. The other types pass
  // the code on, and an absent one becomes "".
  it.each([
    ['3', '1', '2'],
    ['3', '', '2'],
    ['1', '1', '1'],
    ['2', '2', '2'],
    ['1', undefined, ''],
  ])('merchant type %s with account type %o sends settleAccountType %s', (type, id, sent) => {
    expect(toApplication({ settleAccountType_id: id }, type).settleAccountType).toBe(sent)
  })

  it.each([
    ['no region codes', {}],
    ['null region codes', { address_id: null }],
    ['empty region codes', { address_id: '' }],
  ])('sends empty province, city and area for %s', (_name, extra) => {
    // The region name is present but is not used to fill the codes: without `address_id` all three
    // stay empty.
    const sent = toApplication({ address: '浙江省', ...extra }, '1')
    expect([sent.province, sent.city, sent.area]).toEqual(['', '', ''])
  })

  it('splits region codes held as a list too', () => {
    // The list is first joined to text and then split again, so both ways of storing the codes end
    // in the same fields.
    const sent = toApplication({ address_id: ['330000', '330200', '330212'] }, '1')
    expect([sent.address_id, sent.province, sent.city, sent.area]).toEqual(['330000,330200,330212', '330000', '330200', '330212'])
  })

  it('leaves the record it converts as it was', () => {
    // A deep copy, so a change inside one of the nested picture lists would be noticed too.
    const before = structuredClone(record)
    toApplication(record, '3')
    expect(record).toEqual(before)
  })
})

describe('assemble', () => {
  it('lays the application drafts in step order, the live step 4 last', () => {
    // Later records win key by key: `contactPhone` goes from "base" to the staff draft's number,
    // and `lawyerName` from "甲" to "乙".
    setStorage('formBaseObj', { merchantType: '2', contactPhone: 'base', storeHeadPhoto: 'old' })
    setStorage('formStaffObj', { contactPhone: '13900139000', lawyerName: '甲' })
    setStorage('formSettleObj', { openBank_id: '104', lawyerName: '乙' })
    // The stored draft of step 4 has no say, because only the first three steps are read from
    // storage; the live record passed in supplies the picture.
    setStorage('formPhotoObj', { storeHeadPhoto: 'stale' })
    expect(assemble(copies.entry, { storeHeadPhoto: ['http://h/a.png'] })).toEqual({
      merchantType: '2',
      contactPhone: '13900139000',
      lawyerName: '乙',
      openBank_id: '104',
      storeHeadPhoto: ['http://h/a.png'],
    })
  })

  it('skips a draft that is not a record', () => {
    // Laid in as it is, a string would add its characters under the keys "0", "1" and so on; the
    // unusable draft counts as an empty record instead.
    setStorage('formBaseObj', 'broken')
    setStorage('formStaffObj', { lawyerName: '甲' })
    expect(assemble(copies.entry, {})).toEqual({ lawyerName: '甲' })
  })

  it('takes the resubmission’s last record alone', () => {
    // Neither stored record shows up in the result: for the resubmission the record passed in is
    // copied and storage is not read.
    setStorage('formBaseObj', { subMerName: '别家' })
    setStorage('patchData', { subMerName: '旧' })
    expect(assemble(copies.entryAgain, { subMerName: '甬上面馆' })).toEqual({ subMerName: '甬上面馆' })
  })
})
