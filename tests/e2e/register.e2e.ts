/*
 * Walks two account flows through the pages as a merchant would: registering with an SMS code, and
 * replacing a forgotten password with one. Each takes its own number from freshPhone, so neither
 * relies on an account the other made. In both, the code is fetched with codeFromSink only after
 * the page reports it sent, and a sign-in at the end shows that the new password works.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { codeFromSink, freshPhone, registerThroughApi, signIn, skipPrivacyPrompt, topTitle } from './support'

const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)

test('a new merchant registers with the SMS code, signs in and is asked for the basic information', async ({ page }) => {
  const phone = freshPhone()
  await skipPrivacyPrompt(page)
  await page.goto('/')
  // a phone typed before registering gives way to the new account's
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByText('注册账号').tap()
  await expect(topTitle(page)).toHaveText('注册')
  await page.screenshot({ path: 'test-results/shots/register-empty.png', animations: 'disabled' })

  await page.getByPlaceholder('昵称').fill('新店主')
  await page.getByTestId('register-phone').getByRole('textbox').fill(phone)
  // Limited to the page on view: a second count-down on a hidden page would make the locator
  // ambiguous, and the assertions on it would fail.
  const countDown = page.locator('section.tv-page:visible [data-testid="count-down"]')
  await expect(countDown).toHaveText('获取验证码')
  await countDown.tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // Passes on either 59 or 58, whichever the polling catches; a first look at 57 would find no
  // match and time out.
  await expect(countDown).toHaveText(/^（剩余(59|58)s）$/)
  await expect(countDown).toBeDisabled()
  await page.getByPlaceholder('请输入验证码').fill(await codeFromSink(phone, 'register'))
  await page.getByTestId('register-password').getByRole('textbox').fill('abc123')

  // Unticked, nothing is sent and every field stays.
  await page.getByTestId('register-submit').tap()
  await expect(toast(page, '请阅读使用协议并勾选')).toBeVisible()
  await page.getByTestId('register-agree').tap()
  await expect(toast(page, '请阅读使用协议并勾选')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/register.png', animations: 'disabled' })
  // Nothing is filled in again, so success here depends on the refused submit having kept the
  // name, phone, code and password.
  await page.getByTestId('register-submit').tap()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(topTitle(page)).toHaveText('登录')
  await expect(page.locator('section.tv-page:visible').getByTestId('login-phone').getByRole('textbox')).toHaveValue(phone)
  await page.screenshot({ path: 'test-results/shots/login-after-register.png', animations: 'disabled' })

  await signIn(page, { phone, password: 'abc123' })
  await expect(topTitle(page)).toHaveText('首页')
  await page.getByTestId('tab-comment').tap()
  await expect(page.getByTestId('entry-banner')).toContainText('您还未填写基本信息，无法使用收款功能。')
})

test('a merchant who forgot the password sets a new one with the SMS code; the old one stops working', async ({ page, request }) => {
  const phone = freshPhone()
  // The account has to exist with its old password, or the refusal checked further down would say
  // nothing about the reset.
  await registerThroughApi(request, phone, 'old123')
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await page.getByText('忘记密码').tap()
  await expect(topTitle(page)).toHaveText('忘记密码')
  await expect(page.locator('section.tv-page:visible').getByText('使用协议')).toHaveCount(0)

  await page.getByTestId('reset-phone').getByRole('textbox').fill(phone)
  const countDown = page.locator('section.tv-page:visible [data-testid="count-down"]')
  await countDown.tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await codeFromSink(phone, 'phoneVerify'))
  await page.getByPlaceholder('请输入新密码').fill('new456')
  await page.screenshot({ path: 'test-results/shots/forget-pwd.png', animations: 'disabled' })
  await page.getByTestId('reset-submit').tap()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  await expect(topTitle(page)).toHaveText('登录')

  // The old password goes first, since a successful sign-in leaves the login screen; the title
  // check confirms the refusal stayed there for the second try.
  await signIn(page, { phone, password: 'old123' })
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await expect(topTitle(page)).toHaveText('登录')
  await signIn(page, { phone, password: 'new456' })
  await expect(topTitle(page)).toHaveText('首页')
})
