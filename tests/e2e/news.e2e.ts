import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { freePort, ownServer, script, stop, withOwnServer } from './own-server'
import { demo, recordSpeech, signIn, skipPrivacyPrompt, topTitle } from './support'

const COUPON = '50元代金券'
const screen = (page: Page) => page.locator('section.tv-page:visible')
const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: Array<{ text: string }> }).__said.map((s) => s.text))
const lines = (page: Page) => screen(page).getByTestId('message')

/** The amount a pay-bill paid, from the script's own words ("实付 83.60 元"). */
const paidOf = (printed: string) => /实付 (\d+\.\d{2}) 元/.exec(printed)?.[1] ?? ''

async function signedIn(page: Page, role = 'approved', base = '') {
  await recordSpeech(page)
  await skipPrivacyPrompt(page)
  await page.goto(`${base}/`)
  await signIn(page, demo(role))
  await expect(topTitle(page)).toHaveText('首页')
  await page.getByTestId('tab-comment').tap()
  await expect(page.getByTestId('dashboard')).toBeVisible()
}

test('a pay-bill and a coupon sale made in a terminal are said at once and wait on the bell in 消息中心', async ({ page }) => {
  await signedIn(page)
  // the stream is open once the count the bell starts from has been read
  await page.waitForTimeout(500)
  const paid = paidOf(await script('customer', ['pay', demo().phone, '88']))
  expect(paid).toMatch(/^\d+\.\d{2}$/)
  await expect.poll(() => said(page), { timeout: 3000 }).toContain(`Tolvane收款${paid}元`)
  expect(await script('customer', ['buy', demo().phone, COUPON])).toContain(`${COUPON} 1张`)
  await expect.poll(() => said(page), { timeout: 3000 }).toContain(`新订单，${COUPON}1张`)
  await expect(page.getByTestId('bell-badge')).toHaveText(/^\d+$/)
  await page.screenshot({ path: 'test-results/shots/news-bell.png', animations: 'disabled' })

  await page.getByTestId('bell').tap()
  await expect(topTitle(page)).toHaveText('消息中心')
  await expect(lines(page).first()).toContainText('新订单')
  await expect(lines(page).nth(1)).toContainText('买单收款')
  await expect(lines(page).nth(1)).toContainText(paid)
  await page.screenshot({ path: 'test-results/shots/news-centre.png', animations: 'disabled' })
  // opened, they are read: the bell is back to none
  await page.locator('section.tv-page:visible .tv-nav__back').tap()
  await expect(page.getByTestId('bell-badge')).toHaveCount(0)

  // a tap on the pay-bill line opens its order
  await page.getByTestId('bell').tap()
  await lines(page).nth(1).tap()
  await expect(topTitle(page)).toHaveText('买单详情')
})

test('news made while the server restarts arrives once the app reconnects, none lost and none twice', async ({ page }) => {
  test.setTimeout(90000)
  // a server and a data directory of its own, seeded at its first start: stopping it leaves the other flows' alone
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-news-'))
  const port = await freePort()
  let server = await ownServer(port, dataDir)
  try {
    await signedIn(page, 'approved', `http://127.0.0.1:${port}`)
    await page.waitForTimeout(500)
    const first = paidOf(await script('customer', ['pay', demo().phone, '10'], dataDir))
    await expect.poll(() => said(page), { timeout: 3000 }).toEqual([`Tolvane收款${first}元`])

    await stop(server)
    // paid while no server runs: the event waits in the database
    const second = paidOf(await script('customer', ['pay', demo().phone, '20'], dataDir))
    server = await ownServer(port, dataDir)
    await expect.poll(() => said(page), { timeout: 20000 }).toEqual([`Tolvane收款${first}元`, `Tolvane收款${second}元`])
    const third = paidOf(await script('customer', ['pay', demo().phone, '30'], dataDir))
    await expect
      .poll(() => said(page), { timeout: 3000 })
      .toEqual([`Tolvane收款${first}元`, `Tolvane收款${second}元`, `Tolvane收款${third}元`])
    await page.waitForTimeout(1000)
    expect(await said(page)).toHaveLength(3)
  } finally {
    await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
})

test('a cashier hears a sale, and finds no payout among the news the owner gets', async ({ page, request }) => {
  // a withdrawal of the owner's, paid by the payout script, on a store of the test's own: the shared one's balance stays as demo.json says
  await withOwnServer(async (base, dataDir) => {
    const { phone, password } = demo()
    const token = (await (await request.post(`${base}/mer/login/index`, { data: { phone, password } })).json()).data.token as string
    const took = await (await request.post(`${base}/mer/index/takeOut`, { data: { amount: 100 }, headers: { token } })).json()
    expect(took).toMatchObject({ code: 0 })

    await signedIn(page, 'cashier', base)
    await page.waitForTimeout(500)
    await script('payout', [], dataDir)
    expect(await script('customer', ['buy', demo().phone, COUPON], dataDir)).toContain(`${COUPON} 1张`)
    await expect.poll(() => said(page), { timeout: 3000 }).toEqual([`新订单，${COUPON}1张`])

    await page.getByTestId('bell').tap()
    await expect(lines(page).first()).toContainText('新订单')
    await expect(screen(page).getByText('提现已到账')).toHaveCount(0)
    await screen(page).getByRole('button', { name: '其他', exact: true }).first().tap()
    await expect(screen(page).getByText('暂无消息')).toBeVisible()

    // the owner's centre has the payout
    const listed = await (await request.post(`${base}/mer/events/list`, { data: { page: 1, per_page: 20 }, headers: { token } })).json()
    expect(listed.data.data.map((l: { kind: string }) => l.kind)).toContain('payout')
  })
})
