import type { RegionItem } from '@common/region'

let pending: Promise<readonly RegionItem[]> | undefined

/**
 * The region tree in item form, fetched once on demand: a dynamic import of
 * its own, so the data (about 29 KiB gzip) stays out of the entry and of every
 * page chunk. A failed fetch is forgotten, so the next control tries again.
 */
export function loadRegionItems(): Promise<readonly RegionItem[]> {
  pending ??= import('@common/region').then(
    (region) => region.regionItems(),
    (err: unknown) => {
      pending = undefined
      throw err
    },
  )
  return pending
}
