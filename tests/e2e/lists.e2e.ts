/*
 * Exercises the date filter of the write-off records against seeded data. Both tests enter through
 * the dashboard and wait for a first record, so an empty or unchanged list later on is a real
 * result. A range is built by tapping two days in the calendar sheet and applied with its confirm
 * button.
 */
import { expect, test } from '@playwright/test'
import { toDashboard, topTitle } from './support'

test('a period without write-offs says 暂无数据 with the empty picture, and the records come back on 今日', async ({ page }) => {
  await toDashboard(page)
  await page.getByText('验券历史').tap()
  await expect(topTitle(page)).toHaveText('验券记录')
  const records = page.locator('[data-testid="check-record"]')
  await expect(records.first()).toBeVisible()

  // A single day half a year back, before the seeded write-offs: tapped twice, it is a range of one day.
  await page.getByTestId('tab-range').tap()
  for (let n = 0; n < 6; n++) await page.getByRole('button', { name: '上个月' }).tap()
  // The 15th exists in every month, so the choice holds wherever six steps back lead.
  const day = page.locator('.picker__day[data-day="15"]')
  await day.tap()
  await day.tap()
  await page.locator('.picker__btn--ok').tap()

  const empty = page.getByTestId('paged-empty')
  await expect(empty).toContainText('暂无数据')
  await expect(empty.locator('.van-empty__image')).toBeVisible()
  await expect(records).toHaveCount(0)
  await expect(page.getByTestId('load-more')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/records-empty.png', animations: 'disabled' })

  await page.getByRole('button', { name: '今日' }).tap()
  await expect(records.first()).toBeVisible()
  await expect(empty).toHaveCount(0)
})

test('the range calendar: days after today cannot be chosen, two taps make the range, the list stays until it is confirmed', async ({
  page,
}) => {
  await toDashboard(page)
  await page.getByText('验券历史').tap()
  await expect(topTitle(page)).toHaveText('验券记录')
  const records = page.locator('[data-testid="check-record"]')
  const summary = page.getByTestId('check-summary')
  await expect(records.first()).toBeVisible()
  // count and textContent do not retry, so this snapshot relies on the wait for the first record
  // above. It is taken before the sheet opens and compared while the sheet is up.
  const todays = { rows: await records.count(), summary: await summary.textContent() }

  const picker = page.getByTestId('section-date')
  await page.getByTestId('tab-range').tap()
  await expect(picker).toBeVisible()
  // Asked of the page, so the day follows the browser's clock and time zone, not those of the test
  // process.
  const today = await page.evaluate(() => new Date().getDate())
  const last = await picker.locator('.picker__day').count()
  const day = (n: number) => picker.locator(`.picker__day[data-day="${n}"]`)
  // today's write-offs stay listed under the open sheet, with the totals that count them
  await expect(records).toHaveCount(todays.rows)
  await expect(summary).toHaveText(todays.summary!)

  // On the last day of a month there is no later cell to try: with 31 and 31 the branch is
  // skipped, and the next month's 1st below still covers a future day.
  if (today < last) {
    await expect(day(today + 1)).toBeDisabled()
    // Without force, Playwright would wait for the disabled day to become enabled and time out.
    await day(today + 1).tap({ force: true })
  }
  await expect(day(today)).toBeEnabled()
  await page.screenshot({ path: 'test-results/shots/records-calendar-today.png', animations: 'disabled' })
  await page.getByRole('button', { name: '下个月' }).tap()
  await expect(day(1)).toBeDisabled()
  await page.getByRole('button', { name: '上个月' }).tap()

  // last month's 1st to 3rd, tapped from the later end: the seed wrote income on those days
  await page.getByRole('button', { name: '上个月' }).tap()
  const month = await picker.getByTestId('section-month').textContent()
  // Takes the first two runs of digits: a heading with 2024 and 3 makes date(1) 2024-03-01. The
  // fixed 0 before the day limits date to days 1 to 9.
  const [year, m] = month!.match(/\d+/g)!
  const date = (d: number) => `${year}-${m!.padStart(2, '0')}-0${d}`
  await day(3).tap()
  await expect(picker.getByTestId('section-label')).toHaveText(date(3))
  await day(1).tap()
  await expect(picker.getByTestId('section-label')).toHaveText(`${date(1)} 至 ${date(3)}`)
  await expect(day(2)).toHaveClass(/picker__day--inside/)
  await page.screenshot({ path: 'test-results/shots/records-range-calendar.png', animations: 'disabled' })
  await expect(records).toHaveCount(todays.rows)

  await picker.getByRole('button', { name: '确定' }).tap()
  await expect(picker).toHaveCount(0)
  await expect(page.getByTestId('tab-range')).toHaveText(`${date(1)} 至${date(3)}`)
  // The slice drops the day, 2024-03-01 becoming 2024-03-, so the first record may fall on any day
  // of the range.
  await expect(records.first()).toContainText(date(1).slice(0, 8))
  await page.screenshot({ path: 'test-results/shots/records-range.png', animations: 'disabled' })
})
