/*
 * Checks how an unknown server value becomes the card shown on the withdrawal panel. Values
 * without a usable card number must give the empty record, which stands for no card.
 */
import { describe, expect, it } from 'vitest'
import { cardOf } from './card'

describe('settlement card as shown', () => {
  it.each([
    ['null', null],
    ['no data', undefined],
    ['the empty record', {}],
    ['a record without a number', { open_bank: '招商银行', bank_logo: 'http://x/logo.png' }],
    ['an empty number', { open_bank: '招商银行', account_no: '  ', bank_logo: 'http://x/logo.png' }],
    ['a text', '6222'],
  ])('%s is no card', (_name, data) => {
    expect(cardOf(data)).toEqual({})
  })

  // Only the number is required: a missing or null bank leaves nothing before the brackets, and a
  // missing logo becomes an empty string. A numeric account number is turned into text.
  it.each([
    [
      { open_bank: '招商银行', account_no: '6222 **** **** 8888', bank_logo: 'http://x/cmb.png' },
      { bank_logo: 'http://x/cmb.png', cardTitle: '招商银行（6222 **** **** 8888）' },
    ],
    [{ account_no: '**** 1234' }, { bank_logo: '', cardTitle: '（**** 1234）' }],
    [
      { open_bank: null, account_no: 12345678, bank_logo: null },
      { bank_logo: '', cardTitle: '（12345678）' },
    ],
  ])('%j is drawn as %j', (data, card) => {
    expect(cardOf(data)).toEqual(card)
  })
})
