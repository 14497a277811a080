/*
 * Paints a shop front into a flat RGB array, back to front, and encodes it as PNG. Each fill
 * covers what lies under it, so the order of calls in drawStorefront is the layering.
 * storefrontPictures draws one picture per palette for the demo merchant, while other seeds call
 * drawStorefront with their own colours.
 */
import { encodePng } from '../services/pictures/png.ts'

/** Small storefront drawings for the demo store: awning, sign, windows and a door. */

type Rgb = readonly [number, number, number]

interface Palette {
  /**
   * Top colour, then bottom colour.
   */
  sky: [Rgb, Rgb]
  wall: Rgb
  sign: Rgb
  awning: Rgb
  glass: Rgb
  /**
   * Also colours the window frames.
   */
  door: Rgb
}

const CANVAS: Rgb = [250, 248, 240]

export const PALETTES: Palette[] = [
  {
    sky: [
      [255, 236, 210],
      [255, 250, 240],
    ],
    wall: [236, 222, 200],
    sign: [178, 34, 34],
    awning: [200, 40, 40],
    glass: [170, 205, 225],
    door: [92, 60, 40],
  },
  {
    sky: [
      [205, 232, 245],
      [245, 250, 255],
    ],
    wall: [225, 230, 225],
    sign: [20, 110, 100],
    awning: [30, 140, 125],
    glass: [190, 220, 235],
    door: [50, 70, 75],
  },
  {
    sky: [
      [255, 224, 190],
      [255, 245, 230],
    ],
    wall: [245, 228, 205],
    sign: [215, 110, 20],
    awning: [240, 140, 40],
    glass: [180, 210, 230],
    door: [110, 70, 35],
  },
]

export const ART_WIDTH = 320
export const ART_HEIGHT = 200

export function drawStorefront(palette: Palette, width = ART_WIDTH, height = ART_HEIGHT): Buffer {
  const rgb = new Uint8Array(width * height * 3)
  // Has no bounds check of its own; `fill` clips first. At width 320, pixel (10, 2) starts at byte
  // 1950.
  const put = (x: number, y: number, c: Rgb) => rgb.set(c, (y * width + x) * 3)
  // The right and bottom edges are exclusive.
  const fill = (x0: number, y0: number, x1: number, y1: number, colour: (x: number, y: number) => Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) put(x, y, colour(x, y))
    }
  }
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as [number, number, number]
  const solid = (c: Rgb) => () => c

  const ground = height - 16
  fill(0, 0, width, height, (_x, y) => mix(palette.sky[0], palette.sky[1], y / height))
  fill(16, 36, width - 16, ground, solid(palette.wall))
  fill(16, 36, width - 16, 66, solid(palette.sign))
  // stripes with a scalloped edge
  fill(10, 66, width - 10, 94, (x, y) => {
    // Stripes are 20 wide; at width 320 there are 15, so both ends get the awning colour.
    const stripe = Math.floor((x - 10) / 20) % 2 === 0 ? palette.awning : CANVAS
    // Zero where stripes meet and 6 at mid-stripe, so the edge hangs between y 88 and 94.
    const dip = 6 * Math.abs(Math.sin(((x - 10) / 20) * Math.PI))
    return y < 88 + dip ? stripe : palette.wall
  })
  const glass = (x0: number, x1: number) => {
    fill(x0 - 3, 108, x1 + 3, ground - 14, solid(palette.door))
    // A diagonal sheen, repeating every 40 pixels and going almost halfway to white.
    fill(x0, 111, x1, ground - 17, (x, y) => mix(palette.glass, [255, 255, 255], ((x - x0 + y) % 40) / 80))
  }
  glass(36, 116)
  glass(width - 116, width - 36)
  fill(width / 2 - 26, 104, width / 2 + 26, ground, solid(palette.door))
  fill(width / 2 + 14, 146, width / 2 + 19, 152, solid([230, 190, 90]))
  fill(0, ground, width, height, (x) => (x % 24 < 22 ? [150, 150, 150] : [120, 120, 120]))
  return encodePng(width, height, rgb)
}

/**
 * Later callers get the same buffers, so they must not modify them.
 */
let drawn: readonly Buffer[] | undefined

/** The three pictures; drawn once per process, as every seed draws the same ones. */
export const storefrontPictures = (): readonly Buffer[] => (drawn ??= PALETTES.map((p) => drawStorefront(p)))
