import type { RegionNode } from '@common/region'

let pending: Promise<readonly RegionNode[]> | undefined

/**
 * The region tree, fetched once on demand. A dynamic import of its own: the
 * data (about 29 KiB gzip) stays out of the entry and of every page chunk.
 * A failed fetch is forgotten, so the next try fetches again.
 */
export function loadRegionTree(): Promise<readonly RegionNode[]> {
  pending ??= import('@common/region').then(
    (region) => region.regionTree(),
    (err: unknown) => {
      pending = undefined
      throw err
    },
  )
  return pending
}
