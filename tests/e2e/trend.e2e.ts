/*
 * Checks the dashboard's trend chart from end to end: it reads the figures, writes off one code
 * through the scanner, and expects count and amount to rise. It then switches between the 7 and 30
 * day windows. The helpers turn the chart's label and the day line into numbers, reading once
 * without retrying, so a waiting assertion has to come before them whenever the chart is about to
 * change.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshSingleCode, scanPhotoOf, toDashboard } from './support'

const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)
const chart = (page: Page) => page.getByTestId('trend-chart')
const windowButton = (page: Page, name: string) => page.getByTestId('trend-windows').getByRole('button', { name, exact: true })

/** The page scrolled so the chart is in the middle, above the bottom bar. */
async function shot(page: Page, name: string) {
  await chart(page).evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
}

/** "近7天核销N张，共¥X" read back as numbers. */
async function summary(page: Page, days: number) {
  const name = (await chart(page).getAttribute('aria-label')) ?? ''
  // The anchors and `days` make a label of the other window fail instead of being misread.
  // 近7天核销12张，共¥345.60 gives count 12 and 345 * 100 + 60 = 34560 fen, kept in whole numbers so sums
  // compare exactly.
  const m = new RegExp(`^近${days}天核销(\\d+)张，共¥(\\d+)\\.(\\d{2})$`).exec(name)
  if (!m) throw new Error(`not a ${days}-day summary: "${name}"`)
  return { count: Number(m[1]), fen: Number(m[2]) * 100 + Number(m[3]) }
}

/** Today's values, shown until another day is tapped: its date, "N张" and "¥X". */
async function today(page: Page) {
  const text = (await page.getByTestId('trend-values').textContent()) ?? ''
  const m = /^(\d{4}-\d{2}-\d{2}) (\d+)张 ¥\d+\.\d{2}$/.exec(text)
  if (!m) throw new Error(`not a day's values: "${text}"`)
  return { date: m[1], count: Number(m[2]) }
}

test('the dashboard’s trend counts today’s write-off and switches between 7 and 30 days', async ({ page, request }) => {
  const code = await freshSingleCode(request)
  const asked: number[] = []
  // The listener is attached before the dashboard opens, otherwise the chart's first request would
  // be missed.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/mer/index/trend') asked.push(JSON.parse(r.postData() ?? '{}').days)
  })
  await toDashboard(page)
  await expect(chart(page)).toHaveAttribute('aria-label', /^近7天核销\d+张，共¥/)
  await expect(page.getByTestId('trend-bar')).toHaveCount(7)
  // The `en-CA` format gives year-month-day, the shape the chart uses, and running in the page
  // takes the browser's time zone instead of the test runner's.
  const localToday = await page.evaluate(() => new Intl.DateTimeFormat('en-CA').format(new Date()))
  const before = { week: await summary(page, 7), today: await today(page) }
  expect(before.today.date).toBe(localToday)
  // the figures' first answer does not ask for the chart a second time
  expect(asked).toEqual([7])
  const height = (await chart(page).boundingBox())?.height
  await shot(page, 'trend-week')

  await scanPhotoOf(page, code)
  await expect(page.getByTestId('codes-list').locator('li')).toHaveText([code])
  await page.getByTestId('ticket-confirm').tap()
  await expect(toast(page, '核销成功')).toBeVisible()
  // This waits for the redrawn chart, so the single read by `summary` below does not see the old
  // label.
  await expect(page.getByTestId('trend-values')).toHaveText(new RegExp(`^${localToday} ${before.today.count + 1}张 `))
  const after = await summary(page, 7)
  expect(after.count).toBe(before.week.count + 1)
  expect(after.fen).toBeGreaterThan(before.week.fen)

  // a tap on another day shows that day's values
  await page.getByTestId('trend-day').first().tap()
  await expect(page.getByTestId('trend-values')).not.toHaveText(new RegExp(`^${localToday} `))

  await windowButton(page, '近30天').tap()
  await expect(windowButton(page, '近30天')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('trend-bar')).toHaveCount(30)
  const month = await summary(page, 30)
  // The 30 days include the last 7, so the month's count can equal the week's but not fall below
  // it.
  expect(month.count).toBeGreaterThanOrEqual(after.count)
  expect((await today(page)).count).toBe(before.today.count + 1)
  expect((await chart(page).boundingBox())?.height).toBe(height)
  await shot(page, 'trend-month')

  await windowButton(page, '近7天').tap()
  await expect(page.getByTestId('trend-bar')).toHaveCount(7)
  expect(await summary(page, 7)).toEqual(after)
  // The four requests are the first load, the refresh after the write-off, the switch to 30 and
  // the switch back. Tapping a day sends none.
  expect(asked).toEqual([7, 7, 30, 7])
  // the figures' own period choices stay as they were
  await expect(page.locator('.business__period--on').first()).toHaveText('今天')
})
