import { FIRST_TAP_KEY, FIRST_VIEW_ID } from '@/config/first-view'

type FirstTap = 'accept' | 'refuse'

/** The prompt's button tapped on the prerendered view before the app took over, once. */
export function takeFirstTap(): FirstTap | null {
  const holder = window as unknown as Record<string, unknown>
  const tap = holder[FIRST_TAP_KEY]
  delete holder[FIRST_TAP_KEY]
  return tap === 'accept' || tap === 'refuse' ? tap : null
}

/**
 * Removes the prerendered view once the app draws the same one; what was typed
 * into its fields moves into the app's, so nothing typed early is lost.
 */
export function dropFirstView(): void {
  const view = document.getElementById(FIRST_VIEW_ID)
  if (!view) return
  const typed = [...view.querySelectorAll('input')]
  const live = [...document.querySelectorAll<HTMLInputElement>(`#app .tv-page input`)]
  typed.forEach((input, n) => {
    const into = live[n]
    if (!input.value || !into || into.value) return
    into.value = input.value
    into.dispatchEvent(new Event('input', { bubbles: true }))
  })
  view.remove()
}
