/*
 * Checks both halves of a spoken outcome: the words chosen for an answer, and whether they are
 * said. The tables drive `wordsFor` and `voiceOn` directly, while the last case runs `announce`,
 * which joins the two. Speech is replaced by a mock, so what would have been said is read from its
 * recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so `speak` below is already the mock.
vi.mock('@/platform/speech', () => ({ speak: vi.fn(async () => true) }))

import { setStorage, speak } from '@/platform'
import { announce, setVoiceOn, voiceOn, wordsFor } from './announce'

// The speaking case relies on an unset setting, which counts as on; a stored `false` left over
// from another case would silence it.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('what an outcome says', () => {
  it.each([
    ['one code written off', { code: 0, msg: '核销成功', data: { count: 1 } }, 1, '核销成功，1张'],
    ['the count the server gives', { code: 0, msg: '成功核销3张', data: { count: 3 } }, 3, '核销成功，3张'],
    ['the codes sent when the answer has no count', { code: 0, msg: '核销成功', data: null }, 2, '核销成功，2张'],
    ['the codes sent when the count is no count', { code: 0, msg: '', data: { count: '2' } }, 2, '核销成功，2张'],
    ['a code as digits', { code: '0', msg: '', data: { count: 1 } }, 1, '核销成功，1张'],
    ['a refused write-off', { code: 1, msg: '该券码已核销', data: null }, 1, '该券码已核销'],
    ['a refused lookup', { code: 1, msg: '券码不存在', data: null }, undefined, '券码不存在'],
    ['a refusal without a message', { code: 1, msg: '', data: null }, 1, ''],
    ['a refusal whose message is no text', { code: 1, msg: { text: 'x' }, data: null }, 1, ''],
    ['a code found, not yet written off', { code: 0, msg: '', data: { code: '111' } }, undefined, ''],
    ['another outcome', { code: 500, msg: '服务器错误', data: null }, 1, ''],
  ])('%s', (_name, res, writtenOff, words) => {
    expect(wordsFor(res, writtenOff)).toBe(words)
  })
})

describe('the spoken confirmation setting', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['turned on', true, true],
    ['turned off', false, false],
    ['an unreadable value', 'off', true],
  ])('with %s it is on: %s', (_name, stored, on) => {
    // Skipping the write leaves the key absent, which is the default state under test. The text
    // 'off' still counts as on, because only a stored `false` turns the voice off.
    if (stored !== undefined) setStorage('voiceBroadcast', stored)
    expect(voiceOn()).toBe(on)
  })

  it('is remembered through storage both ways', () => {
    setVoiceOn(false)
    expect(voiceOn()).toBe(false)
    setVoiceOn(true)
    expect(voiceOn()).toBe(true)
  })

  it('speaks while on and stays silent when off or when there is nothing to say', () => {
    announce({ code: 0, msg: '核销成功', data: { count: 1 } }, 1)
    // No count is passed, so a code 0 answer yields no words even though the voice is on.
    announce({ code: 0, msg: '', data: {} })
    expect(vi.mocked(speak).mock.calls).toEqual([['核销成功，1张']])
    setVoiceOn(false)
    // This refusal does have words, so the unchanged call count shows that the setting alone held
    // them back.
    announce({ code: 1, msg: '该券码已核销', data: null }, 1)
    expect(speak).toHaveBeenCalledTimes(1)
  })
})
