/*
 * Pins how a tap changes the chosen values and how options are read. The result of a tap is a list
 * even when the owner kept a plain text, and values are compared as text, so 3 and "3" match.
 */
import { describe, expect, it } from 'vitest'
import { isChosen, optionText, optionValue, toggleChoice } from './choose'

describe('checkBox choices', () => {
  it.each([
    ['single: tapping the chosen one keeps it', ['企业'], '企业', false, ['企业']],
    ['single: another replaces it', ['企业'], '个体', false, ['个体']],
    ['single: a text value', '企业', '个体', false, ['个体']],
    ['multi: the chosen one is removed', ['a', 'b'], 'a', true, ['b']],
    ['multi: another is appended', ['a'], 'b', true, ['a', 'b']],
    ['multi: "3" and 3 are one choice', [3], '3', true, []],
    ['multi: a text value counts as chosen', 'a', 'b', true, ['a', 'b']],
    ['multi: null starts empty', null, 'a', true, ['a']],
  ])('%s', (_name, value, tapped, multi, expected) => {
    expect(toggleChoice(value, tapped, multi)).toEqual(expected)
  })

  // An empty text means nothing is chosen, so it does not even hold the empty option: `chosenOf`
  // turns it into an empty list before comparing.
  it.each([
    ['企业', '企业', true],
    [['企业'], '企业', true],
    ['企业', '个体', false],
    ['', '', false],
    [[1], '1', true],
    [null, 'a', false],
  ])('a value %j holds %j: %s', (value, option, expected) => {
    expect(isChosen(value, option)).toBe(expected)
  })

  it('reads texts and records', () => {
    expect([optionValue('企业'), optionText('企业')]).toEqual(['企业', '企业'])
    expect([optionValue({ label: '对公', value: 1 }), optionText({ label: '对公', value: 1 })]).toEqual([1, '对公'])
    expect(optionText({ value: 2 })).toBe('2')
  })
})
