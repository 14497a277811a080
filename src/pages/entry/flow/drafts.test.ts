/*
 * Pins what counts as a draft and how drafts are written and removed. Values are planted directly
 * in storage and read through readDraft, or written by the draft functions and inspected directly,
 * so each side is checked without relying on the other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform'
import { isDraft, readDraft, removeApplicationDrafts, writeDraft } from './drafts'

beforeEach(() => localStorage.clear())

describe('readDraft', () => {
  // None of these values is a plain record, so a step falls back to its defaults instead of
  // spreading text or a list into its form.
  it.each([
    ['text', 'a'],
    ['a list', [{ merchantType: '2' }]],
    ['a number', 3],
    ['true', true],
    ['null', null],
    ['the empty text of an absent key', ''],
  ])('counts %s stored under the key as no draft', (_name, value) => {
    setStorage('formBaseObj', value)
    expect(readDraft('formBaseObj')).toBeNull()
  })

  it('counts a value written by another program, not tagged by the storage, as no draft', () => {
    // Bypasses setStorage on purpose: the text is a valid JSON record but lacks the storage
    // layer's own wrapping.
    localStorage.setItem('patchData', '{"merchantType":"2"}')
    expect(readDraft('patchData')).toBeNull()
  })

  it('reads a stored record back with its lists and companions', () => {
    const record = { merchantType: '2', businessLicensePhoto: ['http://x/a.png'], address_id: '330000,330200,330212', _list: [] }
    setStorage('formBaseObj', record)
    expect(readDraft('formBaseObj')).toEqual(record)
  })

  it('reads an empty record as a draft', () => {
    // An empty object is truthy, so openRecord takes it as stored and lays it over the defaults,
    // even in resubmission step 1.
    setStorage('patchData', {})
    expect(readDraft('patchData')).toEqual({})
  })
})

describe('isDraft', () => {
  // The prototype decides: a Date is an object but not a plain one, while an object without a
  // prototype passes.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [new Date(0), false],
    [null, false],
    ['{}', false],
  ])('%o is a record: %s', (value, ok) => {
    expect(isDraft(value)).toBe(ok)
  })
})

describe('writeDraft', () => {
  it('stores the record as it was at the call, not later edits of it', () => {
    const record: Record<string, unknown> = { lawyerName: '甲' }
    writeDraft('formStaffObj', record)
    // The edit must come after the write, since it is the copy made by writeDraft that is under
    // test.
    record.lawyerName = '乙'
    expect(getStorage('formStaffObj')).toEqual({ lawyerName: '甲' })
  })
})

describe('removeApplicationDrafts', () => {
  it('drops the four step drafts and leaves the resubmission record and the signature', () => {
    // Each record carries its own key name, so the survivor is known to be untouched.
    for (const key of ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj', 'patchData']) setStorage(key, { k: key })
    setStorage('agreement', 'blob:sig')
    removeApplicationDrafts()
    expect(['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj'].map((k) => getStorage(k))).toEqual(['', '', '', ''])
    expect(getStorage('patchData')).toEqual({ k: 'patchData' })
    expect(getStorage('agreement')).toBe('blob:sig')
  })
})
