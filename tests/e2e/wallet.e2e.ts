import { expect, test, type Locator, type Page } from '@playwright/test'
import { demoFile, tapBack, toDashboard, topTitle } from './support'

const screen = (page: Page) => page.locator('section.tv-page:visible')
const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)
const summary = (page: Page) => screen(page).getByTestId('wallet-summary')
const indicator = (page: Page) => screen(page).getByTestId('load-more')

/** The yuan of a "￥1,234.50"-like text, in fen. */
const fenIn = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** The month `back` months before this one on the page's calendar, as the chooser labels it. */
async function monthBefore(page: Page, back: number): Promise<{ year: string; month: string }> {
  return page.evaluate((n) => {
    const now = new Date()
    const d = new Date(now.getFullYear(), now.getMonth() - n, 1)
    return { year: String(d.getFullYear()), month: String(d.getMonth() + 1).padStart(2, '0') }
  }, back)
}

/** Scrolls the statement until its list says it has no more, and answers how many lines it drew. */
async function scrollToEnd(page: Page, line: string): Promise<number> {
  const body = screen(page).locator('.tv-page__body')
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(indicator(page)).toHaveText('没有更多了', { timeout: 1000 })
  }).toPass({ timeout: 20000 })
  return screen(page).getByTestId(line).count()
}

/** How many lines a text box wraps to. */
const linesOf = (text: Locator) =>
  text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))

/** The "共N笔" count of the summary. */
const summaryCount = async (page: Page) => Number((await summary(page).textContent())!.match(/共(\d+)笔/)![1])

test('the statement by month and tab, scrolled to its end', async ({ page }) => {
  await toDashboard(page)
  await page.getByRole('button', { name: '明细' }).tap()
  await expect(topTitle(page)).toHaveText('钱包明细')
  const now = await monthBefore(page, 0)
  await expect(screen(page).getByTestId('month')).toHaveText(`${now.year}年${now.month}月`)
  await expect(summary(page)).toHaveText(/^共\d+笔，收入￥\d+\.\d{2}$/)
  await expect(screen(page).getByTestId('check-record').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/wallet-statement.png', animations: 'disabled' })

  // Last month, through the year-month picker: the month whose withdrawals fill more than a page.
  const target = await monthBefore(page, 1)
  const picker = page.locator('.van-picker')
  // back closes the picker first and leaves the statement where it was
  await screen(page).getByTestId('month').tap()
  await expect(picker).toBeVisible()
  await page.goBack()
  await expect(picker).toBeHidden()
  await expect(topTitle(page)).toHaveText('钱包明细')
  await screen(page).getByTestId('month').tap()
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).getByText(`${target.year}年`, { exact: true }).tap()
  await columns.nth(1).getByText(`${target.month}月`, { exact: true }).tap()
  await page.screenshot({ path: 'test-results/shots/wallet-month-picker.png', animations: 'disabled' })
  await page.locator('.van-picker__confirm').tap()
  await expect(screen(page).getByTestId('month')).toHaveText(`${target.year}年${target.month}月`)
  await expect(summary(page)).toHaveText(/^共\d+笔，收入/)
  await expect(screen(page).getByTestId('check-record')).toHaveCount(10)

  await screen(page).getByRole('button', { name: '提现', exact: true }).tap()
  await expect(summary(page)).toHaveText(/^共\d+笔，提现￥\d+\.\d{2}$/)
  await expect(screen(page).getByTestId('check-record')).toHaveCount(0)
  // the summary is of the tab shown once its first page is in
  await expect(screen(page).getByTestId('withdraw-line').first()).toBeVisible()
  const takeTotal = await summaryCount(page)
  expect(takeTotal).toBeGreaterThan(10)
  expect(await scrollToEnd(page, 'withdraw-line')).toBe(takeTotal)
  await page.screenshot({ path: 'test-results/shots/wallet-withdrawals.png', animations: 'disabled' })

  // Back on 收入, the month's income starts again from its first page.
  await screen(page).getByRole('button', { name: '收入', exact: true }).tap()
  await expect(screen(page).getByTestId('withdraw-line')).toHaveCount(0)
  await expect(screen(page).getByTestId('check-record')).toHaveCount(10)
  await expect(indicator(page)).toHaveText('加载更多')
})

test('a withdrawal lowers the balance, shows as 处理中 with its fee, and a new 提现 offers the lower balance', async ({ page }) => {
  await toDashboard(page)
  await page.getByRole('button', { name: '提现' }).tap()
  await expect(topTitle(page)).toHaveText('提现')
  await expect(screen(page).getByTestId('card')).toHaveText(/（.*\d{4}）$/)
  const balance = screen(page).getByTestId('balance')
  await expect(balance).toHaveText(/^￥\d+\.\d{2}$/)
  const before = fenIn((await balance.textContent())!)
  expect(before).toBe(Math.round(demoFile().wallet.available * 100))
  await page.screenshot({ path: 'test-results/shots/withdraw.png', animations: 'disabled' })

  // A part of the balance, above the minimum of 100 yuan, with fen.
  const amount = 12345
  await screen(page).getByTestId('amount').fill(yuanText(amount))
  await screen(page).getByTestId('confirm').tap()
  await expect(toast(page, '提现申请已提交')).toBeVisible()
  // the success toast is as wide as its text: one line, not broken inside a word
  await page.screenshot({ path: 'test-results/shots/withdraw-toast.png', animations: 'disabled' })
  expect(await linesOf(toast(page, '提现申请已提交'))).toBe(1)
  await expect(balance).toHaveText(`￥${yuanText(before - amount)}`)
  await expect(screen(page).getByTestId('amount')).toHaveValue('')

  await tapBack(page)
  await page.getByRole('button', { name: '明细' }).tap()
  await expect(topTitle(page)).toHaveText('钱包明细')
  await screen(page).getByRole('button', { name: '提现', exact: true }).tap()
  const latest = screen(page).getByTestId('withdraw-line').first()
  await expect(latest).toContainText(`-￥${yuanText(amount)}`)
  await expect(latest).toContainText('处理中')
  await expect(latest).toContainText('(含手续费 ￥1.00)')
  await page.screenshot({ path: 'test-results/shots/wallet-withdrawal-line.png', animations: 'disabled' })

  await tapBack(page)
  await page.getByRole('button', { name: '提现' }).tap()
  await expect(topTitle(page)).toHaveText('提现')
  await expect(screen(page).getByTestId('balance')).toHaveText(`￥${yuanText(before - amount)}`)
})
