import { expect, test, type Page } from '@playwright/test'
import { demo, signIn, skipPrivacyPrompt, topTitle } from './support'

const screen = (page: Page) => page.locator('section.tv-page:visible')
const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)
const doors = (page: Page) => page.locator('.features__feature-name')
const tools = (page: Page) => page.locator('.features__tool-name')
const menuRows = (page: Page) => page.getByTestId('menu-row')

async function signedIn(page: Page, role: string) {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await signIn(page, demo(role))
  await expect(topTitle(page)).toHaveText('首页')
}

test('a manager runs the store but cannot withdraw, bind the card or manage staff, not even by a page’s address', async ({ page }) => {
  await signedIn(page, 'manager')
  await page.getByTestId('tab-comment').tap()
  await expect(tools(page)).toHaveText(['门店设置', '菜品管理', '买单设置', '银行卡'])
  await expect(page.getByTestId('wallet-balance')).toBeVisible()
  await expect(page.getByRole('button', { name: '明细' })).toBeVisible()
  await expect(page.getByTestId('withdraw')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/staff-manager-dashboard.png', animations: 'disabled' })

  await page.getByTestId('tab-mine').tap()
  await expect(menuRows(page)).toHaveText(['个人信息', '门店设置', '银行卡管理', '买单设置'])

  // typed into the address bar: the main screen opens instead, and says why
  await page.goto('/pages/withdraw/withdraw')
  await expect(toast(page, '当前账号无此权限')).toBeVisible()
  await expect(topTitle(page)).toHaveText('首页')
  await expect(page.locator('section.tv-page')).toHaveCount(1)
})

test('a cashier sees only the write-off, its records and the orders; a wallet page’s address is refused', async ({ page }) => {
  await signedIn(page, 'cashier')
  await page.getByTestId('tab-comment').tap()
  await expect(doors(page)).toHaveText(['输入券码', '扫描券码', '验券历史', '订单管理'])
  await expect(tools(page)).toHaveCount(0)
  await expect(page.getByTestId('wallet-balance')).toHaveCount(0)
  await expect(page.getByTestId('figure')).toHaveCount(0)
  await expect(page.getByTestId('entry-banner')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/staff-cashier-dashboard.png', animations: 'disabled' })

  await page.getByTestId('tab-mine').tap()
  await expect(menuRows(page)).toHaveText(['个人信息'])
  await expect(page.getByTestId('voice-row')).toBeVisible()

  await page.goto('/pages/walletDeatil/walletDeatil')
  await expect(toast(page, '当前账号无此权限')).toBeVisible()
  await expect(topTitle(page)).toHaveText('首页')

  // the same address opens for the owner
  await page.getByTestId('tab-mine').tap()
  await page.getByTestId('logout').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await signIn(page, demo())
  await expect(topTitle(page)).toHaveText('首页')
  await page.goto('/pages/walletDeatil/walletDeatil')
  await expect(topTitle(page)).toHaveText('钱包明细')
  await expect(screen(page).getByTestId('month')).toBeVisible()
})
