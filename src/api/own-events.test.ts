/*
 * Checks how questions about an event wait for write-offs still under way. Promises settled by
 * hand fix the order in which answer and question come.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { forgetOwnEvents, isOwnEvent, trackWriteOff } from './own-events'

// The module keeps its sets between tests, and a call left pending would hold up later questions.
afterEach(forgetOwnEvents)

describe('the events this device made', () => {
  it('knows a write-off’s event as its own, and waits for a write-off still on its way before it answers', async () => {
    let answer!: (res: { data: unknown }) => void
    const call = trackWriteOff(new Promise<{ data: unknown }>((r) => (answer = r)))
    // the stream brought the event before the call's answer
    const asked = isOwnEvent(7)
    let known: boolean | undefined
    void asked.then((own) => (known = own))
    // Lets queued callbacks run, so that known would be set by now if the question had not waited.
    await Promise.resolve()
    expect(known).toBeUndefined()
    answer({ data: { count: 1, event_id: 7 } })
    await call
    expect(await asked).toBe(true)
    expect(await isOwnEvent(8)).toBe(false)
  })

  it('answers for others once a failed write-off settles', async () => {
    let fail!: (err: Error) => void
    const call = trackWriteOff(new Promise<{ data: unknown }>((_, r) => (fail = r)))
    const asked = isOwnEvent(3)
    fail(new Error('offline'))
    await expect(call).rejects.toThrow('offline')
    expect(await asked).toBe(false)
  })

  it('does not wait for ever on a call that never settles once the login ends', async () => {
    void trackWriteOff(new Promise<{ data: unknown }>(() => {}))
    // Only forgetOwnEvents can release this question.
    const asked = isOwnEvent(1)
    forgetOwnEvents()
    expect(await asked).toBe(false)
    expect(await isOwnEvent(1)).toBe(false)
  })
})
