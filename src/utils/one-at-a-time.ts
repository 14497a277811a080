import { ref } from 'vue'

/**
 * Wraps a screen's action so that a tap while its call is under way does
 * nothing: a double tap must not save, write off or withdraw twice. `busy`
 * stays on until the action's promise settles; a failed call has been told
 * to the user by the request client, so its rejection ends here.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown> | void) {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } catch {
      // reported by the request client; the screen stays as it was
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
