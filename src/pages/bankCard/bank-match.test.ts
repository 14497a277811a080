/*
 * Pins down two pure functions: one picks a listed bank from recognised text, the other turns an
 * upload answer into a card. No page is mounted; each table row is one input with its exact
 * result.
 */
import { describe, expect, it } from 'vitest'
import { matchBank, readCardPhoto } from './bank-match'

/**
 * Order matters: the name of BOC is contained in that of BOCZ, so text naming the longer one
 * matches both, and BOCZ wins by coming later.
 */
const banks = [
  { bank_code: 'BOC', bank_name: '中国银行' },
  { bank_code: 'CMB', bank_name: '招商银行' },
  { bank_code: 'NB', bank_name: '宁波银行' },
  { bank_code: 'BOCZ', bank_name: '中国银行浙江' },
]
/**
 * Differs from the banks the matching rows expect, so a kept bank can't be mistaken for a found
 * one.
 */
const current = { open_bank: '宁波银行', open_bank_code: 'NB' }

describe('the bank named by a recognised card', () => {
  it.each([
    ['one listed bank inside the name', '招商银行借记卡', { open_bank: '招商银行', open_bank_code: 'CMB' }],
    ['two matches: the later in the list wins', '中国银行浙江分行借记卡', { open_bank: '中国银行浙江', open_bank_code: 'BOCZ' }],
    ['the earlier match alone when the later is not inside', '中国银行借记卡', { open_bank: '中国银行', open_bank_code: 'BOC' }],
    ['no match keeps the current bank', '汇丰银行借记卡', current],
    ['a bank name longer than the recognised text does not match', '中国银', current],
    ['no recognised name keeps the current bank', undefined, current],
    ['an empty recognised name keeps the current bank', '', current],
  ])('%s', (_case, recognised, expected) => {
    expect(matchBank(banks, recognised, current)).toEqual(expected)
  })

  it('a listed bank with an empty name matches nothing', () => {
    // Every string includes the empty string, so without the check on the name this entry would
    // replace the current bank.
    expect(matchBank([{ bank_code: 'X', bank_name: '' }], '招商银行', current)).toEqual(current)
  })
})

describe('what a card photo gave', () => {
  const card = (fields: Record<string, unknown>) => ({ url: 'http://h/u/a.png', 银行卡实体信息: fields })

  it.each([
    [
      'spaces and tabs are stripped from the number',
      { 银行卡类型: '1', 银行卡号: '6222 0212\t3456 7890', 银行名称: '招商银行借记卡' },
      { number: '6222021234567890', bankName: '招商银行借记卡' },
    ],
    [
      'a number without a bank name',
      { 银行卡类型: '1', 银行卡号: '6222021234567890' },
      { number: '6222021234567890', bankName: undefined },
    ],
    ['type "0" is the side without a number', { 银行卡类型: '0', 银行卡号: '6222 0212 3456 7890' }, null],
    ['type 0 as a number too', { 银行卡类型: 0, 银行卡号: '6222021234567890' }, null],
    ['no number', { 银行卡类型: '1', 银行名称: '招商银行借记卡' }, null],
    ['a number of white space only', { 银行卡类型: '1', 银行卡号: '   ' }, null],
  ])('%s', (_case, fields, expected) => {
    // Null here means a card was read but gave no usable number, which is distinct from undefined
    // below.
    expect(readCardPhoto(card(fields))).toEqual(expected)
  })

  it.each([[{ url: 'http://h/u/a.png' }], [null], [undefined], [{ 银行卡实体信息: null }]])(
    'no card record in %j is nothing read',
    (answer) => {
      // Covers a missing record, a null record and an answer that is itself null or undefined.
      expect(readCardPhoto(answer)).toBeUndefined()
    },
  )
})
