/*
 * Checks the app store together with device storage: what a start reads, what each setter leaves
 * behind and what outlives a restart. Every startApp call builds a new store over the same
 * localStorage, so a second call within a test plays the next launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the modules loaded below already get the mock.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { getStorage, setStorage } from '@/platform'
import { configureSession } from '@/api/request'
import { useAppStore } from './index'

/** A new app process over whatever storage holds now. */
function startApp() {
  // A fresh Pinia makes the state function run again and read storage; with the old one,
  // useAppStore would return the store already in memory.
  setActivePinia(createPinia())
  const store = useAppStore()
  configureSession({ getToken: () => store.token, dropToken: () => store.remove_token() })
  return store
}

beforeEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('app state', () => {
  it('starts empty on a fresh install', () => {
    const store = startApp()
    expect(store.$state).toEqual({
      token: '',
      info: '',
      role: 'owner',
      balance: 0,
      mccPageNum: 1,
      wechantPageNum: 1,
      alipayPageNum: 1,
      pageNum: 1,
    })
  })

  it.each([
    ['cashier', 'cashier'],
    ['manager', 'manager'],
    // kept from before roles existed, or tampered with: the screens fall back to the owner's, the server still decides
    [undefined, 'owner'],
    ['admin', 'owner'],
  ] as const)('a stored role %j starts the app as %s', (stored, role) => {
    // The undefined case writes nothing, so it starts like a device without a stored role.
    if (stored) setStorage('role', stored)
    expect(startApp().role).toBe(role)
  })

  it.each([
    [{ type: 'mcc', num: 3 }, 'mccPageNum'],
    [{ type: 'wechat', num: 3 }, 'wechantPageNum'],
    [{ type: 'alipay', num: 3 }, 'alipayPageNum'],
    [{ type: 'bank', num: 3 }, 'pageNum'],
    [{ num: 3 }, 'pageNum'],
  ] as const)('SET_PAGENUM %j sets only %s', (arg, field) => {
    const store = startApp()
    store.SET_PAGENUM(arg)
    // The computed key comes last and overrides its 1: for mcc the numbers must be 3, 1, 1, 1, so
    // a write to a second field fails.
    const numbers = { mccPageNum: 1, wechantPageNum: 1, alipayPageNum: 1, pageNum: 1, [field]: 3 }
    expect(store.$state).toMatchObject(numbers)
  })

  it('stores a negative balance as it is', () => {
    startApp().set_balance(-12.5)
    expect(getStorage('balance')).toBe(-12.5)
    expect(startApp().balance).toBe(-12.5)
  })

  it('ends the login in storage and in memory, keeping the cached record and balance', () => {
    const store = startApp()
    store.set_token('t-1')
    // Written past the store, so only the restarted one picks the record up.
    setStorage('userinfo', { id: 7 })
    store.set_balance(3)
    store.remove_token()
    expect(store.token).toBe('')
    const restarted = startApp()
    expect(restarted.token).toBe('')
    expect(restarted.info).toEqual({ id: 7 })
    expect(restarted.balance).toBe(3)
  })

  it.each([
    ['code 0 stores and commits the record', { code: 0, msg: 'ok', data: { id: 1 } }, 'complete'],
    ['code 1 fails with the data and changes nothing', { code: 1, msg: '账号已停用', data: { why: 'x' } }, 'fail'],
    ['code 200 fails with the data too', { code: 200, msg: 'ok', data: { why: 'y' } }, 'fail'],
  ])('set_info: %s', async (_name, body, kind) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body))),
    )
    const store = startApp()
    // Both outcomes become a value with its kind, so a rejection can be compared instead of
    // failing the test.
    const result = await store.set_info().then(
      (value) => ({ kind: 'complete', value }),
      (value) => ({ kind: 'fail', value }),
    )
    expect(result).toEqual({ kind, value: body.data })
    expect(store.info).toEqual(kind === 'complete' ? body.data : '')
    expect(getStorage('userinfo')).toEqual(kind === 'complete' ? body.data : '')
  })
})
