/*
 * Walks through a merchant's daily work: writing off coupon codes by keypad and by picture, and
 * looking through orders. The write-offs really consume codes from the seeded data, so each of
 * those tests asks `unusedCodes` for a ticket and stops with an error when none fits. Both then
 * look the codes up in the history, which ties the success toast to a stored record. The last test
 * covers the scanner when it finds nothing, up to the switch to typing.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { demo, scanPhotoOf, tapBack, toDashboard, topTitle, unusedCodes } from './support'

const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)

test('a merchant types a coupon code on the keypad, writes it off and finds it in today’s records', async ({ page }) => {
  // A code without siblings is preferred, since its purchase has no further codes to offer;
  // failing that, the first unused code will do. An empty list leaves `undefined` and ends in the
  // error below.
  const ticket = unusedCodes().find((c) => c.siblings.length === 0) ?? unusedCodes()[0]
  if (!ticket) throw new Error('the seed wrote no unused code')
  await toDashboard(page)
  // `--` stands there until the figures arrive, so this keeps the screenshot from showing an
  // unloaded dashboard.
  await expect(page.locator('[data-testid="figure"]').first()).not.toHaveText('--')
  await page.screenshot({ path: 'test-results/shots/dashboard.png', animations: 'disabled' })

  await page.getByText('输入券码').tap()
  await expect(topTitle(page)).toHaveText('输入券码')
  for (const digit of ticket.code) await page.locator(`[data-key="${digit}"]`).tap()
  await expect(page.getByTestId('code-text')).toHaveText(ticket.code)
  await page.screenshot({ path: 'test-results/shots/input-code.png', animations: 'disabled' })
  await page.getByTestId('check').tap()

  const dialog = page.getByTestId('ticket-dialog')
  await expect(dialog).toContainText(demo().store_name as string)
  await expect(dialog).toContainText(ticket.ticket_title)
  await expect(page.getByTestId('dialog-code')).toHaveText(ticket.code)
  await page.screenshot({ path: 'test-results/shots/write-off-dialog.png', animations: 'disabled' })
  await page.getByTestId('ticket-confirm').tap()
  await expect(toast(page, '核销成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // A successful write-off clears the typed code and brings the prompt back, so the second round
  // of taps below starts from an empty input.
  await expect(page.getByTestId('code-text')).toHaveCount(0)
  await expect(page.getByText('请输入券码')).toBeVisible()

  // The same code again is refused and the dialog stays closed.
  for (const digit of ticket.code) await page.locator(`[data-key="${digit}"]`).tap()
  await page.getByTestId('check').tap()
  await expect(toast(page, '该券码已核销')).toBeVisible()
  await expect(dialog).toHaveCount(0)

  await tapBack(page)
  await page.getByText('验券历史').tap()
  await expect(topTitle(page)).toHaveText('验券记录')
  // the owner's own write-off names them as 店主
  await expect(page.locator('[data-testid="check-record"]').filter({ hasText: ticket.code })).toContainText('核销员：店主')
  await page.screenshot({ path: 'test-results/shots/records.png', animations: 'disabled' })
})

test('orders: the tabs filter, and both kinds of card open their detail', async ({ page }) => {
  await toDashboard(page)
  await page.getByText('订单管理').tap()
  await expect(topTitle(page)).toHaveText('订单管理')
  const cards = page.getByTestId('order-card')
  await expect(cards.first()).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/orders.png', animations: 'disabled' })

  await page.getByRole('button', { name: '退款/售后' }).tap()
  // `allTextContents` does not wait and gives an empty array for an empty list, which would let
  // the loop below pass without checking anything.
  await expect(cards.first()).toBeVisible()
  for (const text of await cards.locator('.order__state').allTextContents()) expect(['退款中', '已退款']).toContain(text)

  await page.getByRole('button', { name: '待使用' }).tap()
  // Retries until the first card belongs to the chosen tab, so the tap does not open a card of the
  // previous one.
  await expect(cards.first()).toContainText('待使用')
  await cards.first().tap()
  await expect(topTitle(page)).toHaveText('订单详情')
  await expect(page.getByText('使用须知').first()).toBeVisible()
  await expect(page.getByText('订单信息')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/order-detail.png', animations: 'disabled' })
  await tapBack(page)

  await page.getByRole('button', { name: '全部订单' }).tap()
  const payBill = cards.filter({ hasText: '买单' }).first()
  // The list loads page by page and the first 买单 card may lie further down. The loop has no limit
  // of its own: without such a card it runs until the test times out.
  while (!(await payBill.count())) {
    await page.locator('section.tv-page:visible .tv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives the next page a moment to arrive before counting again.
    await page.waitForTimeout(200)
  }
  await payBill.tap()
  await expect(topTitle(page)).toHaveText('买单详情')
  // Wants exactly two decimals, as in ¥12.50; ¥12.5 fails.
  await expect(page.getByText(/^消费金额：¥\d+\.\d{2}$/)).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/pay-detail.png', animations: 'disabled' })
})

test('scanning a picture of a customer’s code writes off the chosen number of its codes', async ({ page }) => {
  // Needs a purchase with at least three unused codes, the scanned one and two siblings, of which
  // two are written off here.
  const ticket = unusedCodes().find((c) => c.siblings.length >= 2)
  if (!ticket) throw new Error('the demo seed has no purchase with several codes')
  await toDashboard(page)
  await scanPhotoOf(page, ticket.code)

  const dialog = page.getByTestId('ticket-dialog')
  await expect(dialog).toContainText('券码相关信息确认')
  // The dialog starts with the scanned code alone; one tap on plus adds the first sibling after
  // it, and `toHaveText` with an array checks count and order.
  await expect(page.getByTestId('codes-list').locator('li')).toHaveText([ticket.code])
  await page.getByTestId('codes-plus').tap()
  await expect(page.getByTestId('codes-list').locator('li')).toHaveText([ticket.code, ticket.siblings[0]!])
  await page.screenshot({ path: 'test-results/shots/codes-dialog.png', animations: 'disabled' })
  await page.getByTestId('ticket-confirm').tap()
  await expect(toast(page, '成功核销2张')).toBeVisible()

  await page.getByText('验券历史').tap()
  // Both codes must have a record of their own, not just the one that was scanned.
  for (const code of [ticket.code, ticket.siblings[0]!]) {
    await expect(page.locator('[data-testid="check-record"]').filter({ hasText: code })).toBeVisible()
  }
})

test('a picture without a code says so and the merchant can type it instead', async ({ page }) => {
  await toDashboard(page)
  // The back button closes the scanner and leaves the dashboard in place.
  await page.getByText('扫描券码').tap()
  await expect(page.getByTestId('scanner')).toBeVisible()
  // The browser's own back must close the scanner without leaving the dashboard beneath it.
  await page.goBack()
  await expect(page.getByTestId('scanner')).toHaveCount(0)
  await expect(page.getByTestId('dashboard')).toBeVisible()

  await page.getByText('扫描券码').tap()
  // Set up before the tap, as the chooser event would be missed by a later listener.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照识别' }).tap()
  const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
  await expect(toast(page, '未识别到券码，请重试')).toBeVisible()
  await page.getByRole('button', { name: '手动输入' }).tap()
  await expect(topTitle(page)).toHaveText('输入券码')
})
