import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Envelope } from '@/api/types'
import { usePagedList } from './paged-list'
import type { PageAnswer } from './paged-list'

type Answer = Envelope<PageAnswer<number>>

/** A server whose answers the test releases one by one. */
function manualServer() {
  const calls: Array<{ params: { page: number; status: string }; resolve: (a: Answer) => void; reject: (e: Error) => void }> = []
  const fetch = (params: { page: number; status: string }) =>
    new Promise<Answer>((resolve, reject) => calls.push({ params: { ...params }, resolve, reject }))
  const page = (n: number, last: number, records = [n * 10 + 1, n * 10 + 2]): Answer => ({ code: 0, msg: '', data: { last_page: last, data: records } })
  return { calls, fetch, page }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

function setup(accepts = (code: number) => code === 0) {
  const server = manualServer()
  const params = reactive({ page: 1, per_page: 10, status: '' })
  const paged = usePagedList({ params, fetch: server.fetch, accepts })
  return { server, params, paged }
}

describe('paged list', () => {
  it('appends pages, asks for each page once while it loads, and ends in noMore', async () => {
    const { server, paged } = setup()
    paged.restart()
    expect(paged.state.loadingStatus).toBe('loading')
    server.calls[0].resolve(server.page(1, 2))
    await settle()
    expect(paged.state.list).toEqual([11, 12])
    expect(paged.state.loadingStatus).toBe('more')
    paged.reachBottom()
    paged.reachBottom()
    expect(server.calls.map((c) => c.params.page)).toEqual([1, 2])
    server.calls[1].resolve(server.page(2, 2))
    await settle()
    expect(paged.state.list).toEqual([11, 12, 21, 22])
    expect(paged.state.loadingStatus).toBe('noMore')
    paged.reachBottom()
    expect(server.calls).toHaveLength(2)
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const { server, paged, params } = setup()
    paged.restart()
    server.calls[0].resolve(server.page(1, 3))
    await settle()
    paged.reachBottom()
    server.calls[1].reject(new Error('timeout'))
    await settle()
    expect(params.page).toBe(1)
    expect(paged.state.loadingStatus).toBe('more')
    paged.reachBottom()
    expect(server.calls[2].params.page).toBe(2)
  })

  it('drops an answer to a query that was replaced, so the list never mixes two', async () => {
    const { server, paged, params } = setup()
    paged.restart()
    params.status = '4,6'
    paged.restart()
    server.calls[1].resolve(server.page(1, 1, [99]))
    server.calls[0].resolve(server.page(1, 5, [1, 2]))
    await settle()
    expect(paged.state.list).toEqual([99])
    expect(paged.state.last_page).toBe(1)
    expect(server.calls[1].params.status).toBe('4,6')
  })

  it.each([
    ['an empty period', { code: 0, msg: '', data: { last_page: 0, data: [] } }, [], 'noMore'],
    ['a one-page period', { code: 0, msg: '', data: { last_page: 1, data: [5] } }, [5], 'noMore'],
    ['a refusal keeps the list', { code: 1, msg: '无权限', data: null }, [], 'more'],
    ['an answer without data', { code: 0, msg: '', data: null }, [], 'noMore'],
  ])('%s', async (_name, answer, list, status) => {
    const { server, paged } = setup()
    paged.restart()
    server.calls[0].resolve(answer as Answer)
    await settle()
    expect(paged.state.list).toEqual(list)
    expect(paged.state.loadingStatus).toBe(status)
  })
})
