/*
 * Opens the records page as the demo merchant, picks a one-day range in the next month to reach
 * the empty state, then returns to 今日 to bring the records back.
 */
import { expect, test } from '@playwright/test'
import { toDashboard, topTitle } from './support'

test('a period without write-offs says 暂无数据 with the empty picture, and the records come back on 今日', async ({ page }) => {
  await toDashboard(page)
  await page.getByText('验券历史').tap()
  await expect(topTitle(page)).toHaveText('验券记录')
  const records = page.locator('[data-testid="check-record"]')
  await expect(records.first()).toBeVisible()

  // A single day next month: the first tap makes a range from today, the second starts over on that day.
  await page.getByTestId('tab-range').tap()
  await page.getByRole('button', { name: '下个月' }).tap()
  const day = page.locator('.picker__day[data-day="15"]')
  await day.tap()
  await day.tap()
  await page.locator('.picker__btn--ok').tap()

  const empty = page.getByTestId('paged-empty')
  await expect(empty).toContainText('暂无数据')
  await expect(empty.locator('.van-empty__image')).toBeVisible()
  // Locators query the page afresh at each assertion, so the same `records` that matched rows
  // above must now match none.
  await expect(records).toHaveCount(0)
  await expect(page.getByTestId('load-more')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/records-empty.png', animations: 'disabled' })

  await page.getByRole('button', { name: '今日' }).tap()
  await expect(records.first()).toBeVisible()
  // The picture has to go as well, not just be joined by rows.
  await expect(empty).toHaveCount(0)
})
