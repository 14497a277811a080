/*
 * Runs the two mask functions over tables of inputs, one row per case with the expected boolean
 * last.
 */
import { describe, expect, it } from 'vitest'
import { mayBeOnFile, needsCode } from './bind-code'

describe('the card on file behind its mask', () => {
  // A star takes any digit but still counts towards the length: the fifth row has 15 digits
  // against a 16-character mask.
  it.each([
    ['6222 **** **** 8888', '6222020901238888', true],
    ['6222 **** **** 8888', '6222111111118888', true],
    ['6222 **** **** 8888', '6222020901238889', false],
    ['6222 **** **** 8888', '7222020901238888', false],
    ['6222 **** **** 8888', '622202090123888', false],
    ['6222 **** **** ** 8888', '622202090123458888', true],
    ['**** 8888', '12348888', true],
    ['**** 8888', '12348887', false],
  ])('%s may be %s: %s', (masked, digits, may) => {
    expect(mayBeOnFile(masked, digits)).toBe(may)
  })
})

describe('when the bind asks for a code', () => {
  // In the last row 4 typed digits meet a 16-character mask, so a half-typed number already asks
  // for the code.
  it.each<[string | null, string, boolean]>([
    [null, '6222021234567890', false],
    ['6222 **** **** 8888', '', false],
    ['6222 **** **** 8888', '   ', false],
    ['6222 **** **** 8888', '6222 0209 0123 8888', false],
    ['6222 **** **** 8888', '6222021234567890', true],
    ['6222 **** **** 8888', '6222', true],
  ])('on file %s, typed %j: %s', (onFile, typed, asks) => {
    expect(needsCode(onFile, typed)).toBe(asks)
  })
})
