import { encodePng } from '../services/pictures/png.ts'

/** Small drawings of dishes for the demo store: a bowl or plate on a table, food heaped on it. */

type Rgb = readonly [number, number, number]

interface DishPalette {
  table: Rgb
  plate: Rgb
  food: Rgb
  garnish: Rgb
}

export const DISH_PALETTES: DishPalette[] = [
  { table: [120, 80, 50], plate: [250, 250, 245], food: [200, 60, 30], garnish: [60, 150, 60] },
  { table: [60, 90, 110], plate: [240, 235, 220], food: [230, 180, 60], garnish: [200, 40, 40] },
  { table: [150, 110, 70], plate: [255, 255, 255], food: [120, 70, 40], garnish: [240, 220, 120] },
  { table: [90, 60, 60], plate: [235, 240, 250], food: [240, 150, 120], garnish: [50, 120, 70] },
  { table: [70, 100, 70], plate: [250, 245, 235], food: [250, 240, 210], garnish: [230, 90, 40] },
  { table: [130, 100, 90], plate: [245, 250, 250], food: [90, 140, 50], garnish: [250, 210, 60] },
]

export const DISH_ART_SIZE = 160

export function drawDish(palette: DishPalette, index: number, size = DISH_ART_SIZE): Buffer {
  const rgb = new Uint8Array(size * size * 3)
  const c = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c
      const dy = (y - c) * 1.15
      const r = Math.hypot(dx, dy)
      let colour: Rgb = (x + y) % 16 < 8 ? palette.table : [palette.table[0] + 12, palette.table[1] + 12, palette.table[2] + 12]
      if (r < size * 0.44) colour = palette.plate
      if (r < size * 0.44 && r > size * 0.4) colour = [palette.plate[0] - 25, palette.plate[1] - 25, palette.plate[2] - 25]
      // an uneven heap, different for each drawing
      const edge = size * (0.27 + 0.04 * Math.sin(Math.atan2(dy, dx) * (3 + index)))
      if (r < edge) colour = palette.food
      if (r < edge && (Math.floor(x / 9) * 7 + Math.floor(y / 9) * 3 + index) % 11 === 0) colour = palette.garnish
      rgb.set(colour, (y * size + x) * 3)
    }
  }
  return encodePng(size, size, rgb)
}

let drawn: readonly Buffer[] | undefined

/** The six pictures; drawn once per process, as every seed draws the same ones. */
export const dishPictures = (): readonly Buffer[] => (drawn ??= DISH_PALETTES.map((p, i) => drawDish(p, i)))
