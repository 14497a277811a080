/*
 * Checks endLogin against the real store, storage and page stack. The case signs in, opens two
 * pages, ends the login, and then looks at what is left in each of the three places.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineRoutes, getStorage, pages, resetPageStack, setStorage, startPageStack, navigateTo } from '@/platform'
import { useAppStore } from './index'
import { endLogin } from './session'

/**
 * Pages that draw nothing are enough, since only the paths on the stack are compared.
 */
const blank = { render: () => null }
const route = (path: string) => ({ path, title: path, load: async () => ({ default: blank }) })

beforeEach(() => {
  localStorage.clear()
  // The page stack is not part of localStorage, so clearing storage does not empty it.
  resetPageStack()
  defineRoutes([route('/pages/login/login'), route('/pages/index/index'), route('/pages/userInfo/userInfo')])
})

describe('endLogin', () => {
  it('drops the token from storage and memory and the expiry, keeping the cached record, and leaves the login screen alone', async () => {
    setActivePinia(createPinia())
    const store = useAppStore()
    store.set_token('t-1')
    setStorage('expiretime', 4102444800)
    setStorage('userinfo', { id: 7 })
    store.set_balance(3)
    await startPageStack('/pages/index/index')
    await navigateTo('/pages/userInfo/userInfo')
    expect(pages.length).toBe(2)

    // The answer comes from reLaunch, so waiting for it ensures the login page has opened before
    // the stack is read.
    await expect(endLogin()).resolves.toBe(true)

    expect(store.token).toBe('')
    expect(getStorage('token')).toBe('')
    expect(getStorage('expiretime')).toBe('')
    expect(getStorage('userinfo')).toEqual({ id: 7 })
    expect(getStorage('balance')).toBe(3)
    // The whole list is compared: the login page must replace both earlier pages, not lie on top
    // of them.
    expect(pages.map((p) => p.path)).toEqual(['/pages/login/login'])
  })
})
