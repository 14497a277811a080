/*
 * Checks that `oneAtATime` blocks overlapping runs and releases the action after success or
 * failure alike.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './one-at-a-time'

describe('oneAtATime', () => {
  it('ignores taps while the call is under way, and takes the next one once it has settled', async () => {
    // Placeholder until the action is called and its promise hands over the real resolver.
    let settle: () => void = () => {}
    const action = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)))
    const { busy, run } = oneAtATime(action)
    const first = run()
    // `busy` is set before `run` first awaits, so even a tap in the same tick is ignored.
    void run()
    expect(action).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    settle()
    await first
    expect(busy.value).toBe(false)
    void run()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('frees the action again after a failed call, without passing the rejection on', async () => {
    const action = vi.fn(() => Promise.reject(new Error('offline')))
    const { busy, run } = oneAtATime(action)
    // Resolving here shows that the wrapper absorbs the rejection.
    await expect(run()).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
  })
})
