import { reactive } from 'vue'
import type { EventLine } from '@common/records/events'
import { emit, on, speak } from '@/platform'
import type { StreamHandle, StreamRefusal } from '@/platform/stream'
import { eventsUnread } from '@/api/events'
import { forgetOwnEvents, isOwnEvent } from '@/api/own-events'
import { BASE_URL, settle } from '@/api/request'
import { voiceOn } from '@/utils/announce'
import { FIGURES_CHANGED, LIVE_EVENT, UNREAD_CHANGED } from '@/utils/live/names'
import { kindSpoken, newsWords } from '@/utils/live/words'

const FIGURE_KINDS = new Set(['sale', 'paybill', 'refund', 'writeoff'])
const FIGURES_EVERY = 1000

/** What the screens show of the stream: the unread count of the bell. */
export const live = reactive({ unread: 0 })

let handle: StreamHandle | null = null
let generation = 0
let stopUnread: (() => void) | null = null
let figuresTimer: ReturnType<typeof setTimeout> | undefined
let figuresDue = false
let figuresAt = 0

function setUnread(n: number) {
  live.unread = Math.max(0, n)
}

/** A burst of news refreshes the figures once at its start and once after it. */
function figuresChanged() {
  const wait = figuresAt + FIGURES_EVERY - Date.now()
  if (wait <= 0 && !figuresTimer) {
    figuresAt = Date.now()
    emit(FIGURES_CHANGED)
    return
  }
  figuresDue = true
  figuresTimer ??= setTimeout(
    () => {
      figuresTimer = undefined
      if (!figuresDue) return
      figuresDue = false
      figuresAt = Date.now()
      emit(FIGURES_CHANGED)
    },
    Math.max(0, wait),
  )
}

/** A line of the stream, or null for data that is not one. */
export function lineOf(data: string): EventLine | null {
  try {
    const line = JSON.parse(data) as EventLine
    return line && typeof line.id === 'number' && typeof line.kind === 'string' ? line : null
  } catch {
    return null
  }
}

async function say(line: EventLine) {
  if (!voiceOn() || !kindSpoken(line.kind)) return
  // this device said its own write-off when it made it
  if (line.kind === 'writeoff' && (await isOwnEvent(line.id))) return
  const words = newsWords(line)
  if (words) void speak(words, { queue: true })
}

function hear(data: string) {
  const line = lineOf(data)
  if (!line) return
  // counted before it is published: an open message centre that reads it sets the count back to 0
  setUnread(live.unread + 1)
  emit(UNREAD_CHANGED, live.unread)
  emit(LIVE_EVENT, line)
  if (FIGURE_KINDS.has(line.kind)) figuresChanged()
  void say(line)
}

function refused(refusal: StreamRefusal) {
  // a lost login is the request client's to handle; any other refusal leaves the app silent
  const code = (refusal.body as { code?: unknown } | null)?.code
  if (code === 909 || code === '909') void settle(refusal.body).catch(() => {})
}

/** Reads the unread count again (a start, or the app shown again). */
export function refreshUnread(): void {
  const asked = generation
  eventsUnread({ noLoading: true })
    .then((res) => {
      if (asked === generation && res.code === 0 && res.data) setUnread(res.data.unread)
    })
    .catch(() => {})
}

/** Listens while signed in: the stream client itself closes while the app is hidden or offline. */
export async function startLive(token: () => string): Promise<void> {
  stopLive()
  const started = ++generation
  stopUnread = on(UNREAD_CHANGED, (n) => {
    if (typeof n === 'number') setUnread(n)
  })
  refreshUnread()
  const { openStream } = await import('@/platform/stream')
  if (started !== generation) return
  handle = openStream({
    url: `${BASE_URL}/mer/events`,
    headers: () => ({ token: token() }),
    onEvent: (e) => hear(e.data),
    onRefused: refused,
  })
}

export function stopLive(): void {
  generation++
  handle?.close()
  handle = null
  stopUnread?.()
  stopUnread = null
  clearTimeout(figuresTimer)
  figuresTimer = undefined
  figuresDue = false
  figuresAt = 0
  forgetOwnEvents()
  setUnread(0)
}
