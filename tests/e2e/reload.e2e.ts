import { expect, test, type Page } from '@playwright/test'
import { stored, toDashboard, topTitle } from './support'

const screen = (page: Page) => page.locator('section.tv-page:visible')

/** Signed in, on the detail of an unused coupon order opened from the order list. */
async function toOrderDetail(page: Page): Promise<string> {
  await toDashboard(page)
  await page.getByText('订单管理').tap()
  await page.getByRole('button', { name: '待使用' }).tap()
  await page.getByTestId('order-card').first().tap()
  await expect(topTitle(page)).toHaveText('订单详情')
  await expect(screen(page).getByTestId('order-product').first()).toBeVisible()
  return new URL(page.url()).pathname + new URL(page.url()).search
}

test('a reload on an order detail comes back to that detail, and back reaches the order list, then the main screen', async ({ page }) => {
  const address = await toOrderDetail(page)
  expect(address).toMatch(/^\/pages\/order\/detail\?id=\d+$/)
  const shown = (await screen(page).getByTestId('order-product').first().textContent()) ?? ''
  // A signed-in start never draws the login screen on its way to the main screen.
  const loginPictures: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/static/img/login/')) loginPictures.push(request.url())
  })

  await page.reload()
  await expect(topTitle(page)).toHaveText('订单详情')
  // The detail read its order again from the id in its address.
  await expect(screen(page).getByTestId('order-product').first()).toHaveText(shown)
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address)

  await page.goBack()
  await expect(topTitle(page)).toHaveText('订单管理')
  await expect(screen(page).getByTestId('order-card').first()).toBeVisible()
  await page.goBack()
  await expect(topTitle(page)).toHaveText('首页')
  await expect(screen(page).locator('.tv-nav__back')).toHaveCount(0)
  expect(loginPictures).toEqual([])
})

test('a reload on 提现 falls back to the main screen: its balance was the one the main screen had just read', async ({ page }) => {
  await toDashboard(page)
  await page.getByRole('button', { name: '提现' }).tap()
  await expect(topTitle(page)).toHaveText('提现')

  await page.reload()
  await expect(topTitle(page)).toHaveText('首页')
  // the address is written as the rebuilt stack settles, a moment after the title
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(screen(page).locator('.tv-nav__back')).toHaveCount(0)
  await expect(page.locator('section.tv-page')).toHaveCount(1)
})

test('a reload after the login ran out lands on the login screen, whatever was open', async ({ page }) => {
  await toOrderDetail(page)
  await page.evaluate((past) => localStorage.setItem('expiretime', past), stored(Math.floor(Date.now() / 1000) - 60))

  await page.reload()
  await expect(topTitle(page)).toHaveText('登录')
  await expect(page.locator('section.tv-page')).toHaveCount(1)
})
