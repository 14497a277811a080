/*
 * Tries the harness on itself, with no application page involved. The `serve` cases send real
 * `fetch` calls through `post` and compare the envelope, status or rejection that comes back with
 * the list of requests `serve` returned. The `openPage` case mounts a tiny component and reads the
 * outcome from the page stack, the rendered page and the store. The stubbed `fetch` and the
 * mounted page are shared state, so both are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pages } from '@/platform'
import { closePage, held, openPage, serve, type Held } from './page-harness'

afterEach(() => {
  // Harmless after the `serve` cases: with nothing mounted it does nothing.
  closePage()
  vi.unstubAllGlobals()
})

const post = (url: string, body?: unknown) => fetch(url, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })

describe('serve', () => {
  it.each([
    ['a named path, the envelope filled in', '/mer/a', { code: 0, msg: '', data: 1 }],
    ['a path with a query and an origin, by its path', 'http://127.0.0.1:8080/mer/a?x=1', { code: 0, msg: '', data: 1 }],
    ['every other path, by "*"', '/mer/b', { code: 2, msg: '不行', data: null }],
  ])('answers %s', async (_case, url, envelope) => {
    serve({ '/mer/a': { data: 1 }, '*': { code: 2, msg: '不行' } })
    expect(await (await post(url, {})).json()).toEqual(envelope)
  })

  it('answers 404 where nothing is named, fails the network on an error, and records what was sent', async () => {
    const sent = serve({ '/mer/down': new TypeError('Failed to fetch') })
    expect((await post('/mer/nobody', { a: 1 })).status).toBe(404)
    await expect(post('/mer/down')).rejects.toThrow('Failed to fetch')
    // A request is recorded before its reply is worked out, so the failed one is listed too; sent
    // without a body, it reads `{}`.
    expect(sent.map(({ path, body }) => [path, body])).toEqual([
      ['/mer/nobody', { a: 1 }],
      ['/mer/down', {}],
    ])
  })

  it('holds a call until the test answers it, or answers it as it comes', async () => {
    const calls: Held[] = []
    serve({ '*': held(calls, (call) => call.path === '/now' && call.answer('at once')) })
    expect(await (await post('/now')).json()).toEqual({ code: 0, msg: '', data: 'at once' })
    let answered: unknown = null
    const later = post('/later').then(async (r) => (answered = await r.json()))
    // Two, since `/now` was also pushed before it was answered; `/later` is therefore `calls[1]`.
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    expect(answered).toBeNull()
    calls[1]!.answer(null, 1, '没有')
    await later
    expect(answered).toEqual({ code: 1, msg: '没有', data: null })
  })
})

describe('openPage', () => {
  it('opens the page over the pages beneath it, at its address, with the state set up first', async () => {
    const Shows = defineComponent({ setup: () => () => h('p', { 'data-testid': 'shown' }, 'page') })
    const { wrapper, store } = await openPage(
      { path: '/pages/a/a', title: 'A', page: Shows },
      { beneath: ['/pages/index/index', '/pages/b/b'], url: '/pages/a/a?id=3', signedIn: 't-9', state: (s) => s.set_balance(5) },
    )
    expect(pages.map((p) => p.url)).toEqual(['/pages/index/index', '/pages/b/b', '/pages/a/a?id=3'])
    // One match, because pages given by path alone render nothing.
    expect(wrapper.findAll('[data-testid="shown"]')).toHaveLength(1)
    expect([store.token, store.balance]).toEqual(['t-9', 5])
  })
})
