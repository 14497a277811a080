/*
 * Exercises the toast module through the DOM that Vant draws, checking that the message and the
 * loading indicator live separate lives. Both are module-level singletons, so they are closed
 * after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './toast'

/**
 * A closed toast may stay in the document with display none, so presence alone does not mean it is
 * on show.
 */
const texts = () => Array.from(document.querySelectorAll('.van-toast')).filter((el) => (el as HTMLElement).style.display !== 'none')

afterEach(() => {
  hideLoading()
  hideToast()
})

describe('toasts and the loading indicator', () => {
  it('hiding the indicator leaves a message toast on show', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '余额不足' })
    await Promise.resolve()
    hideLoading()
    // Leaves time for the indicator to go, yet stays well under showToast's default 1500 ms, so
    // the message cannot have expired by itself.
    await new Promise((r) => setTimeout(r, 350))
    const shown = texts().map((el) => el.textContent?.trim())
    expect(shown).toContain('余额不足')
    expect(shown).not.toContain('加载中')
  })

  it('keeps one indicator however many calls show it', async () => {
    showLoading({ title: '加载中' })
    showLoading({ title: '加载中' })
    await Promise.resolve()
    expect(document.querySelectorAll('.tv-loading').length).toBe(1)
  })
})
