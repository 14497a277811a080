/*
 * Checks two things on the merchant's pages: how the browser's back button treats overlays, and
 * where text and controls are laid out. The first tests open an overlay, go back and expect the
 * page below to be unchanged, then close it by its own button and expect the next back to leave
 * the page. The last two measure boxes and text ranges in the browser and compare their edges.
 * Locators are read afresh on each use, but a measured box is a snapshot, so the order of
 * measuring and typing matters.
 */
import { expect, test } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'
import { scanPhotoOf, toDashboard, topTitle, unusedCodes } from './support'

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })

/**
 * `boundingBox` gives null for an element that isn't visible. Throwing here lets callers do
 * arithmetic on the edges without checking each one.
 */
const box = async (locator: Locator) => {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

/**
 * Taps the on-screen keys one after another, waiting for each, so the digits arrive in order.
 */
const typeDigits = async (page: Page, digits: string) => {
  for (const digit of digits) await page.locator(`[data-key="${digit}"]`).tap()
}

test('the legal texts of the privacy prompt have their title in the bar, and back closes them', async ({ page }) => {
  // The prompt is wanted here, so `skipPrivacyPrompt` is not called.
  await page.goto('/')
  const prompt = page.getByTestId('privacy-prompt')
  const reader = page.getByTestId('privacy-reader')
  await expect(prompt.getByText('温馨提示')).toBeVisible()

  await prompt.getByText('《使用协议》').tap()
  await expect(reader.locator('.legal__title')).toBeVisible()
  await shot(page, 'privacy-reader-user')
  await expect(reader.locator('.tv-nav__title')).toHaveText('用户协议')
  // Back must take away the reader alone; the prompt it was opened from still has to be there.
  await page.goBack()
  await expect(reader).toHaveCount(0)
  await shot(page, 'privacy-after-back')
  await expect(prompt.getByText('温馨提示')).toBeVisible()

  await prompt.getByText('《隐私政策》').tap()
  await expect(reader.locator('.tv-nav__title')).toHaveText('隐私协议')
  await shot(page, 'privacy-reader-privacy')
  // Closed by its arrow, the text leaves no history entry behind.
  await reader.getByLabel('返回').tap()
  await expect(reader).toHaveCount(0)
  // Polled because history navigation finishes asynchronously. A state of null, or one without
  // `tv`, passes; only an entry still marked `overlay` on top fails.
  await expect.poll(() => page.evaluate(() => (history.state as { tv?: string } | null)?.tv ?? null)).not.toBe('overlay')

  // Once accepted, the app starts as usual and back on a page goes back.
  await prompt.getByRole('button', { name: '同意并接受' }).tap()
  await expect(topTitle(page)).toHaveText('登录')
  await page.getByText('隐私协议').tap()
  await expect(topTitle(page)).toHaveText('隐私协议')
  await page.goBack()
  await expect(topTitle(page)).toHaveText('登录')
})

test('back closes the write-off confirmation and stays on code entry; a dialog closed by its button leaves back as it was', async ({
  page,
}) => {
  // The dialog is dismissed both times and never confirmed, so this test doesn't write the code
  // off.
  const ticket = unusedCodes().at(-1)!
  await toDashboard(page)
  await page.getByText('输入券码').tap()
  await expect(topTitle(page)).toHaveText('输入券码')
  await typeDigits(page, ticket.code)
  await page.getByTestId('check').tap()
  const dialog = page.getByTestId('ticket-dialog')
  await expect(dialog).toBeVisible()

  await page.goBack()
  await expect(dialog).toHaveCount(0)
  await shot(page, 'code-entry-after-back')
  await expect(topTitle(page)).toHaveText('输入券码')
  // The typed code outlives the dialog, which is why the second check below needs no retyping.
  await expect(page.getByTestId('code-text')).toHaveText(ticket.code)

  await page.getByTestId('check').tap()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
  // One back must reach the dashboard. An entry left over from the cancelled dialog would use it
  // up and the title would still read 输入券码.
  await page.goBack()
  await expect(topTitle(page)).toHaveText('商家')
  await expect(page.getByTestId('dashboard')).toBeVisible()
})

test('back closes the several-code dialog and leaves the dashboard in place', async ({ page }) => {
  const ticket = unusedCodes()
    .filter((c) => c.siblings.length >= 1)
    .at(-1)
  if (!ticket) throw new Error('the demo seed has no purchase with several codes')
  await toDashboard(page)
  await scanPhotoOf(page, ticket.code)
  const dialog = page.getByTestId('ticket-dialog')
  await expect(dialog).toContainText('券码相关信息确认')
  // An array makes the match exact in number and order: though the purchase has siblings, the list
  // holds just the scanned code.
  await expect(page.getByTestId('codes-list').locator('li')).toHaveText([ticket.code])

  await page.goBack()
  await expect(dialog).toHaveCount(0)
  await shot(page, 'codes-dialog-after-back')
  await expect(page.getByTestId('dashboard')).toBeVisible()
  await expect(topTitle(page)).toHaveText('商家')
})

test('back closes the date picker of the records and stays there; closed by 确定 it leaves back as it was', async ({ page }) => {
  await toDashboard(page)
  await page.getByText('验券历史').tap()
  await expect(topTitle(page)).toHaveText('验券记录')
  const picker = page.getByTestId('section-date')

  await page.getByTestId('tab-range').tap()
  await expect(picker).toBeVisible()
  await page.goBack()
  await expect(picker).toHaveCount(0)
  await shot(page, 'records-after-back')
  await expect(topTitle(page)).toHaveText('验券记录')

  await page.getByTestId('tab-range').tap()
  await expect(picker).toBeVisible()
  // Confirms without picking a day; the point is only how the picker closes.
  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(picker).toHaveCount(0)
  await page.goBack()
  await expect(topTitle(page)).toHaveText('商家')
  await expect(page.getByTestId('dashboard')).toBeVisible()
})

test('code entry: the caret stands clear of the placeholder, and a long code stays left of the clear button', async ({ page }) => {
  await toDashboard(page)
  await page.getByText('输入券码').tap()
  await expect(topTitle(page)).toHaveText('输入券码')
  const caret = page.getByTestId('caret')
  const placeholder = page.getByText('请输入券码')
  await shot(page, 'code-entry-empty')
  // The first glyph's own box, not the text element's.
  const firstGlyph = await placeholder.evaluate((el) => {
    const range = document.createRange()
    const text = el.firstChild as Text
    range.setStart(text, 0)
    range.setEnd(text, 1)
    const r = range.getBoundingClientRect()
    return { x: r.x, width: r.width }
  })
  // Measured while the field is still empty, since typing moves the caret. The comparison with the
  // placeholder further down uses these earlier numbers.
  const caretBox = await box(caret)
  // Forty digits, meant to overflow the field so that it has to scroll.
  const long = '1234567890'.repeat(4)
  await typeDigits(page, long)
  await shot(page, 'code-entry-long')
  expect(caretBox.x + caretBox.width).toBeLessThanOrEqual(firstGlyph.x)
  const clear = await box(page.getByLabel('清空'))
  const digits = page.getByTestId('code-text').locator('.field__digit')
  const visibleRight = async () => {
    // What the clip window lets through, and where the caret is drawn.
    const field = await box(page.getByTestId('code-window'))
    return { right: field.x + field.width, left: field.x }
  }
  const view = await visibleRight()
  expect(view.right).toBeLessThanOrEqual(clear.x)
  // The caret follows the last digit, left of the clear button.
  const atEnd = await box(caret)
  const last = await box(digits.last())
  expect(atEnd.x + atEnd.width).toBeLessThanOrEqual(clear.x)
  // The caret may sit up to one pixel off the digit's right edge, which leaves room for fractional
  // layout.
  expect(Math.abs(atEnd.x - (last.x + last.width))).toBeLessThanOrEqual(1)
  expect(last.x + last.width).toBeLessThanOrEqual(view.right)
  // A tap on the clear button reaches the button, never a digit under it.
  expect(
    await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('aria-label'), [
      clear.x + clear.width / 2,
      clear.y + clear.height / 2,
    ] as const),
  ).toBe('清空')

  // Walking the caret back to the start brings the first digits back into view.
  for (let i = 0; i < long.length; i++) await page.locator('[data-key="←"]').tap()
  // One ← per digit has been tapped by now, forty in all, so the caret belongs before the first
  // digit.
  const atStart = await box(caret)
  const first = await box(digits.first())
  expect(atStart.x).toBeGreaterThanOrEqual(view.left)
  expect(Math.abs(atStart.x - first.x)).toBeLessThanOrEqual(1)
  expect(first.x).toBeGreaterThanOrEqual(view.left)
})

