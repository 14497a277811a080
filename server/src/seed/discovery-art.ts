import type { Db } from '../db/database.ts'
import type { PictureFiles } from '../services/pictures/picture-files.ts'
import { storeUpload } from '../services/pictures/upload-store.ts'
import { dishPictures, drawDish } from './dish-art.ts'
import { storefrontPictures } from './storefront-art.ts'
import { canvas, pictureName, type Rgb } from './canvas.ts'

/**
 * The pictures of the listed stores, their coupons, the customers' avatars
 * and the banners: a small pool drawn once per process, shared between
 * stores, each stored once under a name made from its content.
 */

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as [number, number, number]
const shade = (c: Rgb, by: number): Rgb => c.map((v) => Math.max(0, Math.min(255, v + by))) as [number, number, number]

const SIGNS: [Rgb, Rgb][] = [
  [
    [120, 40, 120],
    [150, 70, 160],
  ],
  [
    [30, 80, 150],
    [60, 120, 190],
  ],
  [
    [60, 120, 50],
    [90, 160, 70],
  ],
  [
    [40, 40, 48],
    [200, 160, 60],
  ],
  [
    [170, 60, 90],
    [220, 110, 130],
  ],
  [
    [20, 120, 150],
    [250, 200, 70],
  ],
  [
    [140, 90, 40],
    [190, 140, 80],
  ],
]

/** A shop front: sky, wall, a sign with its lettering, a striped awning, a wide window and a door. */
function drawShop([sign, awning]: [Rgb, Rgb], index: number, width = 320, height = 200): Buffer {
  const sky = Array.from({ length: height }, (_, y) => mix([205, 228, 246], [250, 246, 238], y / height))
  const wall = mix([240, 232, 218], [222, 228, 232], (index % 3) / 2)
  const paper: Rgb = [250, 248, 240]
  const ground = height - 16
  const { fill, png } = canvas(width, height, (_x, y) => sky[y]!)
  fill(20, 40, width - 20, ground, wall)
  fill(20, 40, width - 20, 70, sign)
  // lettering: a few pale blocks, as many as the index says
  for (let i = 0; i < 3 + (index % 3); i++) fill(60 + i * 44, 48, 90 + i * 44, 62, paper)
  fill(14, 70, width - 14, 92, (x) => (Math.floor((x - 14) / 18) % 2 === 0 ? awning : paper))
  const glass: Rgb = [182, 212, 232]
  const shine: Rgb = [214, 232, 244]
  const frame = shade(sign, -30)
  fill(34, 106, 190, ground - 12, (x, y) => (x < 37 || x > 186 || y < 109 ? frame : (x + y) % 48 < 10 ? shine : glass))
  fill(214, 100, 286, ground, shade(sign, -40))
  fill(220, 106, 280, ground - 40, glass)
  fill(268, 140, 274, 146, [230, 190, 90])
  fill(0, ground, width, height, (x) => (x % 24 < 22 ? [150, 150, 150] : [120, 120, 120]))
  return png()
}

/** The demo store's three storefronts (already drawn for it) and seven more. */
const storefronts = (): Buffer[] => [...storefrontPictures(), ...SIGNS.map((colours, i) => drawShop(colours, i))]

const HALL_WALLS: Rgb[] = [
  [244, 236, 220],
  [226, 236, 230],
  [240, 226, 226],
  [228, 230, 242],
  [246, 240, 210],
  [232, 224, 214],
]

/** A dining room: a wall, a wooden floor, tables with chairs and lamps over them. */
function drawHall(wall: Rgb, index: number, width = 320, height = 200): Buffer {
  const wood: Rgb = [[150, 110, 70] as Rgb, [120, 84, 52] as Rgb, [176, 136, 96] as Rgb][index % 3]!
  const plank = shade(wood, -14)
  const { fill, disc, png } = canvas(width, height, (_x, y) => (y < 130 ? wall : (y >> 3) % 2 ? wood : plank))
  // a picture on the wall and a window
  fill(30 + index * 18, 30, 90 + index * 18, 70, shade(wall, -60))
  fill(210, 24, 290, 84, (x, y) => ((x + y) % 30 < 15 ? [190, 220, 236] : [170, 204, 226]))
  for (const x of [40, 140, 240]) {
    fill(x + 24, 0, x + 26, 36, [60, 60, 60])
    disc(x + 25, 40, 8, [250, 220, 140])
    fill(x, 112, x + 50, 120, wood)
    fill(x + 20, 120, x + 30, 150, wood)
    fill(x - 14, 124, x - 4, 150, shade(wood, -30))
    fill(x + 54, 124, x + 64, 150, shade(wood, -30))
  }
  return png()
}

/** Pale palettes of dish pictures beside the six of the demo store's dishes. */
const MORE_DISHES = [
  { table: [100, 70, 90], plate: [250, 248, 240], food: [160, 40, 40], garnish: [250, 250, 250] },
  { table: [60, 80, 60], plate: [240, 245, 250], food: [250, 200, 120], garnish: [120, 60, 30] },
  { table: [140, 90, 60], plate: [250, 250, 250], food: [240, 110, 60], garnish: [80, 160, 80] },
  { table: [80, 80, 100], plate: [250, 240, 230], food: [200, 170, 120], garnish: [230, 60, 60] },
] as const

