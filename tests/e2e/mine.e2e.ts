/*
 * Drives the account pages from login to logout and through both credential changes. The first
 * test reads the demo store's card and logs out; the second works on an account it registers
 * itself, so the demo credentials stay as they are. Each change sends the merchant back to the
 * login screen, where the old credentials are tried before the new ones. The steps of the second
 * test build on each other: the phone change needs the password set just before it.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { codeFromSink, demo, freshPhone, registerThroughApi, signIn, skipPrivacyPrompt, topTitle } from './support'

const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })

/**
 * Expects the login screen to be open already, since it does no navigation of its own. Waiting for
 * 首页 before tapping the tab means a refused sign-in fails here and not on a later page.
 */
async function toMine(page: Page, account: { phone: string; password: string }) {
  await signIn(page, account)
  await expect(topTitle(page)).toHaveText('首页')
  await page.getByTestId('tab-mine').tap()
  await expect(topTitle(page)).toHaveText('我的')
}

test('the mine tab shows the store card, and logout lands on the login screen for good', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await toMine(page, demo())
  const card = page.getByTestId('store-card')
  await expect(page.getByTestId('store-name')).toHaveText(demo().store_name as string)
  await expect(page.getByTestId('store-rating')).toHaveText('4.5')
  // A rating of 4.5 is drawn as four `star_active.png` images and one `comment/star.png`. The
  // selectors compare the end of `src`, so neither pattern counts the other's image.
  await expect(card.locator('img[src$="star_active.png"]')).toHaveCount(4)
  await expect(card.locator('img[src$="comment/star.png"]')).toHaveCount(1)
  await shot(page, 'mine')

  await page.getByTestId('logout').tap()
  await expect(page.getByText('确定退出登录吗？')).toBeVisible()
  await shot(page, 'mine-logout')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(topTitle(page)).toHaveText('登录')
  // A session that had merely been hidden would come back on a fresh load, so the login screen
  // must survive the reload.
  await page.reload()
  await expect(topTitle(page)).toHaveText('登录')
  await expect(page.getByTestId('login-submit')).toBeVisible()
})

test('a merchant changes the password, then the phone number, signing in again after each', async ({ page }) => {
  const phone = freshPhone('137')
  // Keeps the tail of the first number and swaps its three-digit prefix: 13712345678 would become
  // 13912345678, so the two always differ.
  const newphone = `139${phone.slice(3)}`
  await registerThroughApi(page.request, phone, 'first123', '换号小店')
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await toMine(page, { phone, password: 'first123' })
  await expect(page.getByTestId('store-rating')).toHaveText('暂无评分')
  await expect(page.getByTestId('store-pic-none')).toBeVisible()
  await expect(page.getByTestId('store-closed')).toHaveText('未营业')
  await shot(page, 'mine-new-account')

  await page.getByText('个人信息').tap()
  await expect(topTitle(page)).toHaveText('个人信息')
  await expect(page.locator('input[placeholder="请输入手机号码"]')).toHaveValue(phone)
  await expect(page.locator('input[placeholder="请输入手机号码"]')).toBeDisabled()
  await shot(page, 'user-info')
  await page.getByText('修改密码').tap()
  await expect(topTitle(page)).toHaveText('修改密码')
  await page.getByPlaceholder('请输入旧密码').fill('first123')
  await page.getByPlaceholder('请输入6-20位新密码').fill('second123')
  await page.getByPlaceholder('请重复新密码').fill('second123')
  await shot(page, 'change-pwd')
  await page.getByTestId('submit').tap()
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible()
  await expect(topTitle(page)).toHaveText('登录')

  // The old password must be refused and leave the login screen open, because `toMine` signs in
  // from there with the new one.
  await signIn(page, { phone, password: 'first123' })
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await expect(topTitle(page)).toHaveText('登录')
  await toMine(page, { phone, password: 'second123' })

  await page.getByText('个人信息').tap()
  await page.getByText('修改手机号').tap()
  await expect(topTitle(page)).toHaveText('修改手机号')
  await page.getByPlaceholder('请输入旧手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill('second123')
  await page.getByPlaceholder('请输入新手机号').fill(newphone)
  await page.getByTestId('count-down').tap()
  await expect(page.getByTestId('count-down')).toHaveText('（剩余59s）')
  // The code is looked up under the new number, and only after the tap on the countdown button.
  await page.getByPlaceholder('请输入验证码').fill(await codeFromSink(newphone, 'setPhone'))
  await expect(page.getByText('新绑定的手机号码登录密码不变')).toBeVisible()
  await shot(page, 'change-phone')
  await page.getByTestId('submit').tap()
  await expect(toast(page, '手机号修改成功，请重新登录')).toBeVisible()
  await expect(topTitle(page)).toHaveText('登录')

  // The password is right here, so the refusal comes from the old number alone.
  await signIn(page, { phone, password: 'second123' })
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await toMine(page, { phone: newphone, password: 'second123' })
  await page.getByText('个人信息').tap()
  await expect(page.locator('input[placeholder="请输入手机号码"]')).toHaveValue(newphone)
})
