/**
 * A performance mark for the benchmark, set only when the page was started
 * with `window.__tvTimings = true`; otherwise nothing is recorded. A module of
 * its own, so it travels with the lazy pages that mark and not the first screen.
 */
export function markTiming(name: string): void {
  if ((globalThis as { __tvTimings?: boolean }).__tvTimings) performance.mark(name)
}
