/*
 * Covers the form check, by its return value and the toast it raises, and the clearing of the
 * saved form steps, by what storage holds afterwards. The toast module is mocked, so a message is
 * read from the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so `showToast` below is already the mock.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { getStorage, setStorage, showToast } from '@/platform'
import { $formChecked, removeLSEntry } from './page-globals'

const fields = [
  { el: 'upload', label: '菜品图片', model: 'images' },
  { el: 'input', label: '菜品名称', model: 'title' },
  { el: 'input', label: '价格', model: 'price' },
]

// Without this, a toast from an earlier row would fail the rows that expect none.
beforeEach(() => vi.clearAllMocks())

describe('$formChecked', () => {
  it.each([
    ['a title missing after a picture', { images: ['a.png'], title: '', price: '' }, false, '请填写菜品名称'],
    ['every field filled', { images: ['a.png'], title: '鱼', price: 0 }, true, null],
    ['an empty picture list first', { images: [], title: '', price: '' }, false, '请上传图片'],
    ['false and zero as present', { images: ['a'], title: false, price: 0 }, true, null],
    ['a missing field without descriptor', { images: ['a'], note: '' }, false, null],
  ])('%s', (_name, form, ok, message) => {
    expect($formChecked(form, fields)).toBe(ok)
    // A null message does not mean the form passed: `note` has no entry in `fields`, so that row
    // fails silently.
    if (message) expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    else expect(showToast).not.toHaveBeenCalled()
  })
})

describe('removeLSEntry', () => {
  it('drops the four saved steps and nothing else', () => {
    for (const key of ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj', 'patchData']) setStorage(key, { a: 1 })
    removeLSEntry()
    // A key that is gone reads back as `''`.
    expect(['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj'].map((k) => getStorage(k))).toEqual(['', '', '', ''])
    expect(getStorage('patchData')).toEqual({ a: 1 })
  })
})
