const INPUTS = ['pointerdown', 'keydown', 'focusin'] as const

/** Runs `run` once, at the first touch, key or focus anywhere on the page. */
export function onFirstInput(run: () => void): void {
  const once = () => {
    for (const type of INPUTS) window.removeEventListener(type, once, true)
    run()
  }
  for (const type of INPUTS) window.addEventListener(type, once, { capture: true, passive: true })
}
