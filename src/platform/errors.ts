/**
 * Failures that the app already reported to the user (a toast) need no
 * second report: keep them out of the page's unhandled-rejection noise.
 */
export function ignoreRejections(isReported: (reason: unknown) => boolean): void {
  window.addEventListener('unhandledrejection', (event) => {
    if (isReported(event.reason)) event.preventDefault()
  })
}
