/*
 * Tests the load-ahead rule by itself and then `useGoodShops` with a fake fetch, without any page.
 * `server` answers, rejects or refuses each attempt at a page; the table replays a series of moves
 * and compares the pages asked for with the stores loaded. The last test holds answers back by
 * hand to show that loads do not overlap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isLoadAheadMove, useGoodShops, type GoodShopParams } from './load-ahead'

type Outcome = 'ok' | 'fail' | 'refuse'

const shop = (page: number) => ({ id: page, store_id: 100 + page, store_name: `好店${page}`, store_desc: '', images: [] })

/** Featured stores one per page; `outcome` decides each attempt at a page. */
function server(lastPage: number, outcome: (page: number, attempt: number) => Outcome = () => 'ok') {
  const asked: number[] = []
  const fetch = vi.fn(async ({ page, per_page }: GoodShopParams) => {
    expect(per_page).toBe(1)
    asked.push(page)
    // Counted after the push, so the first request for a page is attempt 1 and its retry attempt
    // 2.
    const result = outcome(page, asked.filter((p) => p === page).length)
    // The two kinds of trouble take different paths: 'fail' rejects the promise, 'refuse' resolves
    // with a non-zero code and no data.
    if (result === 'fail') throw new TypeError('Failed to fetch')
    if (result === 'refuse') return { code: 1, data: null }
    return { code: 0, data: { data: [shop(page)], last_page: lastPage, total: lastPage, current_page: page, per_page: 1 } }
  })
  return { asked, fetch }
}

describe('the good shops load one store ahead', () => {
  // Columns are target, current, loaded, expected. [1, 0, 2] loads because 1 is ahead of 0 and 1 +
  // 1 equals 2; [1, 0, 3] does not, as a store is still waiting; [2, 2, 3] is a stay on the last
  // store and loads.
  it.each([
    [0, 0, 2, false],
    [0, 0, 1, true],
    [1, 0, 2, true],
    [1, 0, 3, false],
    [0, 1, 2, false],
    [2, 2, 3, true],
  ])('moving onto %i from %i with %i loaded asks for more: %j', (n, current, loaded, expected) => {
    expect(isLoadAheadMove(n, current, loaded)).toBe(expected)
  })

  // Columns are name, last page, moves, pages asked for, stores loaded at the end, outcome. In the
  // failed case, moving to 1 asks for page 3 and fails, 0 asks nothing, and moving to 1 again
  // finds still two stores and asks for page 3 once more.
  it.each<[string, number, number[], number[], number, ((page: number, attempt: number) => Outcome)?]>([
    ['set up, page 2 follows page 1', 5, [], [1, 2], 2],
    ['forward onto the last store asks for the next', 5, [1], [1, 2, 3], 3],
    ['back, then forward onto a store before the last, asks nothing', 5, [1, 0, 1], [1, 2, 3], 3],
    ['forward store by store', 5, [1, 2, 3], [1, 2, 3, 4, 5], 5],
    ['nothing is asked past the last page', 3, [1, 2], [1, 2, 3], 3],
    ['a single store asks for page 1 only, and a move asks nothing', 1, [0], [1], 1],
    ['a failed load is retried on the same page', 5, [1, 0, 1], [1, 2, 3, 3], 3, (p, n) => (p === 3 && n === 1 ? 'fail' : 'ok')],
    ['a refused load is asked for again on the same page', 5, [1, 0, 1], [1, 2, 3, 3], 3, (p, n) => (p === 3 && n === 1 ? 'refuse' : 'ok')],
    ['a refused page 1 preloads nothing', 5, [], [1], 0, (p) => (p === 1 ? 'refuse' : 'ok')],
  ])('%s', async (_name, lastPage, moves, asked, loaded, outcome) => {
    const fake = server(lastPage, outcome)
    const shops = useGoodShops(fake.fetch)
    shops.start()
    await flushPromises()
    for (const n of moves) {
      shops.onChange(n)
      // Each load must settle before the next move, or the one-load-at-a-time guard would swallow
      // that move's request.
      await flushPromises()
    }
    expect(fake.asked).toEqual(asked)
    // Ids equal page numbers, so 1 to `loaded` in order proves that no store is missing or
    // doubled, even after a retry.
    expect(shops.list.value.map((s) => s.id)).toEqual(Array.from({ length: loaded }, (_, i) => i + 1))
    expect(shops.currentIndex.value).toBe(moves.at(-1) ?? 0)
  })

  it('asks for one page at a time: a move while a store is on its way asks nothing more', async () => {
    const held: Array<() => void> = []
    const asked: number[] = []
    const shops = useGoodShops(
      ({ page }) =>
        new Promise((resolve) => {
          asked.push(page)
          held.push(() => resolve({ code: 0, data: { data: [shop(page)], last_page: 9, total: 9, current_page: page, per_page: 1 } }))
        }),
    )
    shops.start()
    // Releases page 1, the oldest held answer. This relies on `start` calling fetch synchronously;
    // otherwise `held` would still be empty.
    held.shift()!()
    await flushPromises()
    expect(asked).toEqual([1, 2])
    // page 2 is still on its way: the only screen is the last loaded one
    shops.onChange(0)
    await flushPromises()
    expect(asked).toEqual([1, 2])
    held.shift()!()
    await flushPromises()
    shops.onChange(1)
    // With two stores loaded, a stay on 1 still counts as a load-ahead move, so only the guard on
    // the running load keeps page 3 from being asked for twice.
    shops.onChange(1)
    await flushPromises()
    expect(asked).toEqual([1, 2, 3])
  })
})
