/*
 * Drives the CountDown button under fake timers and checks its caption, its disabled state and how
 * often it asks the owner to send. The owner's onGetCode receives a start function, and counting
 * begins when the owner calls it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CountDown } from './index'
import type { StartAction } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A control whose owner sends at once and starts the countdown. */
function mountStarted(time?: number) {
  const onGetCode = vi.fn((start: StartAction) => start())
  // Leaves time out when it is not given, so the control's own default applies; a time of 0 would
  // be left out too.
  const wrapper = mount(CountDown, { props: { onGetCode, ...(time ? { time } : {}) } })
  return { wrapper, onGetCode, button: () => wrapper.get('[data-testid="count-down"]') }
}

describe('CountDown', () => {
  it('offers 获取验证码 before any send', () => {
    const { button } = mountStarted()
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  // The first second counts as already running: a 60 second wait reads 59 at once, 0 at second 59,
  // and unlocks at second 60.
  it.each([
    [0, '（剩余59s）', true],
    [1, '（剩余58s）', true],
    [59, '（剩余0s）', true],
    [60, '重新获取验证码', false],
  ])('%i s after the send it reads %s (untappable: %s)', async (seconds, caption, locked) => {
    const { button } = mountStarted()
    await button().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    expect(button().text()).toBe(caption)
    expect(button().attributes('disabled') !== undefined).toBe(locked)
  })

  it('counts a given time, and a tap while counting asks for nothing', async () => {
    const { button, onGetCode } = mountStarted(5)
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('（剩余4s）')
    await button().trigger('click')
    expect(onGetCode).toHaveBeenCalledTimes(1)
    // With a time of 5 the caption starts at 4, and five full seconds bring the button back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(button().text()).toBe('重新获取验证码')
    await button().trigger('click')
    await flushPromises()
    expect(onGetCode).toHaveBeenCalledTimes(2)
    expect(button().text()).toBe('（剩余4s）')
  })

  it('asks once for taps made while the send is under way, and stays usable when the send fails', async () => {
    let finish!: () => void
    // The send stays pending until finish() rejects it; finish is assigned only when the handler
    // runs, so a tap must come first.
    const onGetCode = vi.fn(() => new Promise<void>((_resolve, reject) => (finish = () => reject(new Error('network')))))
    const wrapper = mount(CountDown, { props: { onGetCode } })
    const button = wrapper.get('[data-testid="count-down"]')
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    expect(onGetCode).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    expect(button.text()).toBe('获取验证码')
    // The owner never called start, so a failed send must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0)
    await button.trigger('click')
    expect(onGetCode).toHaveBeenCalledTimes(2)
  })

  it('runs one timer when the owner starts twice', async () => {
    const onGetCode = vi.fn((start: StartAction) => {
      start()
      start()
    })
    const wrapper = mount(CountDown, { props: { onGetCode } })
    await wrapper.get('button').trigger('click')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    // 59 less 3 seconds is 56; a second timer lowering the same number would make it fall faster.
    expect(wrapper.get('button').text()).toBe('（剩余56s）')
  })

  it('stops its timer when destroyed', async () => {
    const { wrapper, button } = mountStarted()
    await button().trigger('click')
    // Proves a timer was running, so the zero after unmounting shows it was cleared.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
