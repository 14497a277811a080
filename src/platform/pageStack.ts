import { markRaw, nextTick, onBeforeUnmount, ref, shallowReactive, watch } from 'vue'
import type { Component, Ref } from 'vue'
import { emit } from './events'
import { exitApp } from './system'

/**
 * The page stack: navigate-to, back, replace and relaunch over a route table,
 * kept in step with the browser history so that the back button and the
 * Android back gesture mean back.
 *
 * History holds a base entry for the bottom page and, while more pages are
 * open, a guard entry above it; an open overlay adds one entry of its own on
 * top. Leaving the guard (the back button) is turned into one step back in
 * the stack, leaving an overlay's entry closes that overlay. The page entries'
 * state also lists the addresses of the open pages, bottom first, so that a
 * reload can open them again.
 */

export type Query = Record<string, string>

export interface RouteDef {
  path: string
  title: string
  isQuit?: boolean
  /** False for a page that needs what only its opener had: a reload does not bring it back. */
  restorable?: boolean
  /** Absent while the screen does not exist yet: opening it opens nothing. */
  load?: () => Promise<{ default: Component }>
}

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  reachBottom: Array<() => void>
  unload: Array<() => void>
}

export interface PageEntry {
  id: number
  route: RouteDef
  path: string
  query: Query
  url: string
  component: Component
  title: Ref<string>
  hooks: PageHooks
  scrollTop: number
}

/** Published with the path when a page's code cannot be loaded. */
export const PAGE_LOAD_FAILED = 'pageLoadFailed'

const routes = new Map<string, RouteDef>()
// The app's say over which pages may open: a refused page opens nothing, as an unknown one.
let mayOpen: (route: RouteDef) => boolean = () => true
export const pages = shallowReactive<PageEntry[]>([])
let nextId = 1
let appTitle = ''

export function defineRoutes(list: RouteDef[], defaultTitle = ''): void {
  routes.clear()
  for (const route of list) routes.set(route.path, route)
  appTitle = defaultTitle
}

/**
 * Sets the check every opening passes (a tap, a replacement, a reload's
 * stack); the guard tells the user itself why a page stays closed.
 */
export function setOpenGuard(guard: (route: RouteDef) => boolean): void {
  mayOpen = guard
}

/** Asks the guard about the page at `url` without opening it; an address of no page passes. */
export function guardAllows(url: string): boolean {
  const route = routes.get(parseUrl(url).path)
  return !route || mayOpen(route)
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath = '', rawQuery = ''] = url.split('?', 2)
  let path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1)
  const query: Query = {}
  new URLSearchParams(rawQuery).forEach((value, key) => {
    query[key] = value
  })
  return { path, query }
}

async function makeEntry(url: string): Promise<PageEntry | null> {
  const { path, query } = parseUrl(url)
  const route = routes.get(path)
  if (!route?.load || !mayOpen(route)) return null
  let component: Component
  try {
    component = (await route.load()).default
  } catch (err) {
    // Offline, or the build changed under a long-open app.
    console.error('page stack: could not load', path, err)
    emit(PAGE_LOAD_FAILED, path)
    return null
  }
  const search = new URLSearchParams(query).toString()
  return {
    id: nextId++,
    route,
    path,
    query,
    url: search ? `${path}?${search}` : path,
    component: markRaw(component),
    title: ref(route.title || appTitle),
    hooks: { load: [], show: [], hide: [], reachBottom: [], unload: [] },
    scrollTop: 0,
  }
}

function run(list: Array<() => void>): void {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (err) {
      console.error('page hook failed', err)
    }
  }
}

export function currentPage(): PageEntry | undefined {
  return pages[pages.length - 1]
}

// A second tap on a link while its page is still loading opens nothing more.
let pendingUrl: string | null = null

