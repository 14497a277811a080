/*
 * Drives `usePagedList` against a fake server whose answers are released by hand, so a test can
 * look at the list while a page is on its way. `setup` joins the two through one reactive query
 * object, which the list also uses as its page counter. The cases then call `restart` or
 * `reachBottom`, answer a request by its index, let the promises run and compare list, counter and
 * status.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { usePagedList } from './paged-list'
import type { PageAnswer, PageEnvelope } from './paged-list'

type Answer = PageEnvelope<PageAnswer<number>>

/** A server whose answers the test releases one by one. */
function manualServer() {
  const calls: Array<{ params: { page: number; status: string }; resolve: (a: Answer) => void; reject: (e: Error) => void }> = []
  // The parameters are copied at call time, so later changes to the query cannot alter what a
  // recorded call asked for.
  const fetch = (params: { page: number; status: string }) =>
    new Promise<Answer>((resolve, reject) => calls.push({ params: { ...params }, resolve, reject }))
  // Records carry their page in the tens digit: page 2 gives 21 and 22, so order and duplicates
  // show in the list.
  const page = (n: number, last: number, records = [n * 10 + 1, n * 10 + 2]): Answer => ({
    code: 0,
    data: { last_page: last, data: records },
  })
  const call = (i: number) => {
    const c = calls[i]
    if (!c) throw new Error(`no call ${i}`)
    return c
  }
  return { calls, call, fetch, page }
}

/**
 * Lets the chained promise callbacks finish before the list is inspected.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Without `accepts` the list falls back to taking code 0 only.
 */
function setup(accepts?: (code: number) => boolean) {
  const server = manualServer()
  const params = reactive({ page: 1, per_page: 10, status: '' })
  const paged = usePagedList({ params, fetch: server.fetch, accepts })
  return { server, params, paged }
}

describe('paged list', () => {
  it('appends pages, asks for each page once while it loads, and ends done', async () => {
    const { server, paged } = setup()
    expect(paged.status.value).toBe('idle')
    paged.restart()
    expect(paged.status.value).toBe('loading')
    server.call(0).resolve(server.page(1, 2))
    await settle()
    expect(paged.list.value).toEqual([11, 12])
    expect(paged.status.value).toBe('idle')
    paged.reachBottom()
    // The second call finds the status 'loading' and returns, so page 2 is requested once.
    paged.reachBottom()
    expect(server.calls.map((c) => c.params.page)).toEqual([1, 2])
    server.call(1).resolve(server.page(2, 2))
    await settle()
    expect(paged.list.value).toEqual([11, 12, 21, 22])
    expect(paged.status.value).toBe('done')
    // The counter has reached the last page, so no third request goes out.
    paged.reachBottom()
    expect(server.calls).toHaveLength(2)
  })

  it('moves the page counter only when the page arrives, and asks for a failed page again', async () => {
    const { server, paged, params } = setup()
    paged.restart()
    server.call(0).resolve(server.page(1, 3))
    await settle()
    paged.reachBottom()
    // Page 2 has been asked for but not received; moving the counter now would skip that page if
    // it failed.
    expect(params.page).toBe(1)
    server.call(1).reject(new Error('timeout'))
    await settle()
    expect(params.page).toBe(1)
    expect(paged.status.value).toBe('failed')
    // The failed page number is remembered, so this asks for page 2 again rather than for page 3.
    paged.reachBottom()
    expect(server.call(2).params.page).toBe(2)
    server.call(2).resolve(server.page(2, 3))
    await settle()
    expect(params.page).toBe(2)
    expect(paged.list.value).toEqual([11, 12, 21, 22])
  })

  it('asks for a failed first page again rather than calling the list done', async () => {
    const { server, paged } = setup()
    paged.restart()
    server.call(0).reject(new Error('offline'))
    await settle()
    // After a failed first page the last page is still 0, so the counter alone would mark the list
    // done. The remembered failure is what triggers the retry.
    paged.reachBottom()
    expect(server.calls.map((c) => c.params.page)).toEqual([1, 1])
    expect(paged.status.value).toBe('loading')
  })

  it('drops an answer to a query that was replaced, so the list never mixes two', async () => {
    const { server, paged, params } = setup()
    paged.restart()
    // The query changes in place, and the restart sends it as call 1 while call 0 is still
    // unanswered.
    params.status = '4,6'
    paged.restart()
    server.call(1).resolve(server.page(1, 1, [99]))
    // The old query answers last with five pages; had it been taken, the list would hold 1 and 2
    // and the last page would be 5.
    server.call(0).resolve(server.page(1, 5, [1, 2]))
    await settle()
    expect(paged.list.value).toEqual([99])
    expect(paged.lastPage.value).toBe(1)
    expect(server.call(1).params.status).toBe('4,6')
  })

  it('a restart without loading drops the page on its way and waits', async () => {
    const { server, paged } = setup()
    paged.restart()
    // Supersedes the request already sent and resets the status to 'idle' without sending another,
    // so the answer released next changes nothing.
    paged.restart(false)
    server.call(0).resolve(server.page(1, 1))
    await settle()
    expect(server.calls).toHaveLength(1)
    expect(paged.list.value).toEqual([])
    expect(paged.status.value).toBe('idle')
  })

  // Each row answers the first page once. An accepted answer that leaves the list empty ends it as
  // 'done', while a refusal returns before that check and stays 'idle'. In the digits row, page 1
  // of 2 leaves more to load, so it is 'idle' too.
  it.each([
    ['an empty period', { code: 0, data: { last_page: 0, data: [] } }, [], 'done'],
    ['a one-page period', { code: 0, data: { last_page: 1, data: [5] } }, [5], 'done'],
    ['a refusal keeps the list', { code: 1, data: null }, [], 'idle'],
    ['an answer without data', { code: 0, data: null }, [], 'done'],
    ['a code given as digits', { code: '0', data: { last_page: 2, data: [7] } }, [7], 'idle'],
  ])('%s', async (_name, answer, list, status) => {
    const { server, paged } = setup()
    paged.restart()
    server.call(0).resolve(answer as Answer)
    await settle()
    expect(paged.list.value).toEqual(list)
    expect(paged.status.value).toBe(status)
  })

  // Code 200 would be refused by default; the caller's own test replaces that rule entirely.
  it('takes the codes the caller accepts', async () => {
    const { server, paged } = setup((code) => code !== 1)
    paged.restart()
    server.call(0).resolve({ code: 200, data: { last_page: 1, data: [3] } })
    await settle()
    expect(paged.list.value).toEqual([3])
  })
})
