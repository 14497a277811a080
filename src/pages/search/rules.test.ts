/*
 * Checks the search page's helpers as plain functions, with no page mounted. The typing cases are
 * lists of steps that run replays on a fresh keywordInput, comparing the words that reach its
 * search callback. The order of browser events is therefore spelled out in each row instead of
 * depending on a real input method.
 */
import { describe, expect, it } from 'vitest'
import { fieldText, keywordInput, perPersonText, tagsOf } from './rules'

const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

describe('search tags', () => {
  it.each([
    ['20 words', words(20), words(16)],
    ['16 words', words(16), words(16)],
    ['3 words', words(3), words(3)],
    ['no list', null, []],
    ['a record instead of a list', { 0: '火锅' }, []],
    ['entries that are no text', ['火锅', 3, null, '', '烧烤'], ['火锅', '烧烤']],
  ])('%s give their first 16 texts', (_case, list, tags) => {
    expect(tagsOf(list)).toEqual(tags)
  })
})

describe('spending per person', () => {
  // 0 is an amount and must be shown; a plain falsy test in perPersonText would turn the third row
  // into an empty text.
  it.each([
    [45, '人均￥45'],
    ['45.50', '人均￥45.50'],
    [0, '人均￥0'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%s reads %s', (amount, text) => {
    expect(perPersonText(amount)).toBe(text)
  })
})

describe('the search field', () => {
  it.each([
    ['火锅', '火锅'],
    ['一'.repeat(30), '一'.repeat(30)],
    ['一'.repeat(31), '一'.repeat(30)],
  ])('holds %s as %s', (text, held) => {
    expect(fieldText(text)).toBe(held)
  })
})

/**
 * The optional flag of an input step is isComposing; left out, it falls back to false.
 */
type Step = ['input', string, boolean?] | ['start'] | ['end', string]

function run(steps: Step[]) {
  const searched: string[] = []
  const field = keywordInput((word) => searched.push(word))
  for (const step of steps) {
    if (step[0] === 'input') field.input(step[1], step[2])
    else if (step[0] === 'start') field.compositionStart()
    else field.compositionEnd(step[1])
  }
  return searched
}

describe('typing into the search field', () => {
  // In the Safari and Firefox row the end step searches 火锅, and the unflagged input after it is
  // dropped as a repeat. In the row without flags, only the state set by the start step holds 火锅
  // back until the end.
  it.each<[string, Step[], string[]]>([
    [
      'each keystroke of plain typing',
      [
        ['input', 'a'],
        ['input', 'ab'],
      ],
      ['a', 'ab'],
    ],
    [
      'a composition whose last input comes before compositionend (Chrome)',
      [['start'], ['input', 'h', true], ['input', 'huo', true], ['input', '火锅', true], ['end', '火锅']],
      ['火锅'],
    ],
    [
      'a composition whose last input comes after compositionend (older Safari, Firefox)',
      [['start'], ['input', 'huo', true], ['end', '火锅'], ['input', '火锅', false]],
      ['火锅'],
    ],
    ['inputs during a composition that say nothing of it', [['start'], ['input', 'huo'], ['input', '火锅'], ['end', '火锅']], ['火锅']],
    [
      'a committed text that adds only spaces',
      [
        ['input', '火锅'],
        ['input', '火锅 '],
      ],
      ['火锅'],
    ],
    [
      'text cleared to nothing',
      [
        ['input', '火'],
        ['input', ''],
      ],
      ['火', ''],
    ],
    ['a word longer than the server takes', [['input', '一'.repeat(31)]], ['一'.repeat(30)]],
  ])('%s', (_case, steps, searched) => {
    expect(run(steps)).toEqual(searched)
  })

  // searched records 火锅 without calling back, so the first input counts as a repeat and only 火锅店
  // gets through.
  it('a word searched another way is not searched again by the next input', () => {
    const searched: string[] = []
    const field = keywordInput((word) => searched.push(word))
    field.searched('火锅')
    field.input('火锅')
    field.input('火锅店')
    expect(searched).toEqual(['火锅店'])
  })

  it('knows while a composition is on', () => {
    const field = keywordInput(() => {})
    field.compositionStart()
    expect(field.composing).toBe(true)
    field.compositionEnd('火')
    expect(field.composing).toBe(false)
  })
})
