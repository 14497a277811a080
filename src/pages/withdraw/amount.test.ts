/*
 * Checks the withdrawal amount from typed text to the yuan number that is sent, with all comparing
 * and subtracting done in integer fen. Tables cover refusals with their messages, accepted texts,
 * and the conversions in each direction.
 */
import { describe, expect, it } from 'vitest'
import { BAD_MSG, OVER_MSG, ZERO_MSG, checkAmount, fenOf, fenText, toFen, yuanOf } from './amount'

describe('withdrawal amount checks', () => {
  // The order of checks decides the message: "0." reads as zero, while "." is not a number and so
  // is badly formed. "12.345" against 100 fen is also too much, yet the format is refused first.
  it.each([
    ['', 30000, ZERO_MSG],
    ['   ', 30000, ZERO_MSG],
    ['0', 30000, ZERO_MSG],
    ['0.00', 30000, ZERO_MSG],
    ['0.', 30000, ZERO_MSG],
    ['.', 30000, BAD_MSG],
    ['12.345', 30000, BAD_MSG],
    ['-5', 30000, BAD_MSG],
    ['1e2', 30000, BAD_MSG],
    ['12.5.1', 30000, BAD_MSG],
    ['abc', 30000, BAD_MSG],
    ['300.01', 30000, OVER_MSG],
    ['12.345', 100, BAD_MSG],
    ['100', 0, OVER_MSG],
  ])('%j against %i fen is refused with %s', (text, balance, msg) => {
    expect(checkAmount(text, balance)).toEqual({ ok: false, msg })
  })

  // ".5" has no whole part, which counts as 0, and its "5" is padded to "50", giving 50 fen. "300"
  // equals the balance and is still allowed.
  it.each([
    ['0.5', 30000, 50, 0.5],
    ['300', 30000, 30000, 300],
    ['300.00', 30000, 30000, 300],
    ['12.', 30000, 1200, 12],
    ['12.5', 30000, 1250, 12.5],
    ['.5', 30000, 50, 0.5],
    ['123.45', 30000, 12345, 123.45],
    ['100.1', 35000, 10010, 100.1],
  ])('%j against %i fen is sent as %i fen, %f yuan', (text, balance, fen, yuan) => {
    expect(checkAmount(text, balance)).toEqual({ ok: true, fen })
    expect(yuanOf(fen)).toBe(yuan)
  })
})

describe('fen', () => {
  // 999999999999999 yuan times 100 exceeds the largest safe integer, about 9.007e15, so it gives
  // null rather than an inexact amount.
  it.each([
    ['350', 35000],
    ['0.01', 1],
    ['0.1', 10],
    ['999999999999', 99999999999900],
    ['999999999999999', null],
    ['', null],
    ['.', null],
  ])('the text %j is %j fen', (text, fen) => {
    expect(toFen(text)).toBe(fen)
  })

  // 0.29 * 100 is 28.999999999999996 in floating point, so it must be rounded; cutting it off
  // would lose a fen. Unreadable balances count as 0.
  it.each([
    [350, 35000],
    [0.3, 30],
    [1234.56, 123456],
    [0.29, 29],
    [-12.5, -1250],
    ['88.80', 8880],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
  ])('the balance %j is %i fen', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen)
  })

  it.each([
    [25000, '250.00'],
    [1, '0.01'],
    [10, '0.10'],
    [0, '0.00'],
    [-1250, '-12.50'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  it('subtracts in fen, with no floating tail', () => {
    expect(fenText(fenOf(350) - toFen('100')!)).toBe('250.00')
    expect(fenText(fenOf(350) - toFen('100.1')!)).toBe('249.90')
    // 30 - 10 - 20 is exactly 0, whereas 0.3 - 0.1 - 0.2 in yuan leaves a tiny negative rest.
    expect(fenText(fenOf(0.3) - toFen('0.1')! - toFen('0.2')!)).toBe('0.00')
  })
})
