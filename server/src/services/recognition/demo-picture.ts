import { createHash } from 'node:crypto'
import { isOneColour, readPng } from '../pictures/png-read.ts'
import type { UploadedPicture } from './recognition.ts'

/**
 * A blank picture (one colour all over, by its pixels) shows nothing to read;
 * what we cannot decode counts as a photo.
 */
export function isBlankPicture(picture: UploadedPicture): boolean {
  if (picture.mime !== 'image/png') return false
  const image = readPng(picture.bytes)
  return image !== null && isOneColour(image) === true
}

/** Picks made from a picture's bytes: the same picture always picks alike, each field by its own name. */
export interface Draws {
  /** An integer in [0, count). */
  below(field: string, count: number): number
  /** One of `items`. */
  oneOf<T>(field: string, items: readonly T[]): T
}

export function drawsFrom(bytes: Uint8Array): Draws {
  const seed = createHash('sha256').update(bytes).digest()
  const below = (field: string, count: number): number => {
    // 48 bits against counts of a few thousand at most: no bias worth the name
    const value = createHash('sha256').update(seed).update(field).digest().readUIntBE(0, 6)
    return value % count
  }
  return {
    below,
    oneOf: (field, items) => {
      if (items.length === 0) throw new RangeError(`nothing to pick for ${field}`)
      return items[below(field, items.length)]!
    },
  }
}
