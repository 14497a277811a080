import { expect, test } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'
import { keptIcons } from '../../build/icon-font/icons.ts'
import { signIn, skipPrivacyPrompt, topTitle, unusedCodes } from './support'

/**
 * Whether the icon font itself draws the mark: the element is photographed
 * as it is and again showing U+E000, which neither Vant's font nor any font
 * here holds. Were the glyph missing from the shipped font, both would be
 * the same fallback in the same line box.
 */
async function drawnByIconFont(mark: Locator): Promise<boolean> {
  // a mark without its rule is an empty box
  if (!(await mark.isVisible())) return false
  await mark.evaluate(async (el) => {
    if (!document.getElementById('glyph-probe')) {
      const style = document.createElement('style')
      style.id = 'glyph-probe'
      style.textContent = '.glyph-probe::before { content: "\\e000" !important }'
      document.head.append(style)
    }
    await document.fonts.load('16px vant-icon', getComputedStyle(el, '::before').content.replace(/"/g, ''))
  })
  const shown = await mark.screenshot({ animations: 'disabled' })
  await mark.evaluate((el) => el.classList.add('glyph-probe'))
  const missing = await mark.screenshot({ animations: 'disabled' })
  await mark.evaluate((el) => el.classList.remove('glyph-probe'))
  return !shown.equals(missing)
}

const typeDigits = async (page: Page, code: string) => {
  for (const digit of code) await page.locator(`[data-key="${digit}"]`).tap()
}

test('the marks of the shipped icon font are drawn: the field’s clear mark, the success toast’s tick and every kept glyph', async ({
  page,
}) => {
  // the code daily and overlays leave alone: neither the first nor the last without siblings
  const ticket = unusedCodes().filter((c) => c.siblings.length === 0)[1]
  if (!ticket) throw new Error('the seed wrote too few unused codes')
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await expect(topTitle(page)).toHaveText('登录')

  await page.getByPlaceholder('请输入手机号').fill('138')
  const clear = page.getByTestId('login-phone').locator('.van-field__clear')
  await expect(clear).toBeVisible()
  expect(await drawnByIconFont(clear)).toBe(true)

  await signIn(page)
  await expect(topTitle(page)).toHaveText('首页')
  await page.getByTestId('tab-comment').tap()
  await page.getByText('输入券码').tap()
  await expect(topTitle(page)).toHaveText('输入券码')
  await typeDigits(page, ticket.code)
  await page.getByTestId('check').tap()
  await page.getByTestId('ticket-confirm').tap()
  const tick = page.locator('.tv-toast--success').filter({ hasText: '核销成功' }).locator('.van-toast__icon')
  await expect(tick).toHaveClass(/van-icon-success/)
  expect(await drawnByIconFont(tick)).toBe(true)
  await page.screenshot({ path: 'test-results/shots/icons-success-toast.png', animations: 'disabled' })

  // The popup's close mark, the picker's and steps' checks, the arrows: one of each kept glyph.
  await page.evaluate((names) => {
    const row = document.createElement('div')
    row.dataset.testid = 'icon-row'
    row.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;background:#fff;color:#000;font-size:32px;padding:8px'
    for (const name of names) {
      const mark = document.createElement('i')
      mark.className = `van-icon van-icon-${name}`
      mark.dataset.name = name
      row.append(mark)
    }
    document.body.append(row)
  }, keptIcons)
  const blank: string[] = []
  for (const name of keptIcons) {
    if (!(await drawnByIconFont(page.locator(`[data-testid="icon-row"] [data-name="${name}"]`)))) blank.push(name)
  }
  expect(blank).toEqual([])
  await page.getByTestId('icon-row').screenshot({ path: 'test-results/shots/icons-kept.png' })
})
