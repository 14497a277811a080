import { createHash } from 'node:crypto'
import { encodePng } from '../services/pictures/png.ts'

/** Flat drawings for the seeded pictures, and the names they are stored under. */

export type Rgb = readonly [number, number, number]

/** A canvas of flat fills over a background. */
export function canvas(width: number, height: number, background: Rgb | ((x: number, y: number) => Rgb)) {
  const rgb = new Uint8Array(width * height * 3)
  /** A colour, or a function of the pixel that answers one (null leaves the pixel). */
  const fill = (x0: number, y0: number, x1: number, y1: number, paint: Rgb | ((x: number, y: number) => Rgb | null)) => {
    const colour = typeof paint === 'function' ? paint : () => paint
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, x1); x++) {
        const c = colour(x, y)
        if (!c) continue
        const at = (y * width + x) * 3
        rgb[at] = c[0]
        rgb[at + 1] = c[1]
        rgb[at + 2] = c[2]
      }
    }
  }
  const disc = (cx: number, cy: number, r: number, c: Rgb) =>
    fill(cx - r, cy - r, cx + r + 1, cy + r + 1, (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? c : null))
  fill(0, 0, width, height, background)
  return { fill, disc, png: () => encodePng(width, height, rgb) }
}

/** The picture's upload name, from its content: the same picture is stored once however often it is used. */
export const pictureName = (bytes: Buffer): string => `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.png`
