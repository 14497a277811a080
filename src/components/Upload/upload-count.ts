/**
 * How many pictures the add cell asks the chooser for: what is left of
 * `limit` once the pictures held and the uploads still under way are counted.
 */
export function askCount(limit: number, held: number, pending: number): number {
  return Math.max(0, limit - held - pending)
}

/** Whether an upload that has just answered still fits, or came after the list filled. */
export function fits(limit: number, held: number): boolean {
  return held < limit
}

/** The pictures of an `images` input; anything but a list is none. */
export function pictureList(images: unknown): string[] {
  return Array.isArray(images) ? images.filter((p): p is string => typeof p === 'string') : []
}