export async function navigateTo(url: string): Promise<boolean> {
  if (pendingUrl === url) return false
  pendingUrl = url
  try {
    const entry = await makeEntry(url)
    if (!entry) return false
    const below = currentPage()
    if (below) run(below.hooks.hide)
    pages.push(entry)
    syncHistory()
    return true
  } finally {
    pendingUrl = null
  }
}

/** Closes the current page and opens the url in its place. */
export async function redirectTo(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  pages.splice(pages.length ? pages.length - 1 : 0, 1, entry)
  syncHistory()
  return true
}

/**
 * Opens the pages of `urls`, bottom first, in place of the whole stack, as
 * a reload coming back where it was. Opens nothing unless every one loads.
 */
export async function rebuildStack(urls: readonly string[]): Promise<boolean> {
  if (!urls.length) return false
  const entries = await Promise.all(urls.map(makeEntry))
  if (entries.some((entry) => !entry)) return false
  pages.splice(0, pages.length, ...(entries as PageEntry[]))
  syncHistory()
  // Every page showed as it mounted; only the top one is in view.
  await nextTick()
  for (const entry of pages.slice(0, -1)) run(entry.hooks.hide)
  return true
}

/** Closes every page and opens the url as the only one. */
export async function reLaunch(url: string): Promise<boolean> {
  const entry = await makeEntry(url)
  if (!entry) return false
  pages.splice(0, pages.length, entry)
  syncHistory()
  return true
}

export function navigateBack(delta = 1): boolean {
  if (pages.length <= 1) return false
  const keep = Math.max(1, pages.length - delta)
  pages.splice(keep)
  syncHistory()
  const top = currentPage()
  // The closed pages unload first, then the revealed one shows.
  if (top) void nextTick(() => run(top.hooks.show))
  return true
}

/** Where the page's own scroll container stands, so it is there again when the page is revealed. */
export function rememberScroll(entry: PageEntry, top: number): void {
  entry.scrollTop = top
}

export function setNavigationBarTitle(title: string, entry = currentPage()): void {
  if (!entry) return
  entry.title.value = title
  if (entry === currentPage()) document.title = title
}

// ---- browser history ----

type Position = 'base' | 'guard'
let position: Position = 'base'
// Overlays (the scanner, dialogs, pickers, the privacy prompt's texts) each
// hold a history entry above the page, so that back closes the overlay
// instead of the page under it. `overlayEntries` counts the entries of
// theirs that history holds (or will, once a step back under way lands).
const overlays: Array<() => void> = []
let overlayEntries = 0
let traversing = false
let traverseTimer: ReturnType<typeof setTimeout> | undefined
let listening = false
let startedWith: string[] = []
let startedAt = ''

function stateOf(value: unknown): Position | 'overlay' | null {
  const tv = (value as { tv?: unknown } | null)?.tv
  return tv === 'base' || tv === 'guard' || tv === 'overlay' ? tv : null
}

/** What a page entry holds: its kind and the addresses of the open pages. */
const stateFor = (tv: Position) => ({ tv, stack: pages.map((p) => p.url) })

function stackOf(value: unknown): string[] {
  const stack = (value as { stack?: unknown } | null)?.stack
  return Array.isArray(stack) && stack.every((url) => typeof url === 'string') ? [...stack] : []
}

/** The address the browser showed when the app started: a link or a typed address may name a page. */
export function startingAddress(): string {
  return startedAt
}

/** The addresses of the pages open when this history entry was left (a reload), bottom first. */
export function startingStack(): string[] {
  return [...startedWith]
}

function listen(): void {
  if (listening) return
  window.addEventListener('popstate', onPopState)
  listening = true
}

/**
 * Lets back close an overlay: `onBack` runs when the user steps back while
 * it is open. Call the answered function when the overlay closes itself;
 * its history entry goes with it.
 */
export function pushOverlay(onBack: () => void): () => void {
  listen()
  overlays.push(onBack)
  syncHistory()
  return () => {
    const at = overlays.indexOf(onBack)
    if (at < 0) return
    overlays.splice(at, 1)
    syncHistory()
  }
}

