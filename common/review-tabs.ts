/** Reviews' pure rules, which the app takes at run time as well. */

/** The most characters a review's text or the merchant's reply holds. */
export const MAX_REVIEW_TEXT = 500
/** The most pictures one review carries. */
export const MAX_REVIEW_PICTURES = 9
/** What a review says in place of the customer's name when they asked for it. */
export const ANONYMOUS_NAME = '匿名用户'

/** The merchant's list of reviews by tab, each key with the label the screen shows; no tab is 全部. */
export const REVIEW_TABS = {
  all: '全部',
  good: '好评',
  neutral: '中评',
  bad: '差评',
  pictures: '有图',
  unanswered: '未回复',
} as const
export type ReviewTab = keyof typeof REVIEW_TABS
export const REVIEW_TAB_KEYS = Object.keys(REVIEW_TABS) as ReviewTab[]

/** The scores each tab of scores lists: 好评 4–5, 中评 3, 差评 1–2. */
export const TAB_SCORES: Partial<Record<ReviewTab, readonly number[]>> = { good: [4, 5], neutral: [3], bad: [1, 2] }

export const REVIEW_REFUSALS = {
  emptyReply: '请输入回复内容',
  longReply: `回复不能超过${MAX_REVIEW_TEXT}字`,
  noReview: '评价不存在',
} as const
