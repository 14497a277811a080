/*
 * Runs the storage module against the real localStorage global, both by round trips through
 * setStorage and getStorage and by planting raw text directly under a key. Storage is emptied
 * before each case, so cases can reuse a key and still start with it absent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage keeps the kind of each value', () => {
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['text of digits', '123'],
    ['number', 1735000000],
    ['negative number', -12.5],
    ['boolean false', false],
    ['boolean true', true],
    ['record', { id: 1, images: ['a', 'b'], nested: { ok: true } }],
    ['list', [1, '2', { three: 3 }]],
  ])('%s comes back the same', (_kind, value) => {
    // The JSON quotes keep the kinds apart: the text '123' is written as tv1:"123", while a number
    // is written bare.
    setStorage('k', value)
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('survives a restart: a fresh read of the same browser storage', () => {
    setStorage('expiretime', 1800000000)
    const raw = localStorage.getItem('expiretime')
    localStorage.clear()
    localStorage.setItem('expiretime', raw as string)
    expect(getStorage('expiretime')).toBe(1800000000)
  })

  it.each([
    ['an absent key', null],
    ['a value written by another program', 'plain text'],
    ['a value that looks like JSON but is not ours', '{"a":1}'],
    ['a damaged value of ours', 'tv1:{"a":'],
  ])('reads %s as the empty text', (_name, raw) => {
    // Null means the key stays absent, since setItem would turn it into the text 'null'. The last
    // row passes the tag check and fails only in JSON.parse.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorage('k')).toBe('')
  })

  it('removes one key and clears all', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    removeStorage('a')
    expect(getStorage('a')).toBe('')
    expect(getStorage('b')).toBe(2)
    clearStorage()
    expect(getStorage('b')).toBe('')
  })
})