const dishes = (): Buffer[] => [...dishPictures(), ...MORE_DISHES.map((p, i) => drawDish(p, 6 + i))]

const AVATAR_COLOURS: Rgb[] = [
  [250, 200, 170],
  [170, 210, 240],
  [200, 230, 180],
  [240, 190, 220],
  [250, 226, 150],
  [200, 190, 240],
  [180, 226, 220],
  [236, 200, 170],
]

/** A person's head and shoulders in a circle of colour. */
function drawAvatar(background: Rgb, index: number, size = 96): Buffer {
  const c = size / 2
  const hair: Rgb = [[40, 30, 30] as Rgb, [90, 60, 40] as Rgb, [30, 30, 50] as Rgb][index % 3]!
  const { disc, fill, png } = canvas(size, size, background)
  disc(c, size * 0.95, size * 0.36, shade(background, -90))
  disc(c, size * 0.42, size * 0.22, hair)
  disc(c, size * 0.46, size * 0.19, [246, 214, 190])
  fill(c - size * 0.22, size * 0.2, c + size * 0.22, size * (0.3 + (index % 2) * 0.04), (x, y) =>
    (x - c) ** 2 + (y - size * 0.42) ** 2 <= (size * 0.22) ** 2 ? hair : null,
  )
  return png()
}

const BANNER_COLOURS: [Rgb, Rgb, Rgb][] = [
  [
    [250, 90, 60],
    [255, 170, 90],
    [255, 240, 200],
  ],
  [
    [40, 120, 200],
    [110, 190, 240],
    [230, 245, 255],
  ],
  [
    [60, 150, 90],
    [150, 210, 120],
    [240, 250, 220],
  ],
  [
    [150, 70, 160],
    [230, 130, 180],
    [255, 230, 245],
  ],
]

export const BANNER_WIDTH = 750
export const BANNER_HEIGHT = 300

/** A promotion: a gradient, a coupon with notched ends, and a few bubbles. */
function drawBanner([deep, light, paper]: [Rgb, Rgb, Rgb], index: number, width = BANNER_WIDTH, height = BANNER_HEIGHT): Buffer {
  const rows = Array.from({ length: height }, (_, y) => mix(deep, light, y / height))
  const { fill, disc, png } = canvas(width, height, (_x, y) => rows[y]!)
  for (let i = 0; i < 6; i++)
    disc(60 + ((i * 137 + index * 53) % (width - 120)), 40 + ((i * 71) % 200), 14 + ((i * 5) % 18), shade(light, 30))
  const [x0, y0, x1, y1] = [120, 70, width - 120, height - 70]
  fill(x0, y0, x1, y1, (x, y) => {
    const notch = Math.min((x - x0) ** 2, (x - x1) ** 2) + (y - (y0 + y1) / 2) ** 2 < 24 ** 2
    return notch ? null : paper
  })
  // a dashed tear line and the coupon's "price" in bars
  fill(x1 - 170, y0 + 10, x1 - 166, y1 - 10, (_x, y) => (y % 16 < 8 ? shade(deep, 20) : null))
  fill(x0 + 40, y0 + 40, x0 + 220, y0 + 80, deep)
  fill(x0 + 40, y0 + 100, x0 + 300, y0 + 116, shade(paper, -70))
  fill(x0 + 40, y0 + 128, x0 + 250, y0 + 144, shade(paper, -70))
  disc(x1 - 85, (y0 + y1) / 2, 44, deep)
  disc(x1 - 85, (y0 + y1) / 2, 30, paper)
  return png()
}

export interface DiscoveryArt {
  storefronts: readonly Buffer[]
  halls: readonly Buffer[]
  dishes: readonly Buffer[]
  avatars: readonly Buffer[]
  banners: readonly Buffer[]
}

let drawn: DiscoveryArt | undefined

/** Every picture of the discovery seed; drawn once per process, as every seed draws the same ones. */
export const discoveryArt = (): DiscoveryArt =>
  (drawn ??= {
    storefronts: storefronts(),
    halls: HALL_WALLS.map((wall, i) => drawHall(wall, i)),
    dishes: dishes(),
    // each colour with each of two hair styles: sixteen customers
    avatars: [0, 1].flatMap((style) => AVATAR_COLOURS.map((c, i) => drawAvatar(c, i * 2 + style))),
    banners: BANNER_COLOURS.map((c, i) => drawBanner(c, i)),
  })

/**
 * Stores each picture once, as an upload of nobody's (the platform's), and
 * answers a function from picture to upload name.
 */
export async function keepPictures(
  db: Db,
  files: PictureFiles,
  at: number,
  pictures: readonly Buffer[],
): Promise<(bytes: Buffer) => string> {
  const names = new Map<Buffer, string>()
  const stored = new Set((await db.selectFrom('uploads').select('name').execute()).map((row) => row.name))
  for (const bytes of pictures) {
    const name = pictureName(bytes)
    if (!stored.has(name)) {
      await storeUpload(db, files, at, { bytes, kind: { mime: 'image/png', ext: 'png' }, userId: null, name })
      stored.add(name)
    }
    names.set(bytes, name)
  }
  return (bytes) => {
    const name = names.get(bytes)
    if (!name) throw new Error('a picture that was not kept')
    return name
  }
}
