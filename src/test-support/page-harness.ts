import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PageStackView, defineRoutes, navigateTo, resetPageStack, startPageStack } from '@/platform'
import { useAppStore } from '@/store'
import { signedInStore } from './signed-in'

type Body = Record<string, unknown>
type AppStore = ReturnType<typeof useAppStore>

/** One request the page sent: the address as fetched, its path, and its JSON body ({} for none or a form). */
export interface Sent {
  url: string
  path: string
  body: Body
  init: RequestInit | undefined
}

/** An envelope (code 0, msg "" and data null where left out), a response as it stands, or an error for a failed network. */
export type Reply = { code?: number; msg?: string; data?: unknown } | Response | Error
export type Responder = (body: Body, sent: Sent) => Reply | Promise<Reply>
export type Answer = Reply | Responder
/** Answers by path, '*' for every path not named; a path nobody answers gets a 404. */
export type Answers = Record<string, Answer>

let sentNow: Sent[] = []
let bodiesNow: Body[] = []

function respond(reply: Reply): Response {
  if (reply instanceof Response) return reply
  if (reply instanceof Error) throw reply
  return new Response(JSON.stringify({ code: 0, msg: '', data: null, ...reply }))
}

/** Stands in for fetch: each request is recorded and answered by its path. Returns what was sent, in order. */
export function serve(answers: Answers): Sent[] {
  const sent: Sent[] = (sentNow = [])
  const bodies: Body[] = (bodiesNow = [])
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string | URL, init?: RequestInit) => {
      const path = new URL(String(url), 'http://app.test').pathname
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Body) : {}
      const call: Sent = { url: String(url), path, body, init }
      sent.push(call)
      bodies.push(body)
      const answer = answers[path] ?? answers['*']
      if (answer === undefined) return new Response('{}', { status: 404 })
      return respond(await (typeof answer === 'function' ? answer(body, call) : answer))
    }),
  )
  return sent
}

/** A request held until the test answers it. */
export interface Held extends Sent {
  answer: (data: unknown, code?: number, msg?: string) => void
  reply: (reply: Reply) => void
  fail: () => void
}

/**
 * An answer that holds each request in `calls` until the test answers it: for
 * stale and in-flight cases. `now` sees each call as it comes and may answer it at once.
 */
export function held(calls: Held[], now?: (call: Held) => void): Responder {
  return (_body, sent) =>
    new Promise<Reply>((resolve) => {
      const call: Held = {
        ...sent,
        answer: (data, code = 0, msg = '') => resolve({ code, msg, data }),
        reply: resolve,
        fail: () => resolve(new TypeError('Failed to fetch')),
      }
      calls.push(call)
      now?.(call)
    })
}

export interface PageRoute {
  path: string
  title: string
  page: Component
}
/** A route given by its path alone is a blank page with no title. */
type RouteLike = string | PageRoute

export interface OpenOptions {
  /** Every request answered by `answer` from its body, as the data of a code-0 envelope. */
  answer?: (body: Body) => unknown
  /** Pages opened beneath the page, bottom first. */
  beneath?: RouteLike[]
  /** Other routes the page may open. */
  routes?: RouteLike[]
  /** The address opened, query included; the route's path when not given. */
  url?: string
  /** A merchant signed in with this token (true: "t-1"); a fresh store otherwise. */
  signedIn?: boolean | string
  /** Sets the app state up before the page opens (a page reads some of it once, as it starts). */
  state?: (store: AppStore) => void
  /** App-wide controls the page uses by name, and an element to mount in (overlays need the document). */
  components?: Record<string, Component>
  attachTo?: Element
}

export interface OpenedPage {
  wrapper: VueWrapper
  /** The bodies the page sent, in order, as serve() or `answer` received them. */
  sent: Body[]
  /** The same requests with their addresses. */
  requests: Sent[]
  pinia: Pinia
  store: AppStore
}

let mounted: VueWrapper | null = null
const blank = { render: () => null }
const asRoute = (r: RouteLike) => (typeof r === 'string' ? { path: r, title: '', page: blank } : r)

/**
 * Opens one page on a fresh page stack over the pages beneath it, with the
 * app state installed. The test stands fetch in with serve() first, or
 * passes `answer` (or a function, the same) for every request. `closePage` unmounts it.
 */
export async function openPage(route: PageRoute, options: OpenOptions | OpenOptions['answer'] = {}): Promise<OpenedPage> {
  const o = typeof options === 'function' ? { answer: options } : options
  const answer = o.answer
  if (answer) serve({ '*': (body) => ({ data: answer(body) }) })
  let pinia: Pinia
  if (o.signedIn) ({ pinia } = signedInStore(o.signedIn === true ? undefined : o.signedIn))
  else setActivePinia((pinia = createPinia()))
  const store = useAppStore()
  o.state?.(store)
  const beneath = (o.beneath ?? []).map(asRoute)
  resetPageStack()
  defineRoutes(
    [...beneath, route, ...(o.routes ?? []).map(asRoute)].map((r) => ({
      path: r.path,
      title: r.title,
      load: async () => ({ default: r.page }),
    })),
  )
  mounted = mount(PageStackView, { global: { plugins: [pinia], components: o.components }, attachTo: o.attachTo })
  const url = o.url ?? route.path
  const [first, ...rest] = [...beneath.map((r) => r.path), url]
  await startPageStack(first!)
  for (const path of rest) await navigateTo(path)
  await flushPromises()
  return { wrapper: mounted, sent: bodiesNow, requests: sentNow, pinia, store }
}

export function closePage(): void {
  mounted?.unmount()
  mounted = null
}

/**
 * Makes a choice on a picker control as its confirm would: the control (the
 * first of its kind, or the one `which` picks) emits `event` with `payload`.
 */
export async function pick(
  wrapper: VueWrapper,
  control: Component,
  payload: unknown,
  { event = 'selected', which }: { event?: string; which?: (c: VueWrapper) => boolean } = {},
): Promise<void> {
  const all = wrapper.findAllComponents(control as never) as VueWrapper[]
  const found = which ? all.find(which) : all[0]
  if (!found) throw new Error('no such picker on the page')
  found.vm.$emit(event, payload)
  await flushPromises()
}
