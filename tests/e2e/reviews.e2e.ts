/*
 * Follows one bad review from the merchant's list to the pages customers see. A script files it in
 * the data directory of a server started for this flow, and the rating it prints is the value the
 * review page, the home card and the store page must then show. The reply is sent from the review
 * list and read back both there and on the store page.
 */
import { expect, test, type Page } from '@playwright/test'
import { script, withOwnServer } from './own-server'
import { demo, signIn, skipPrivacyPrompt, topTitle } from './support'

const screen = (page: Page) => page.locator('section.tv-page:visible')
const back = (page: Page) => page.locator('section.tv-page:visible .tv-nav__back').tap()
const tab = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })

// On a store of the flow's own: the review moves the demo store's rating, which other flows read.
test('a customer’s bad review waits under 差评 and 未回复; the reply and the moved rating reach the store page and the home card', async ({
  page,
}) => {
  // Twice the configured 30 seconds, because waiting for the flow's own server to answer may alone
  // take up to 30.
  test.setTimeout(60000)
  await withOwnServer(async (base, dataDir) => {
    const printed = await script('customer', ['review', demo().phone, '1', '菜凉了'], dataDir)
    // A printed 店铺评分 4.4 yields 4.4; without a match rating is undefined and the next check fails,
    // so the later rating! is sound.
    const rating = /店铺评分 (\d\.\d)/.exec(printed)?.[1]
    expect(rating).toBe('4.4')

    await skipPrivacyPrompt(page)
    // The full address is needed: a bare / would resolve against the configured baseURL and open
    // the shared server instead.
    await page.goto(`${base}/`)
    await signIn(page, demo())
    await expect(topTitle(page)).toHaveText('首页')
    await page.getByTestId('tab-comment').tap()
    await page.getByText('评价管理').tap()
    await expect(topTitle(page)).toHaveText('评价管理')
    await expect(screen(page).getByTestId('review-average')).toHaveText(rating!)
    await expect(screen(page).getByTestId('review-count')).toHaveText('共61条评价')

    // The order matters: the loop ends on 未回复, the tab the answered review is later expected to
    // disappear from.
    for (const name of ['差评', '未回复']) {
      await tab(page, name).tap()
      await expect(screen(page).getByTestId('review-line').first()).toContainText('菜凉了')
    }
    await shot(page, 'reviews-unanswered')
    const line = screen(page).getByTestId('review-line').filter({ hasText: '菜凉了' })
    await line.getByTestId('review-reply-open').tap()
    await expect(page.getByTestId('reply-sheet')).toBeVisible()
    await page.getByTestId('reply-input').fill('抱歉让您久等，已提醒后厨出餐即上')
    // The counter takes in punctuation: the reply is 15 characters and one comma, hence 16.
    await expect(page.getByTestId('reply-counter')).toHaveText('16/500')
    await shot(page, 'reviews-reply-sheet')
    await page.getByTestId('reply-send').tap()
    await expect(page.locator('.tv-toast').getByText('回复成功')).toBeVisible()
    // answered: it leaves 未回复, and 差评 shows the reply under it
    await expect(screen(page).getByTestId('review-line').filter({ hasText: '菜凉了' })).toHaveCount(0)
    await tab(page, '差评').tap()
    await expect(screen(page).getByTestId('review-line').first().getByTestId('review-reply')).toHaveText(
      '商家回复：抱歉让您久等，已提醒后厨出餐即上',
    )

    // the consumer side: the home card and the store page
    await back(page)
    await page.getByTestId('tab-home').tap()
    const card = screen(page).getByTestId('store-card').filter({ hasText: demo().store_name! }).first()
    await expect(card.getByTestId('card-rating')).toHaveText(`${rating}分`)
    await card.tap()
    await expect(topTitle(page)).toHaveText('商户详情')
    await expect(screen(page).getByTestId('store-rating')).toHaveText(`${rating}分`)
    await expect(screen(page).getByTestId('store-reviews-title')).toHaveText('评价（61）')
    await expect(screen(page).getByTestId('store-reviews-score')).toHaveText(`${rating}分`)
    // The new review must head the store page's list, so its text and reply are both read from the
    // first entry.
    const first = screen(page).getByTestId('review').first()
    await expect(first.getByTestId('review-text')).toHaveText('菜凉了')
    await expect(first.getByTestId('review-reply')).toHaveText('商家回复：抱歉让您久等，已提醒后厨出餐即上')
    await screen(page).getByTestId('store-reviews').scrollIntoViewIfNeeded()
    await shot(page, 'reviews-store-page')
  })
})
