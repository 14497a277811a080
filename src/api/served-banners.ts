import type { Banner } from '@common/records/discovery'
import { preloadImage } from '@/platform'

// the block the server writes into the page (server/src/http/static-app.ts)
const BANNER_LIST_ID = 'banner-list'

let served: Banner[] | null | undefined

const isBanner = (b: unknown): b is Banner => typeof (b as Banner | null)?.image === 'string'

/**
 * The banner list the server wrote into the page it served, or null (a page
 * from the worker's cache, or one served before any banner existed). Read once.
 */
export function servedBanners(): Banner[] | null {
  if (served !== undefined) return served
  served = null
  const text = document.getElementById(BANNER_LIST_ID)?.textContent
  if (!text) return served
  try {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list) && list.every(isBanner)) served = list
  } catch {
    // a broken block: the home tab asks the server, as without one
  }
  return served
}

/** The first banner is the main screen's largest picture: fetched as the screen starts to load, not once its tab asks for the list. */
export function preloadServedBanner(): void {
  const first = servedBanners()?.[0]
  if (first) preloadImage(first.image)
}
