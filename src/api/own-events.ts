/**
 * The events this device made itself (its write-offs): the stream brings them
 * back, and the device has said them already. A write-off still on its way
 * may be answered after its event arrives, so a question waits for those.
 */
const own = new Set<number>()
// a call whose login was lost never settles: forgetting drops it from here
const pending = new Set<object>()
const settled: Array<() => void> = []

function finish(call: object): void {
  if (!pending.delete(call) || pending.size > 0) return
  for (const resolve of settled.splice(0)) resolve()
}

/** Keeps track of a write-off call: the event id its answer names becomes this device's. */
export function trackWriteOff<T extends { data?: unknown }>(call: Promise<T>): Promise<T> {
  const mark = {}
  pending.add(mark)
  return call.then(
    (res) => {
      const id = (res.data as { event_id?: unknown } | null | undefined)?.event_id
      if (typeof id === 'number') own.add(id)
      finish(mark)
      return res
    },
    (err: unknown) => {
      finish(mark)
      throw err
    },
  )
}

/** Whether the event is one this device made; answers once no write-off of its own is on its way. */
export async function isOwnEvent(id: number): Promise<boolean> {
  if (pending.size > 0) await new Promise<void>((resolve) => settled.push(resolve))
  return own.has(id)
}

/** Forgets everything (the login ended). */
export function forgetOwnEvents(): void {
  own.clear()
  pending.clear()
  for (const resolve of settled.splice(0)) resolve()
}
