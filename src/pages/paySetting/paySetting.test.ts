/*
 * Drives the pay-bill settings screen against stubbed answers, checking which offer rows show,
 * when they are disabled and when a save goes out. `open` installs the answers, refills `sent` and
 * mounts the screen; the small helpers then read labels, tap the button and pick the saves out of
 * the recorded requests. Both `sent` and `releaseInfo` are shared by the tests, so `open` has to
 * run before `saves` means anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import { Form } from '@/components/Form'
import { Select } from '@/components/Select'
import { pages } from '@/platform'
import { closePage, openPage, pick, serve, type Sent } from '@/test-support/page-harness'
import PaySetting from './paySetting.vue'

let sent: Sent[] = []
/**
 * Filled in only when a held user-record request reaches the stub. Nothing resets it between
 * tests, so it is of use only in a test that passes `holdInfo`.
 */
let releaseInfo: (() => void) | null = null

/** Opens the screen over a blank one; the user record answers when `release` is called, or at once. */
async function open(record: Record<string, unknown>, opts: { holdInfo?: boolean } = {}) {
  // The answers must be in place before the page opens, because the user record is the first
  // request the screen makes.
  sent = serve({
    '/mer/home/index': async () => {
      if (opts.holdInfo) await new Promise<void>((r) => (releaseInfo = r))
      return { data: record }
    },
    '*': { msg: '保存成功' },
  })
  // The blank page beneath gives the screen somewhere to return to after a save.
  const { wrapper } = await openPage(
    { path: '/pages/paySetting/paySetting', title: '买单设置', page: PaySetting },
    { beneath: [{ path: '/pages/index/index', title: '首页', page: { render: () => null } }] },
  )
  return wrapper
}
const labels = (w: VueWrapper) => w.findAll('.pay-setting .tv-form__label').map((l) => l.text())
/**
 * Leaves out the user-record request, which is recorded in the same list.
 */
const saves = () => sent.filter((s) => s.url.endsWith('setPay'))
const tapOk = async (w: VueWrapper) => {
  await w.find('.pay-setting [data-testid="submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(closePage)

describe('pay-bill settings', () => {
  it('reads the record on display and shows its offer rows and values', async () => {
    const w = await open({ is_pay: 1, pay_type: 2, pay_worth: 9.5, pay_threshold: '' })
    expect(sent[0]!.url).toMatch(/\/mer\/home\/index$/)
    expect(labels(w)).toEqual(['买单设置', '买单优惠', '折扣金额'])
    expect((w.find('.pay-setting input').element as HTMLInputElement).value).toBe('9.5')
  })

  it('switched off in the record: offer rows disabled, the switch still works and enables them', async () => {
    const w = await open({ is_pay: 2, pay_type: 2, pay_worth: 9.5, pay_threshold: '' })
    expect(w.findComponent(Select).props('disabled')).toBe(true)
    expect(w.find('.pay-setting input').attributes('disabled')).toBeDefined()
    await w.find('.pay-setting .van-switch').trigger('click')
    await flushPromises()
    expect(w.findComponent(Select).props('disabled')).toBe(false)
    expect(w.find('.pay-setting input').attributes('disabled')).toBeUndefined()
  })

  it('choosing 满减 shows threshold and amount, the typed amount kept, and sends the whole record', async () => {
    const w = await open({ is_pay: 1, pay_type: 2, pay_worth: 8, pay_threshold: '' })
    await pick(w, Form, { label: '买单优惠', val: { value: 3, label: '满减' } }, { event: 'handleSelect' })
    expect(labels(w)).toEqual(['买单设置', '买单优惠', '满减门槛', '满减金额'])
    const inputs = w.findAll('.pay-setting input')
    // The discount row and the reduction amount row share the model `pay_worth`, so the 8 entered
    // for one offer is carried into the other.
    expect((inputs[1]!.element as HTMLInputElement).value).toBe('8')
    await inputs[0]!.setValue('50')
    await tapOk(w)
    // The threshold is typed as the text "50" but sent as a number, and the untouched `pay_worth`
    // travels along.
    expect(saves().map((s) => s.body)).toEqual([{ is_pay: 1, pay_type: 3, pay_worth: 8, pay_threshold: 50 }])
    // Only the page beneath is left on the stack, so a successful save closed the screen.
    expect(pages.map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  // `payRows` compares with `===`, so '2' matches neither offer and the value rows get no `el`.
  it('a pay_type held as text shows no value rows', async () => {
    const w = await open({ is_pay: 1, pay_type: '2', pay_worth: 9.5, pay_threshold: '' })
    expect(labels(w)).toEqual(['买单设置', '买单优惠'])
  })

  it('"确定" sends nothing before the record arrives, and once while a save is on its way', async () => {
    const w = await open({ is_pay: 1, pay_type: 1, pay_worth: '', pay_threshold: '' }, { holdInfo: true })
    await tapOk(w)
    expect(saves()).toHaveLength(0)
    releaseInfo?.()
    await flushPromises()
    const ok = w.find('.pay-setting [data-testid="submit"]')
    // No flush stands between the two taps, so the second comes while the first save is still
    // under way.
    await ok.trigger('click')
    await ok.trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
  })
})
