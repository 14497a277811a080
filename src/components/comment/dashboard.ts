/** Rules of the merchant dashboard. */

const toFen = (yuan: unknown) => {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The two balance figures, as numbers or digits; a missing one counts as 0. */
export interface Balances {
  account_balance?: unknown
  frozen_balance?: unknown
}

/** What may be withdrawn: the balance less its frozen part, worked out in fen. */
export function lastBalance(figures: Balances | null | undefined): number {
  return (toFen(figures?.account_balance) - toFen(figures?.frozen_balance)) / 100
}

/** A yuan amount with exactly two decimals. */
export function yuan(value: unknown): string {
  return (toFen(value) / 100).toFixed(2)
}

const missing = (value: unknown) => value === undefined || value === null || value === ''

/** A figure as the server gave it; "--" until one has arrived. */
export function figure(value: unknown): string {
  return missing(value) ? '--' : String(value)
}

/** A money figure with two decimals, as every other amount; "--" until one has arrived. */
export function moneyFigure(value: unknown): string {
  return missing(value) ? '--' : yuan(value)
}

const WEB_ADDRESS = /(http|https):\/\/[\w.]+/

const certTypeLabels: Record<string, string> = { '1': '身份证', '2': '台胞证', '3': '港澳通行证', '9': '其他' }

/** The document type's label for its code; an unknown code reads as the identity card. */
export function certTypeLabel(id: unknown): string {
  const code = String(id)
  return Object.hasOwn(certTypeLabels, code) ? certTypeLabels[code]! : '身份证'
}

/**
 * Prepares a rejected application for resubmission: pictures (values with a
 * web address) become one-element lists, as the picture fields hold them,
 * and the document type shows the label of its code.
 */
export function trans(content: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = { ...content, lawyerCertType: certTypeLabel(content.lawyerCertType_id) }
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string' && WEB_ADDRESS.test(value)) record[key] = [value]
  }
  return record
}

/**
 * Whether a resubmission is already in progress: a stored record holds the
 * merchant's corrections, which a fresh read-back must not overwrite.
 */
export function hasResubmission(stored: unknown): boolean {
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
}

export type BannerStatus = 1 | 3 | 4

/** The status banner: a line that opens the application, or (under review) one that only tells. */
export interface StatusBanner {
  text: string
  path: string | null
}

export const banners: Record<BannerStatus, StatusBanner> = {
  1: { text: '您还未填写基本信息，无法使用收款功能。', path: '/pages/entry/index' },
  3: { text: '审核没有通过，请检查信息，再次提交', path: '/pages/entryAgain/index' },
  // filed and waiting: nothing to do but the merchant should know it arrived
  4: { text: '资料审核中', path: null },
}

export function bannerFor(status: unknown): StatusBanner | null {
  return status === 1 || status === 3 || status === 4 ? banners[status] : null
}

/** The reviewer's reason as stored beside a read-back; empty when there is none to show. */
export function reasonText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The several-code write-off count: between one and the codes bought. */
export function stepCount(n: number, delta: 1 | -1, length: number): { n: number; tip: string } {
  if (delta < 0 && n <= 1) return { n: 1, tip: '最少一张' }
  if (delta > 0 && n >= length) return { n: length, tip: `该用户只购买了${length}张优惠券` }
  return { n: n + delta, tip: '' }
}