test('order detail: one bulleted line per usage rule, aligned with the other values, and a title kept in whole words', async ({ page }) => {
  // A title whose Chinese word would fall across the line end, then latin words.
  const title = 'Tolvane海港小馆 招牌双人套餐 Weekend Special'
  // Registered before the order is opened, so that the detail request is caught. The real answer
  // is fetched and only the title parts and the descriptions are replaced; the page joins the
  // store name and the tag with a space to give `title`.
  await page.route('**/mer/index/orderDetail', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data.store_name = 'Tolvane海港小馆'
    body.data.ticket_tag = '招牌双人套餐 Weekend Special'
    for (const product of body.data.order_product)
      product.describe = '含雪菜大汤黄鱼、红膏炝蟹、时令蔬菜、宁波汤圆、酒水饮料任选一份\n两人份 - 不可打包 周末节假日通用'
    await route.fulfill({ response, json: body })
  })
  await toDashboard(page)
  await page.getByText('订单管理').tap()
  await page.getByRole('button', { name: '待使用' }).tap()
  await page.getByTestId('order-card').first().tap()
  await expect(topTitle(page)).toHaveText('订单详情')
  const product = page.getByTestId('order-product').first()
  const rules = product.getByTestId('rules').locator('li')
  // The description breaks at the newline, at the spaced dash and at the plain space: its second
  // line, 两人份 - 不可打包 周末节假日通用, yields three rules, four with the first line.
  await expect(rules).toHaveText(['含雪菜大汤黄鱼、红膏炝蟹、时令蔬菜、宁波汤圆、酒水饮料任选一份', '两人份', '不可打包', '周末节假日通用'])
  await shot(page, 'order-detail-rules')

  // Each rule starts a line of its own, its bullet where the other values start.
  const valueLeft = (await box(product.locator('.notice__list dd').first())).x
  // Bottom edge of the previous rule. A rule at y 100 with height 40 sets it to 140, and the next
  // must start at 140 or lower, so two rules can't share a line.
  let below = 0
  for (const rule of await rules.all()) {
    const b = await box(rule)
    expect(b.y).toBeGreaterThanOrEqual(below)
    below = b.y + b.height
    const bullet = await rule.evaluate((el) => {
      const before = getComputedStyle(el, '::before')
      const text = el.firstChild as Text
      const range = document.createRange()
      range.setStart(text, 0)
      range.setEnd(text, 1)
      // The text starts after the bullet; a wrapped line hangs under the text.
      const rects = [...range.getClientRects()]
      const lines = document.createRange()
      lines.selectNodeContents(el)
      // Distinct left edges of the rule's text, in whole pixels. A rule wrapped onto two lines at
      // 40.2 and 40.4 gives just [40]; a second line starting under the bullet would add another
      // value.
      const lefts = [...new Set([...lines.getClientRects()].map((r) => Math.round(r.left)))]
      return { content: before.content, textLeft: rects[0]?.left ?? -1, lefts }
    })
    // The computed `content` of a pseudo-element carries its own quotes, so they are part of the
    // expected string.
    expect(bullet.content).toBe('"•"')
    expect(Math.abs(b.x - valueLeft)).toBeLessThanOrEqual(1)
    expect(bullet.textLeft).toBeGreaterThan(b.x)
    expect(bullet.lefts).toEqual([Math.round(bullet.textLeft)])
  }

  // Every word of the title, latin or Chinese, lies on one line, inside the card.
  const heading = product.locator('.head__title')
  await expect(heading).toHaveText(title)
  const split = await heading.evaluate((el) => {
    const text = el.firstChild as Text
    const broken: string[] = []
    // Runs between spaces count as words, so 招牌双人套餐 is one word and Tolvane海港小馆 another.
    for (const match of text.data.matchAll(/\S+/g)) {
      const range = document.createRange()
      range.setStart(text, match.index)
      range.setEnd(text, match.index + match[0].length)
      // A range that wraps has rectangles at different heights, so more than one distinct top
      // means the word was split.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
      if (lines.size > 1) broken.push(match[0])
    }
    return broken
  })
  expect(split).toEqual([])
  const price = await box(product.locator('.head__price'))
  const headingBox = await box(heading)
  // The title has to end before the price begins, even when it fills its line.
  expect(headingBox.x + headingBox.width).toBeLessThanOrEqual(price.x)
})
