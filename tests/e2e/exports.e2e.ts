import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { readSheet } from 'read-excel-file/node'
import { toDashboard, topTitle } from './support'

/** A cell as the screens write it: a date-time as "yyyy-mm-dd hh:mm:ss" (its UTC fields are the wall clock), an amount with two decimals. */
function shown(cell: unknown): string {
  if (cell instanceof Date) return new Date(Math.round(cell.getTime() / 1000) * 1000).toISOString().slice(0, 19).replace('T', ' ')
  if (typeof cell === 'number') return cell.toFixed(2)
  return cell === null || cell === undefined ? '' : String(cell)
}

/** A workbook's rows under its header, keyed by the header's titles, each cell as the screens write it. */
async function records(file: Buffer): Promise<Record<string, string>[]> {
  const [header = [], ...rows] = await readSheet(file)
  return rows.map((row) => Object.fromEntries(header.map((title, i) => [String(title), shown(row[i])])))
}

const screen = (page: Page) => page.locator('section.tv-page:visible')

/** The yuan of a "￥1,234.50"-like text, in fen. */
const fenIn = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)
/**
 * Adding whole fen avoids the rounding drift of decimal yuan: "￥1,234.50" becomes 1234.50 and then
 * 123450.
 */
const fenSum = (texts: string[]) => texts.reduce((sum, t) => sum + fenIn(t), 0)

/** Scrolls the list until it says it has no more. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = screen(page).locator('.tv-page__body')
  // Scrolling once is not enough, since the list grows as more is loaded. Each attempt scrolls to
  // the current bottom and gives the closing text one second to appear, for 20 seconds in total.
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(screen(page).getByTestId('load-more')).toHaveText('没有更多了', { timeout: 1000 })
  }).toPass({ timeout: 20000 })
}

/** The codes and amounts of the income cards shown, top to bottom. */
const cardsOnScreen = (page: Page) =>
  screen(page)
    .getByTestId('check-record')
    .evaluateAll((cards) =>
      cards.map((card) => ({
        code: card.querySelectorAll('.record__line')[1]!.textContent!.replace('券码', '').trim(),
        amount: card.querySelector('.record__price')!.textContent!.replace(/[+￥]/g, ''),
      })),
    )

/** Taps 导出 (twice, quickly, when asked) and answers the saved workbook's name and its rows by the header's titles. */
async function exportFile(page: Page, twice = false) {
  const button = screen(page).getByTestId('export')
  const [download] = await Promise.all([page.waitForEvent('download'), twice ? button.dblclick() : button.tap()])
  await expect(page.locator('.tv-toast').getByText('已导出')).toBeVisible()
  const bytes = await readFile((await download.path())!)
  // a zip file, as a workbook is
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
  return { name: download.suggestedFilename(), rows: await records(bytes) }
}

/**
 * The Swedish locale writes dates as YYYY-MM-DD, and evaluating in the page uses the browser's
 * time zone and not that of the test process.
 */
const localDay = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv-SE'))

test('验券记录 exports today’s write-offs as the list shows them', async ({ page }) => {
  await toDashboard(page)
  await page.getByText('验券历史').tap()
  await expect(topTitle(page)).toHaveText('验券记录')
  await expect(screen(page).getByTestId('check-record').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/records-export.png', animations: 'disabled' })
  await scrollToEnd(page)
  const shown = await cardsOnScreen(page)
  const summary = (await screen(page).getByTestId('check-summary').textContent())!

  const day = await localDay(page)
  const file = await exportFile(page)
  expect(file.name).toBe(`验券记录_${day}_${day}.xlsx`)
  expect(file.rows.map((r) => ({ code: r['券码'], amount: r['结算金额(元)'] }))).toEqual(shown)
  expect(file.rows.every((r) => r['核销时间']!.startsWith(day))).toBe(true)
  expect(summary).toBe(`共验券${file.rows.length}笔，结算￥${(fenSum(shown.map((s) => s.amount)) / 100).toFixed(2)}`)
})

test('钱包明细 exports the month: its income and its withdrawals as the two tabs list them', async ({ page }) => {
  await toDashboard(page)
  await page.getByRole('button', { name: '明细' }).tap()
  await expect(topTitle(page)).toHaveText('钱包明细')
  await expect(screen(page).getByTestId('check-record').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/wallet-export.png', animations: 'disabled' })
  const firstPage = await cardsOnScreen(page)
  const incomeSummary = (await screen(page).getByTestId('wallet-summary').textContent())!

  const month = (await localDay(page)).slice(0, 7)
  let downloads = 0
  page.on('download', () => downloads++)
  const file = await exportFile(page, true)
  expect(file.name).toBe(`钱包明细_${month}.xlsx`)
  const income = file.rows.filter((r) => r['类型'] === '收入')
  const taken = file.rows.filter((r) => r['类型'] === '提现')
  expect(income.length + taken.length).toBe(file.rows.length)
  expect(income.slice(0, firstPage.length).map((r) => ({ code: r['券码'], amount: r['收入(元)'] }))).toEqual(firstPage)
  expect(incomeSummary).toBe(`共${income.length}笔，收入￥${(fenSum(income.map((r) => r['收入(元)']!)) / 100).toFixed(2)}`)

  await screen(page).getByRole('button', { name: '提现', exact: true }).tap()
  await expect(screen(page).getByTestId('wallet-summary')).toHaveText(/^共\d+笔，提现/)
  if (taken.length > 0) await expect(screen(page).getByTestId('withdraw-line').first()).toBeVisible()
  await expect(screen(page).getByTestId('wallet-summary')).toHaveText(
    `共${taken.length}笔，提现￥${(fenSum(taken.map((r) => r['提现(元)']!)) / 100).toFixed(2)}`,
  )
  const shownTimes = await screen(page).getByTestId('withdraw-line').locator('.take__time').allTextContents()
  expect(taken.slice(0, shownTimes.length).map((r) => r['更新时间'])).toEqual(shownTimes)
  // the double tap gave one file
  expect(downloads).toBe(1)
})
