/*
 * Table-driven checks of the pure dashboard rules, with no component mounted and no storage or
 * network stubbed. Each row passes literal input straight to a function and compares the returned
 * value, so the cases share no state and can run in any order. The rows sit mostly at the edges:
 * absent figures, codes of the wrong type, and counts at either limit.
 */
import { describe, expect, it } from 'vitest'
import { bannerFor, certTypeLabel, figure, hasResubmission, lastBalance, moneyFigure, stepCount, trans, yuan } from './dashboard'

describe('wallet card', () => {
  it.each([
    [{ account_balance: 120.5, frozen_balance: 20 }, 100.5, '120.50'],
    [{ account_balance: 10, frozen_balance: 25.3 }, -15.3, '10.00'],
    [{ account_balance: 0.3, frozen_balance: 0.1 }, 0.2, '0.30'],
    [{ account_balance: '88.8', frozen_balance: '0' }, 88.8, '88.80'],
    [{ account_balance: undefined, frozen_balance: undefined }, 0, '0.00'],
  ])('%j withdrawable %d shown %s', (figures, withdrawable, shown) => {
    // `toBe` allows no rounding error, so the subtraction has to happen in whole fen: 0.3 less 0.1
    // is 30 - 10 = 20 fen, exactly 0.2, where plain floats give 0.19999999999999998.
    expect(lastBalance(figures)).toBe(withdrawable)
    expect(yuan(figures.account_balance)).toBe(shown)
  })

  it.each([
    [undefined, '--'],
    [null, '--'],
    [0, '0'],
    ['12.00', '12.00'],
  ])('figure %j shows %s', (value, text) => {
    expect(figure(value)).toBe(text)
  })

  it.each([
    [3421.7, '3421.70'],
    [1504, '1504.00'],
    ['77.4', '77.40'],
    [0, '0.00'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
  ])('money figure %j shows %s', (value, text) => {
    // The empty text needs its own row because `Number('')` is 0, which would otherwise show as
    // "0.00".
    expect(moneyFigure(value)).toBe(text)
  })
})

describe('status banner', () => {
  it.each([
    [1, '/pages/entry/index'],
    [3, '/pages/entryAgain/index'],
    [2, null],
    [4, null],
    ['1', null],
    ['', null],
  ])('status %j → %s', (status, path) => {
    // Statuses are compared strictly, so the text '1' gets no banner although the number 1 does.
    expect(bannerFor(status)?.path ?? null).toBe(path)
  })

  it.each([
    [1, true],
    [3, true],
    [4, false],
  ])('status %j has a banner, which opens a page: %s', (status, opens) => {
    expect(bannerFor(status)).not.toBeNull()
    expect(bannerFor(status)!.path !== null).toBe(opens)
  })
})

describe('trans', () => {
  // The address pattern is unanchored, so `site` is wrapped for an address in mid-text, while
  // `plain` has a single slash and stays a text.
  it('wraps picture addresses in lists and sets the certificate type', () => {
    const out = trans({
      license: 'https://x.cn/a.png',
      plain: 'http:/nope',
      name: '小馆',
      lawyerCertType: '护照',
      count: 3,
      site: 'see http://a_b.c/x',
    })
    expect(out).toEqual({
      license: ['https://x.cn/a.png'],
      plain: 'http:/nope',
      name: '小馆',
      lawyerCertType: '身份证',
      count: 3,
      site: ['see http://a_b.c/x'],
    })
  })
})

describe('the read-back document type', () => {
  it.each([
    ['1', '身份证'],
    ['2', '台胞证'],
    ['3', '港澳通行证'],
    ['9', '其他'],
    [2, '台胞证'],
    ['4', '身份证'],
    ['', '身份证'],
    [undefined, '身份证'],
    [null, '身份证'],
    ['constructor', '身份证'],
  ])('code %o reads as %s', (id, label) => {
    // 'constructor' is inherited by every plain object, so a lookup without the own-key check
    // would return a function instead of the fallback label.
    expect(certTypeLabel(id)).toBe(label)
    expect(trans({ lawyerCertType: '身份证', lawyerCertType_id: id }).lawyerCertType).toBe(label)
  })

  it('keeps the code beside its label', () => {
    expect(trans({ lawyerCertType_id: '3' })).toEqual({ lawyerCertType: '港澳通行证', lawyerCertType_id: '3' })
  })
})

describe('hasResubmission', () => {
  it.each([
    [{ merchantType: '2' }, true],
    [{}, true],
    ['', false],
    ['{"a":1}', false],
    [[{ a: 1 }], false],
    [null, false],
    [3, false],
  ])('%o: %s', (stored, held) => {
    // An empty record still counts as held; JSON text does not, since nothing here parses it.
    expect(hasResubmission(stored)).toBe(held)
  })
})

describe('several-code count', () => {
  it.each([
    [1, -1, 3, 1, '最少一张'],
    [1, 1, 3, 2, ''],
    [3, 1, 3, 3, '该用户只购买了3张优惠券'],
    [2, -1, 3, 1, ''],
    [1, 1, 1, 1, '该用户只购买了1张优惠券'],
  ] as const)('%i %+i of %i → %i %s', (n, delta, length, next, tip) => {
    expect(stepCount(n, delta, length)).toEqual({ n: next, tip })
  })
})
