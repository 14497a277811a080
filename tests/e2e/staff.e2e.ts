/*
 * Drives the merchant app in a real browser under different staff roles and checks what a role is
 * shown, what it is refused and how the owner's staff changes take effect. The first two tests
 * sign in with seeded accounts, compare the menus with fixed lists, then load a wallet address
 * directly. The third creates its own cashier under a random phone and keeps two browser contexts
 * open, `page` for the owner and `till` for the cashier. Its steps build on one another: the
 * account precedes the password reset, and the write-off precedes the owner's look at the records.
 */
import { expect, test, type Page } from '@playwright/test'
import { codeFromSink, demo, freshPhone, freshSingleCode, signIn, skipPrivacyPrompt, topTitle, writeOffTyped } from './support'

/**
 * The `:visible` filter leaves out page sections that are in the DOM but hidden, so a test id used
 * on two pages resolves to the one on top.
 */
const screen = (page: Page) => page.locator('section.tv-page:visible')
const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)
const doors = (page: Page) => page.locator('.features__feature-name')
const tools = (page: Page) => page.locator('.features__tool-name')
const menuRows = (page: Page) => page.getByTestId('menu-row')

/**
 * The prompt is skipped before `goto` because an init script takes effect on the next page load.
 * Waiting for 首页 ensures the sign-in has finished before a test taps a tab or loads another
 * address.
 */
async function signedIn(page: Page, role: string) {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await signIn(page, demo(role))
  await expect(topTitle(page)).toHaveText('首页')
}