/**
 * For a component: while `isOpen()` is true, back runs `onBack` (which
 * should close it) instead of leaving the page.
 */
export function useOverlayBack(isOpen: () => boolean, onBack: () => void): void {
  let release: (() => void) | undefined
  // After back closed it, its release finds nothing left to step back over.
  const stop = () => release?.()
  watch(
    isOpen,
    (open) => {
      stop()
      release = open ? pushOverlay(onBack) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

/** Steps history back; nothing else touches history until the step lands. */
function stepBack(steps: number): void {
  traversing = true
  if (steps === 1) history.back()
  else history.go(-steps)
  // Should the browser never report the step, stop waiting for it.
  traverseTimer = setTimeout(() => landed(null), 1000)
}

function syncHistory(): void {
  const top = currentPage()
  if (top) document.title = top.title.value
  if (traversing) return
  if (overlayEntries > overlays.length) {
    stepBack(overlayEntries - overlays.length)
    overlayEntries = overlays.length
    return
  }
  // The page entries lie under the overlays' ones: put right once those close.
  if (top && overlayEntries === 0) {
    const want: Position = pages.length > 1 ? 'guard' : 'base'
    if (want === position) {
      history.replaceState(stateFor(position), '', top.url)
    } else if (want === 'guard') {
      history.pushState(stateFor('guard'), '', top.url)
      position = 'guard'
    } else {
      stepBack(1)
      position = 'base'
      return
    }
  }
  while (overlayEntries < overlays.length) {
    history.pushState({ tv: 'overlay' }, '', location.href)
    overlayEntries++
  }
}

function landed(at: Position | 'overlay' | null): void {
  clearTimeout(traverseTimer)
  traversing = false
  if (at === 'base' || at === 'guard') position = at
  syncHistory()
}

function onPopState(event: PopStateEvent): void {
  const at = stateOf(event.state)
  if (traversing) {
    landed(at)
    return
  }
  if (overlayEntries > 0) {
    // The user stepped back out of the top overlay's entry.
    overlayEntries--
    const onBack = overlays.pop()
    onBack?.()
    syncHistory()
    return
  }
  if (at === 'overlay') {
    // Forward onto the entry of an overlay long closed.
    stepBack(1)
    return
  }
  position = at ?? 'base'
  if (position === 'guard') {
    syncHistory()
    return
  }
  // The user stepped back out of the guard entry.
  const top = currentPage()
  if (top?.route.isQuit) {
    leaveApp()
    return
  }
  if (!navigateBack()) syncHistory()
}

function leaveApp(): void {
  if (exitApp()) return
  // A browser cannot close the tab; step back past the app's own entry.
  history.back()
}

/**
 * Starts the stack at the entry page, whatever address the browser shows.
 * A reload on the guard entry first steps back to the base entry.
 */
export async function startPageStack(entryUrl: string): Promise<boolean> {
  beginPageStack(entryUrl)
  return reLaunch(entryUrl)
}

/**
 * Takes over the browser's history and keeps the pages a reload left
 * (`startingStack`), opening none: the caller opens the first page.
 */
export function beginPageStack(firstUrl: string): void {
  listen()
  startedWith = stackOf(history.state)
  startedAt = location.pathname + location.search
  const at = stateOf(history.state)
  position = at === 'guard' ? 'guard' : 'base'
  if (position === 'base' && !traversing) history.replaceState({ tv: 'base' }, '', parseUrl(firstUrl).path)
}

/** Clears the stack and history bookkeeping (tests). */
export function resetPageStack(): void {
  pages.splice(0)
  overlays.splice(0)
  overlayEntries = 0
  position = 'base'
  traversing = false
  pendingUrl = null
  startedWith = []
  startedAt = ''
  mayOpen = () => true
  clearTimeout(traverseTimer)
}
