/*
 * Runs the real loaders of two route entries and compares component identity, so a path wired to
 * the other screen fails even though it loads and renders.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/config/routes'
import ForgetPwd from '../forgetPwd/forgetPwd.vue'
import Register from './register.vue'

describe('route table', () => {
  it.each([
    ['/pages/register/register', '注册', Register],
    ['/pages/forgetPwd/forgetPwd', '忘记密码', ForgetPwd],
  ])('%s loads its own screen on first opening, titled %s', async (path, title, page) => {
    const route = routes.find((r) => r.path === path)
    expect(route?.title).toBe(title)
    expect((await route!.load!()).default).toBe(page)
  })
})
