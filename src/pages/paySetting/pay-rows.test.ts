/*
 * Checks which rows each offer type shows and how a user record turns into form values, including
 * records with missing fields.
 */
import { describe, expect, it } from 'vitest'
import { payFormOf, payRows } from './pay-rows'

/**
 * payRows returns hidden rows too, with el undefined, so they are filtered out before the labels
 * are read.
 */
const shown = (payType: unknown) =>
  payRows(payType)
    .filter((r) => r.el)
    .map((r) => r.label)

describe('pay-bill rows', () => {
  it.each([
    [2, ['买单设置', '买单优惠', '折扣金额']],
    [3, ['买单设置', '买单优惠', '满减门槛', '满减金额']],
    [1, ['买单设置', '买单优惠']],
    ['2', ['买单设置', '买单优惠']],
    [undefined, ['买单设置', '买单优惠']],
  ])('pay_type %j shows %j', (payType, labels) => {
    expect(shown(payType)).toEqual(labels)
  })

  it('the discount and the amount off write the same field', () => {
    const discount = payRows(2).find((r) => r.label === '折扣金额')
    const off = payRows(3).find((r) => r.label === '满减金额')
    expect(discount?.model).toBe('pay_worth')
    expect(off?.model).toBe('pay_worth')
  })

  // toBe compares identity, so this fails if the list is ever cached or shared between calls.
  it('each call answers a new list, so the form redraws', () => {
    expect(payRows(2)).not.toBe(payRows(2))
  })
})

describe('pay-bill settings from the user record', () => {
  // Missing fields fall back to is_pay 1, pay_type 2 and empty text, while a pay_type of '2' stays
  // text.
  it.each([
    [
      { is_pay: 2, pay_type: 3, pay_worth: 5, pay_threshold: 50, store_name: 'x' },
      { is_pay: 2, pay_type: 3, pay_worth: 5, pay_threshold: 50 },
    ],
    [{ pay_type: '2' }, { is_pay: 1, pay_type: '2', pay_worth: '', pay_threshold: '' }],
    [null, { is_pay: 1, pay_type: 2, pay_worth: '', pay_threshold: '' }],
  ])('%j reads as %j', (record, form) => {
    expect(payFormOf(record)).toEqual(form)
  })
})
