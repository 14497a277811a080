import { MAX_REVIEW_TEXT, REVIEW_REFUSALS, REVIEW_TABS, REVIEW_TAB_KEYS, type ReviewTab } from '@common/review-tabs'
import type { ReviewLine, ReviewSummary } from '@common/records/reviews'
import { timeFormat } from '@/utils/time'

/** The tabs in their order; 全部 sends no tab. */
export const TABS = REVIEW_TAB_KEYS.map((key) => ({ label: REVIEW_TABS[key], tab: key === 'all' ? undefined : key }))

/** Characters as the server counts them: an emoji is one, not two. */
export const replyLength = (text: string): number => [...text].length

/** Why a reply may not be sent, '' when it may; the server trims it, and so does this check. */
export function replyRefusal(text: string): string {
  const trimmed = text.trim()
  if (!trimmed) return REVIEW_REFUSALS.emptyReply
  if (replyLength(trimmed) > MAX_REVIEW_TEXT) return REVIEW_REFUSALS.longReply
  return ''
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (now: number) => {
  const d = new Date(now)
  return `${timeFormat(now)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The review as the server now holds it after `content` was sent: a second reply keeps the first one's time. */
export function withReply(line: ReviewLine, content: string, now = Date.now()): ReviewLine {
  const text = content.trim()
  const reply = line.reply
    ? { content: text, time: line.reply.time, edit_time: stamp(now) }
    : { content: text, time: stamp(now), edit_time: null }
  return { ...line, reply }
}

/** Whether an answered review still belongs on `tab`: 未回复 lists only the unanswered. */
export const keepsAnswered = (tab: ReviewTab | undefined): boolean => tab !== 'unanswered'

/** The summary's average as the card shows it: one decimal, or 暂无评分. */
export const averageText = (average: ReviewSummary['average']): string => (typeof average === 'number' ? average.toFixed(1) : average)

/** A bar's width as a share of every review, 0 without reviews. */
export const barShare = (n: number, count: number): number => (count > 0 ? Math.round((n * 100) / count) : 0)
