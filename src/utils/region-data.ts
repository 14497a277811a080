import type { RegionItem, RegionNode } from '@common/region'

type RegionModule = typeof import('@common/region')

let pending: Promise<RegionModule> | undefined

/**
 * The region module, fetched once on demand: a dynamic import of its own, so
 * the data (about 29 KiB gzip) stays out of the entry and of every page chunk.
 * A failed fetch is forgotten, so the next control tries again.
 */
function loadRegion(): Promise<RegionModule> {
  pending ??= import('@common/region').catch((err: unknown) => {
    pending = undefined
    throw err
  })
  return pending
}

/** The tree as the data pickers read it (text, value, children). */
export const loadRegionTree = (): Promise<readonly RegionNode[]> => loadRegion().then((region) => region.regionTree())

/** The tree as the column pickers read it (label, value, children). */
export const loadRegionItems = (): Promise<readonly RegionItem[]> => loadRegion().then((region) => region.regionItems())
