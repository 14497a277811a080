/*
 * Checks that only the newest call through `latestOnly` reaches its caller, whether calls succeed,
 * fail or are dropped. `deferredCalls` holds back the answers so a test can release them in a
 * chosen order, and `watchOutcomes` logs what got through. A superseded promise never settles, so
 * the tests wait with `settle` and inspect the log instead of awaiting the calls.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest-only'

/** An async function whose calls the test settles one by one, in any order. */
function deferredCalls() {
  // Indexed in the order the calls were made, not the order they are answered.
  const calls: Array<{ arg: string; resolve: (v: string) => void; reject: (e: Error) => void }> = []
  const fn = (arg: string) => new Promise<string>((resolve, reject) => calls.push({ arg, resolve, reject }))
  return { calls, fn }
}

/**
 * A zero timeout fires after the queued promise callbacks, so an outcome still absent afterwards
 * was really withheld.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Calls the wrapped function and records how each call ended, or that it never did. */
function watchOutcomes(latest: (arg: string) => Promise<string>) {
  const outcomes: string[] = []
  const ask = (arg: string) =>
    latest(arg).then(
      (v) => void outcomes.push(`ok:${v}`),
      (e: Error) => void outcomes.push(`failed:${e.message}`),
    )
  return { outcomes, ask }
}

describe('latestOnly', () => {
  // `order` lists call indexes to answer. With [1, 0], 'a' answers after 'b' and must still be
  // ignored.
  it.each([
    ['the latest answers last', [0, 1], ['ok:B']],
    ['the superseded one answers last', [1, 0], ['ok:B']],
  ])('only the latest call settles when %s', async (_name, order, expected) => {
    const { calls, fn } = deferredCalls()
    const { outcomes, ask } = watchOutcomes(latestOnly(fn))
    void ask('a')
    void ask('b')
    for (const i of order) calls[i]!.resolve(calls[i]!.arg.toUpperCase())
    await settle()
    expect(calls.map((c) => c.arg)).toEqual(['a', 'b'])
    expect(outcomes).toEqual(expected)
  })

  it('keeps the failure of a superseded call from the caller, and passes on the latest one', async () => {
    const { calls, fn } = deferredCalls()
    const { outcomes, ask } = watchOutcomes(latestOnly(fn))
    void ask('a')
    void ask('b')
    // The first call holds number 1 while the latest is 2, so its rejection is swallowed.
    calls[0]!.reject(new Error('timeout a'))
    await settle()
    expect(outcomes).toEqual([])
    calls[1]!.reject(new Error('timeout b'))
    await settle()
    expect(outcomes).toEqual(['failed:timeout b'])
  })

  it('drop() supersedes the call under way, and a call after it settles again', async () => {
    const { calls, fn } = deferredCalls()
    const latest = latestOnly(fn)
    const { outcomes, ask } = watchOutcomes(latest)
    void ask('a')
    // Raises the latest number to 2 without a new call, leaving 'a' with the outdated number 1;
    // the later 'c' takes 3 and settles normally.
    latest.drop()
    calls[0]!.resolve('A')
    await settle()
    expect(outcomes).toEqual([])
    void ask('c')
    calls[1]!.resolve('C')
    await settle()
    expect(outcomes).toEqual(['ok:C'])
  })
})
