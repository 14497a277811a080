/** A transparent pixel: what a failed picture shows, inside the box it keeps. */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/**
 * A picture that fails to load keeps its box and greys it out, instead of
 * the browser's broken-image sign. Its own `src` is replaced, so the
 * handler never fires twice for one picture.
 */
export function onPictureError(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (!img || img.getAttribute('src') === BLANK_PICTURE) return
  img.style.backgroundColor = '#eeeeee'
  img.src = BLANK_PICTURE
}
