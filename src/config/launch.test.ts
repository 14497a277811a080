/*
 * Pins down the pure start-up decisions: where a stored login leads, how tall the tab bar is, and
 * which pages a reload or a directly opened address brings back. The functions take the time, the
 * platform and the route table as arguments, so the cases are plain tables without mocks or a
 * mounted page.
 */
import { describe, expect, it } from 'vitest'
import type { RouteDef } from '@/platform'
import { bottomBarFor, launchTarget, stackForAddress, stackToRebuild } from './launch'

/**
 * NOW is in milliseconds and E is the same instant in seconds, the unit of the stored expiry;
 * launchTarget multiplies the expiry by 1000 before comparing.
 */
const NOW = 1_800_000_000_000
const E = NOW / 1000

describe('launch decision', () => {
  // An expiry that is past, empty, zero or not a number leads to login with or without a token.
  // Only a missing token with a future expiry gives null, which leaves the entry page as it is.
  it.each([
    ['tok', E + 60, 'main'],
    ['tok', E, 'login'],
    ['tok', E - 60, 'login'],
    ['tok', '', 'login'],
    ['tok', 0, 'login'],
    ['', E + 60, null],
    ['', E - 60, 'login'],
    ['', '', 'login'],
    ['tok', String(E + 60), 'main'],
    ['tok', 'soon', 'login'],
  ])('token %j, expiry %j → %s', (token, expiry, target) => {
    expect(launchTarget(token, expiry, NOW)).toBe(target)
  })

  it('counts equality as expired, one millisecond before as valid', () => {
    expect(launchTarget('tok', E, NOW - 1)).toBe('main')
    expect(launchTarget('tok', E, NOW)).toBe('login')
  })

  it.each([
    ['android', '50px'],
    ['ios', '60px'],
    ['web', '60px'],
  ])('tab bar on %s is %s', (platform, height) => {
    expect(bottomBarFor(platform)).toBe(height)
  })
})

describe('the pages a reload opens again', () => {
  const MAIN = '/pages/index/index'
  const page = async () => ({ default: {} })
  // Each route fails at most one condition for reopening: isQuit, restorable false, being the main
  // page, or having no loader. The loader is only tested for presence and never called.
  const table: RouteDef[] = [
    { path: '/pages/login/login', title: '登录', isQuit: true, load: page },
    { path: MAIN, title: '首页', load: page },
    { path: '/pages/order/order', title: '订单管理', load: page },
    { path: '/pages/order/detail', title: '订单详情', load: page },
    { path: '/pages/withdraw/withdraw', title: '提现', restorable: false, load: page },
    { path: '/pages/later/later', title: '以后' },
  ]

  it.each([
    ['an order detail above its list', [MAIN, '/pages/order/order', '/pages/order/detail?id=7'], 'rebuilt'],
    ['the same page twice', [MAIN, '/pages/order/detail?id=7', '/pages/order/detail?id=8'], 'rebuilt'],
    ['the main screen alone', [MAIN], 'main'],
    ['nothing at all', [], 'main'],
    ['a page that needs its opener, on top', [MAIN, '/pages/withdraw/withdraw'], 'main'],
    ['a page that needs its opener, below another', [MAIN, '/pages/withdraw/withdraw', '/pages/order/order'], 'main'],
    ['a stack on the login screen', ['/pages/login/login', '/pages/order/order'], 'main'],
    ['the login screen above the main one', [MAIN, '/pages/login/login'], 'main'],
    ['the main screen above itself', [MAIN, MAIN], 'main'],
    ['a page this build does not know', [MAIN, '/pages/gone/gone?id=1'], 'main'],
    ['a page without its screen yet', [MAIN, '/pages/later/later'], 'main'],
  ])('%s: %s', (_, saved, outcome) => {
    const stack = stackToRebuild(saved, MAIN, table)
    // A rebuilt stack is a copy of the saved one, so it is compared by content; one unfit page
    // anywhere above the main screen rejects the whole stack.
    expect(stack).toEqual(outcome === 'rebuilt' ? saved : null)
  })

  it.each([
    ['an order detail', '/pages/order/detail?id=7', [MAIN, '/pages/order/detail?id=7']],
    ['the app’s own root', '/', null],
    ['no address', '', null],
    ['the main screen', MAIN, null],
    ['the login screen', '/pages/login/login', null],
    // it needs what only its opener had: the main screen then opens alone
    ['a page that needs its opener', '/pages/withdraw/withdraw', null],
    ['a page this build does not know', '/pages/gone/gone', null],
  ])('a start on the address of %s opens %j', (_, address, stack) => {
    expect(stackForAddress(address, MAIN, table)).toEqual(stack)
  })
})
