/*
 * Follows a login through its life: first start, privacy prompt, sign-in, restart, expiry,
 * refusal, and a session the server reports as lost. Screens are recognised by the title topTitle
 * finds, while localStorage carries what a reload must keep or forget. The first test accepts the
 * prompt by hand and the others skip it before opening the page. Steps depend on the ones before
 * them, so a reload or a stored value only means something at its place in the sequence.
 */
import { expect, test } from '@playwright/test'
import { demo, signIn, skipPrivacyPrompt, stored, tapBack, topTitle } from './support'

test('a merchant starts the app, accepts the privacy prompt, signs in and stays signed in', async ({ page }) => {
  await page.goto('/pages/order/detail?id=3')
  const prompt = page.getByTestId('privacy-prompt')
  await expect(prompt.getByText('温馨提示')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/privacy-prompt.png', animations: 'disabled' })

  // The links open the app's own legal texts.
  await prompt.getByText('《使用协议》').tap()
  await expect(page.getByTestId('privacy-reader').locator('.legal__title')).toHaveText('Tolvane许可使用协议')
  await page.getByTestId('privacy-reader').getByLabel('返回').tap()
  await expect(page.getByTestId('privacy-reader')).toHaveCount(0)

  // Refusing in a browser keeps the prompt and starts nothing.
  await prompt.getByRole('button', { name: '暂不同意' }).tap()
  await expect(prompt).toBeVisible()
  await expect(page.locator('section.tv-page:visible')).toHaveCount(0)
  const refusal = page.locator('.tv-toast').getByText('同意后才能使用Tolvane')
  await expect(refusal).toBeVisible()

  // accepting answers the refusal's message: it goes at once, not after its 1.5 s
  await prompt.getByRole('button', { name: '同意并接受' }).tap()
  // The 500 ms limit is what tells the cases apart: a toast left to run its 1.5 s would still be
  // showing, and a longer timeout would let it pass.
  await expect(refusal).toBeHidden({ timeout: 500 })
  await expect(page.getByText('Tolvane商家端')).toBeVisible()
  // Whatever the address was, the app starts at its entry page.
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await expect(topTitle(page)).toHaveText('登录')
  await page.screenshot({ path: 'test-results/shots/login.png', animations: 'disabled' })

  await signIn(page)
  await expect(topTitle(page)).toHaveText('首页')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.getByTestId('tab-home')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/main.png', animations: 'disabled' })

  // Leaves the home tab first, so that finding 首页 after the reload shows a new start and not a
  // remembered tab.
  await page.getByTestId('tab-comment').tap()
  await expect(topTitle(page)).toHaveText('商家')

  // A reload is an app start: the stored login opens the main screen again.
  await page.reload()
  await expect(topTitle(page)).toHaveText('首页')
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)

  // A stored expiry in the past sends the next start to the login screen.
  await page.evaluate((past) => localStorage.setItem('expiretime', past), stored(Math.floor(Date.now() / 1000) - 60))
  await page.reload()
  await expect(topTitle(page)).toHaveText('登录')
  await expect(page.getByText('Tolvane商家端')).toBeVisible()
})

test('a refused login keeps the fields; a wrong phone format is caught before sending', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  let loginCalls = 0
  // Attached before the first submit, so the tally spans both attempts: 0 after the malformed
  // number, 1 after the refused password.
  page.on('request', (req) => {
    if (req.url().endsWith('/mer/login/index')) loginCalls++
  })
  // Ten digits, one short of a mainland mobile number; the password is filled in so that the phone
  // is the field at fault.
  await page.getByPlaceholder('请输入手机号').fill('1380013800')
  await page.getByPlaceholder('请输入密码').fill('whatever1')
  await page.getByTestId('login-submit').tap()
  await expect(page.locator('.tv-toast').getByText('手机号格式不正确')).toBeVisible()
  // Read only after the toast has appeared: by then the tap has been handled, so a zero is not
  // just a count taken too early.
  expect(loginCalls).toBe(0)

  await signIn(page, { ...demo(), password: 'not-the-password1' })
  await expect(page.locator('.tv-toast').getByText('手机号或密码错误')).toBeVisible()
  await expect(topTitle(page)).toHaveText('登录')
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(demo().phone)
  expect(loginCalls).toBe(1)
})

test('the legal pages open from the login screen and back returns to it', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await page.getByText('隐私协议').tap()
  await expect(topTitle(page)).toHaveText('隐私协议')
  await expect(page.locator('.legal__title:visible')).toHaveText('Tolvane隐私政策')
  await page.screenshot({ path: 'test-results/shots/privacy-page.png', animations: 'disabled' })
  // The browser's back button means back.
  await page.goBack()
  await expect(topTitle(page)).toHaveText('登录')
  await page.getByText('使用协议').tap()
  await expect(page.locator('.legal__title:visible')).toHaveText('Tolvane许可使用协议')
  await tapBack(page)
  await expect(topTitle(page)).toHaveText('登录')
})

test('a lost login shows its message and returns to the login screen after one second', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  // Set before signIn, so the first home request after login already meets this answer. The HTTP
  // status stays 200, which means the app has to notice the lost login from code 909 in the body.
  await page.route('**/mer/home/index', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 909, msg: '登录已过期，请重新登录', data: null }),
    }),
  )
  await signIn(page)
  await expect(topTitle(page)).toHaveText('首页')
  const toast = page.locator('.tv-toast').getByText('登录已过期，请重新登录')
  await expect(toast).toBeVisible()
  // The clock starts when the toast is noticed, not when it is drawn, and polling blurs both ends,
  // hence the wide bounds around one second. Noticed 200 ms late, the return measures about 800 ms
  // and still clears 500.
  const shownAt = Date.now()
  await expect(topTitle(page)).toHaveText('登录')
  const after = Date.now() - shownAt
  expect(after).toBeGreaterThan(500)
  expect(after).toBeLessThan(3000)
  // The stored token went with the login.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