test('a manager runs the store but cannot withdraw, bind the card or manage staff, not even by a page’s address', async ({ page }) => {
  await signedIn(page, 'manager')
  await page.getByTestId('tab-comment').tap()
  // Given an array, `toHaveText` compares the whole list, its length and order included, so an
  // extra or missing tool for this role fails here.
  await expect(tools(page)).toHaveText(['门店设置', '菜品管理', '买单设置', '银行卡', '评价管理'])
  await expect(page.getByTestId('wallet-balance')).toBeVisible()
  await expect(page.getByRole('button', { name: '明细' })).toBeVisible()
  // A count of zero would also pass on a dashboard that is still loading, so it is checked after
  // the balance and the 明细 button have appeared.
  await expect(page.getByTestId('withdraw')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/staff-manager-dashboard.png', animations: 'disabled' })

  await page.getByTestId('tab-mine').tap()
  await expect(menuRows(page)).toHaveText(['个人信息', '消息中心', '门店设置', '银行卡管理', '买单设置'])

  // typed into the address bar: the main screen opens instead, and says why
  await page.goto('/pages/withdraw/withdraw')
  await expect(toast(page, '当前账号无此权限')).toBeVisible()
  await expect(topTitle(page)).toHaveText('首页')
  // This locator has no `:visible` filter: a refused page left hidden under the main screen would
  // count as a second section and fail.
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
  await expect(menuRows(page)).toHaveText(['个人信息', '消息中心'])
  await expect(page.getByTestId('voice-row')).toBeVisible()

  await page.goto('/pages/walletDeatil/walletDeatil')
  await expect(toast(page, '当前账号无此权限')).toBeVisible()
  await expect(topTitle(page)).toHaveText('首页')

  // the same address opens for the owner
  await page.getByTestId('tab-mine').tap()
  await page.getByTestId('logout').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  // `signIn` fills the form without a `goto`, so it relies on the logout having led to the login
  // screen. `demo()` without a role picks the `approved` account.
  await signIn(page, demo())
  await expect(topTitle(page)).toHaveText('首页')
  await page.goto('/pages/walletDeatil/walletDeatil')
  await expect(topTitle(page)).toHaveText('钱包明细')
  await expect(screen(page).getByTestId('month')).toBeVisible()
})

test('the owner adds a cashier, who sets a password, writes off a code under their name, and is signed out when disabled', async ({
  page,
  browser,
  request,
}) => {
  const phone = freshPhone('137')
  // The name ends in the phone's last three digits, so a phone ending in 4567 gives 郑567. Later
  // steps find the member row by this name.
  const name = `郑${phone.slice(-3)}`
  // The helper looks the code up without writing it off, so it is still unused when the till types
  // it in.
  const code = await freshSingleCode(request)

  // the owner adds the cashier
  await signedIn(page, 'approved')
  await page.getByTestId('tab-mine').tap()
  await menuRows(page).getByText('员工管理').tap()
  await expect(topTitle(page)).toHaveText('员工管理')
  await page.getByTestId('staff-add').tap()
  await expect(topTitle(page)).toHaveText('添加员工')
  await page.getByTestId('staff-name').fill(name)
  await page.getByTestId('staff-phone').fill(phone)
  await page.getByTestId('staff-role').tap()
  await page.getByRole('button', { name: '收银员' }).tap()
  await screen(page).getByTestId('submit').tap()
  await expect(page.getByText('已添加。员工可在登录页通过“忘记密码”设置密码后登录')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(topTitle(page)).toHaveText('员工管理')
  const member = screen(page).getByTestId('member').filter({ hasText: name })
  await expect(member).toContainText('收银员')
  // The list shows a masked phone: the first three digits, four asterisks and the last four, such
  // as 137****4567.
  await expect(member).toContainText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
  await expect(member).toContainText('未登录')

  // the cashier, on a phone of their own: no password until the reset by SMS code
  const counter = await browser.newContext({ ...test.info().project.use, baseURL: test.info().project.use.baseURL })
  // A context has its own storage, so signing in here leaves the owner's session on `page` alone
  // and the two can be driven in turn.
  const till = await counter.newPage()
  await skipPrivacyPrompt(till)
  await till.goto('/')
  // This is the same password the reset sets below, so the refusal now and the success later
  // differ by the reset alone.
  await signIn(till, { phone, password: 'till123' })
  await expect(toast(till, '手机号或密码错误')).toBeVisible()
  await till.getByText('忘记密码').tap()
  await till.getByTestId('reset-phone').getByRole('textbox').fill(phone)
  await till.locator('section.tv-page:visible [data-testid="count-down"]').tap()
  await expect(toast(till, '验证码已发送')).toBeVisible()
  // `codeFromSink` polls until a six-digit code arrives. It filters by phone and event, so codes
  // sent to other accounts are not picked up.
  await till.getByPlaceholder('请输入验证码').fill(await codeFromSink(phone, 'phoneVerify'))
  await till.getByPlaceholder('请输入新密码').fill('till123')
  await till.getByTestId('reset-submit').tap()
  await expect(toast(till, '密码重置成功')).toBeVisible()
  await expect(topTitle(till)).toHaveText('登录')
  await signIn(till, { phone, password: 'till123' })
  await expect(topTitle(till)).toHaveText('首页')
  await till.getByTestId('tab-comment').tap()
  await expect(doors(till)).toHaveText(['输入券码', '扫描券码', '验券历史', '订单管理'])
  await expect(tools(till)).toHaveCount(0)
  await expect(till.getByTestId('staff-card')).toHaveText(new RegExp(`收银员：${name}`))

  await writeOffTyped(till, code)
  // `writeOffTyped` stays on the keypad screen. Going back leaves the till on the dashboard, where
  // the tap on 订单管理 after the disabling needs it to be.
  await till.locator('section.tv-page:visible .tv-nav__back').tap()
  await expect(topTitle(till)).toHaveText('商家')

  // the owner finds the write-off under the cashier's name
  await page.locator('section.tv-page:visible .tv-nav__back').tap()
  await page.getByTestId('tab-comment').tap()
  await page.getByText('验券历史').tap()
  await expect(topTitle(page)).toHaveText('验券记录')
  const line = screen(page).getByTestId('check-record').filter({ hasText: code })
  await expect(line.getByTestId('check-operator')).toHaveText(`核销员：${name}`)
  await page.screenshot({ path: 'test-results/shots/staff-operator.png', animations: 'disabled' })

  // the owner disables the cashier: their next tap lands on the login screen
  await page.locator('section.tv-page:visible .tv-nav__back').tap()
  await page.getByTestId('tab-mine').tap()
  await menuRows(page).getByText('员工管理').tap()
  await screen(page).getByTestId('member').filter({ hasText: name }).tap()
  await page.getByRole('button', { name: '停用' }).tap()
  await expect(page.getByText(`确定停用${name}吗？停用后该员工将立即退出登录`)).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '已停用')).toBeVisible()
  await expect(screen(page).getByTestId('member').filter({ hasText: name })).toContainText('已停用')
  await page.screenshot({ path: 'test-results/shots/staff-list.png', animations: 'disabled' })

  // The till has not been reloaded since the write-off, so this tap comes from a screen opened
  // while the account was still active.
  await till.getByText('订单管理').tap()
  await expect(topTitle(till)).toHaveText('登录', { timeout: 10000 })
  await signIn(till, { phone, password: 'till123' })
  // The password is still the right one, so the message must name the disabled account instead of
  // the 手机号或密码错误 seen before the reset.
  await expect(toast(till, '账号已停用，请联系店主')).toBeVisible()
  await counter.close()
})
