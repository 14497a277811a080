import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** App-wide publish and subscribe by event name. */

type Listener = (payload?: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Reaches the listeners alive now; nothing is queued for later ones. */
export function emit(name: string, payload?: unknown): void {
  const set = listeners.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(payload)
    } catch (err) {
      console.error(`event ${name}: listener failed`, err)
    }
  }
}

/** Subscribes; answers the function that ends this subscription only. */
export function on(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

export function off(name: string, fn: Listener): void {
  listeners.get(name)?.delete(fn)
}

/** Subscribes for the life of the calling component. */
export function useEvent(name: string, fn: Listener): void {
  const stop = on(name, fn)
  if (getCurrentInstance()) onBeforeUnmount(stop)
}
