/**
 * Positions and distances of the store lists. Distances are short (one
 * city), so the flat-earth (equirectangular) approximation is within a few
 * metres and needs no trigonometry in SQL: the longitude scale cos(lat0) is
 * worked out here and bound as a number.
 */

export interface LngLat {
  lng: number
  lat: number
}

/** Metres per degree of latitude on a sphere of the earth's mean radius. */
export const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180

const NUMBER = '[-+]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)'
const LNG_LAT = new RegExp(`^\\s*(${NUMBER})\\s*,\\s*(${NUMBER})\\s*$`)

/**
 * The `lnglat` header ("lng,lat") as a position; anything else (absent,
 * repeated, out of range, not two plain decimals) is no position, never an error.
 */
export function parseLngLat(header: string | string[] | undefined): LngLat | null {
  if (typeof header !== 'string' || header.length > 64) return null
  const m = LNG_LAT.exec(header)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (!(Math.abs(lng) <= 180) || !(Math.abs(lat) <= 90)) return null
  return { lng, lat }
}

/** How much a degree of longitude shrinks at the origin's latitude. */
export const lngScaleAt = (origin: LngLat): number => Math.cos((origin.lat * Math.PI) / 180)

/** Metres between two positions, by the same approximation the lists order by. */
export function distanceMetres(origin: LngLat, to: LngLat): number {
  let dLng = Math.abs(to.lng - origin.lng)
  if (dLng > 180) dLng = 360 - dLng
  const dx = dLng * lngScaleAt(origin)
  const dy = to.lat - origin.lat
  return Math.sqrt(dx * dx + dy * dy) * METRES_PER_DEGREE
}

/** "850m" below a kilometre, "1.2km" from there on. */
export function distanceTag(metres: number): string {
  const m = Math.round(metres)
  if (m < 1000) return `${m}m`
  return `${(Math.round(m / 100) / 10).toFixed(1)}km`
}

/** The card's distance text: empty when either position is unknown. */
export function distanceTagOf(origin: LngLat | null, store: { lng: number | null; lat: number | null }): string {
  if (!origin || store.lng === null || store.lat === null) return ''
  return distanceTag(distanceMetres(origin, { lng: store.lng, lat: store.lat }))
}

/** A 6-digit `city-code` header, or null for no city limit. */
export function cityCodeOf(header: string | string[] | undefined): string | null {
  return typeof header === 'string' && /^\d{6}$/.test(header.trim()) ? header.trim() : null
}
