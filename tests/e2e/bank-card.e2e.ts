/*
 * Drives the binding of a bank card in a real browser, once as a replacement and once as a first
 * card. The demo merchant's path starts from the card on file, takes number and bank from an
 * uploaded photo, and is not let through until the SMS code is typed. The new merchant's path
 * starts from the withdrawal screen, fills everything by hand and must come back to that same
 * screen. In both, the bank has to be settled before the branch sheet is opened, because the
 * branches listed belong to the chosen bank.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  codeFromSink,
  demo,
  demoFile,
  freshPhone,
  registerThroughApi,
  signIn,
  skipPrivacyPrompt,
  tapBack,
  topTitle,
  toDashboard,
} from './support'

/**
 * `:visible` keeps a hidden page section with the same test ids from matching, which would make
 * Playwright's strict locators fail.
 */
const screen = (page: Page) => page.locator('section.tv-page:visible')
/**
 * Searched from the whole page, not from `screen`, so it is found wherever the popup is mounted.
 */
const branchPanel = (page: Page) => page.getByTestId('data-picker-popup')
const branchNodes = (page: Page) => branchPanel(page).getByTestId('picker-node')
/** The first and last four digits shown, every digit between hidden. */
async function expectMasked(page: Page, no: string) {
  const shown = screen(page).getByTestId('card-no')
  // A 16-digit number ending in 5678 may read `6222 **** **** 5678`; a longer one may end its
  // stars in a group shorter than four.
  await expect(shown).toHaveText(new RegExp(`^${no.slice(0, 4)}( \\*{1,4})+ ${no.slice(-4)}$`))
  // The pattern accepts any number of star groups, so the stars are counted too: 16 digits must
  // hide 8, 19 must hide 11.
  expect((await shown.textContent())!.split('*').length - 1).toBe(no.length - 8)
}

/** A photo of a card as a camera gives it: drawn on a canvas, with stripes and text, never one colour. */
async function cardPhoto(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can hand back only serialisable values, so the picture
  // travels as base64 text and becomes a Buffer on the Node side.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 300
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#1d4e89'
    ctx.fillRect(0, 0, 480, 300)
    ctx.fillStyle = '#e8b923'
    // Twelve stripes, 14 wide, from x = 0 to x = 440.
    for (let x = 0; x < 480; x += 40) ctx.fillRect(x, 0, 14, 300)
    ctx.fillStyle = '#ffffff'
    ctx.font = 'bold 30px monospace'
    ctx.fillText('6222 0000 1234 5678', 40, 200)
    // A data URL is a header, a comma and the payload; `setFiles` needs the bytes of the payload
    // alone.
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(data, 'base64')
}

/**
 * Picks a branch of the first page, so `index` must lie between 0 and 39, and checks that the form
 * shows the same text.
 */
async function chooseBranch(page: Page, index: number): Promise<string> {
  await screen(page).getByTestId('sub-bank').tap()
  await expect(branchPanel(page)).toBeVisible()
  // Waits for the full first page; reading a row earlier could meet a list still being filled.
  await expect(branchNodes(page)).toHaveCount(40)
  const node = branchNodes(page).nth(index)
  const text = (await node.textContent())!.trim()
  await node.tap()
  await expect(branchPanel(page)).toBeHidden()
  await expect(screen(page).getByTestId('sub-bank')).toHaveText(text)
  return text
}

test('the demo merchant rebinds from a card photo: number and bank read, a branch from page 2 chosen, the owner’s SMS code typed, the new card shown', async ({
  page,
}) => {
  const { wallet } = demoFile()
  const bank = wallet.banks.forty_five as { code: string; name: string }
  await toDashboard(page)
  await page.getByText('银行卡', { exact: true }).tap()
  await expect(topTitle(page)).toHaveText('银行卡')
  await expect(screen(page).getByTestId('card-no')).toHaveText(wallet.card)
  await page.screenshot({ path: 'test-results/shots/bank-card.png', animations: 'disabled' })

  await screen(page).getByTestId('rebind').tap()
  await expect(topTitle(page)).toHaveText('绑定银行卡')
  // The wait starts before the tap and is awaited after it: awaiting here would block the tap that
  // opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByTestId('photo').tap()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await cardPhoto(page) })
  const number = screen(page).getByTestId('account_no')
  // This retries until the reading has filled the box; `inputValue` below reads once and would
  // otherwise return an empty string.
  await expect(number).toHaveValue(/^\d{16,19}$/)
  const cardNo = await number.inputValue()
  await expect(screen(page).getByTestId('bank')).toHaveText(bank.name)

  // the 45 branches of the bank: 40 at first, the other 5 once the list end is reached
  await screen(page).getByTestId('sub-bank').tap()
  await expect(branchNodes(page)).toHaveCount(40)
  for (const text of await branchNodes(page).allTextContents()) expect(text).toContain(bank.name)
  await branchPanel(page)
    .getByTestId('picker-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(branchNodes(page)).toHaveCount(45)
  const list = branchPanel(page).getByTestId('picker-list')
  // The added rows must not throw the list back to its top.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/shots/bank-branches.png', animations: 'disabled' })
  // Counted from zero, so this is the 43rd branch, the third of the five that came with page 2.
  const branch = branchNodes(page).nth(42)
  const branchName = (await branch.textContent())!.trim()
  await branch.tap()
  await expect(screen(page).getByTestId('sub-bank')).toHaveText(branchName)

  await screen(page).getByTestId('type-2').check()
  await screen(page).getByTestId('account_name').fill('王小明')

  // another account than the one on file: the owner's phone gets a code
  const codeRow = screen(page).getByTestId('code-row')
  await expect(codeRow).toBeVisible()
  // Submitting without a code must be refused and leave the merchant on the form.
  await screen(page).getByTestId('submit').tap()
  await expect(page.locator('.tv-toast').getByText('请输入验证码')).toBeVisible()
  await expect(topTitle(page)).toHaveText('绑定银行卡')
  await codeRow.getByTestId('count-down').tap()
  // The running countdown shows that the request for a code was accepted, so the sink is read
  // after this.
  await expect(codeRow.getByTestId('count-down')).toHaveText(/^（剩余\d+s）$/)
  await codeRow.getByTestId('code').fill(await codeFromSink(demo().phone, 'bindCard'))
  // Lets the toast go away first, so it does not cover the form in the screenshot.
  await expect(page.locator('.tv-toast').getByText('验证码已发送')).toBeHidden()
  await page.screenshot({ path: 'test-results/shots/bind-card.png', animations: 'disabled' })
  await screen(page).getByTestId('submit').tap()
  await expect(topTitle(page)).toHaveText('银行卡')
  await expectMasked(page, cardNo)
  await expect(screen(page).getByTestId('card-bank')).toHaveText(bank.name)
})

test('a new merchant binds a card from the withdrawal screen, and the withdrawal screen shows it on return', async ({ page, request }) => {
  const phone = freshPhone('137')
  await registerThroughApi(request, phone, 'abc123')
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await signIn(page, { phone, password: 'abc123' })
  await expect(topTitle(page)).toHaveText('首页')
  await page.getByTestId('tab-comment').tap()
  await page.getByText('银行卡', { exact: true }).tap()
  await expect(topTitle(page)).toHaveText('银行卡')
  await expect(screen(page).getByTestId('blank')).toContainText('暂未绑定银行卡')
  await expect(screen(page).getByTestId('bind-now')).toHaveText('立即绑定')
  await page.screenshot({ path: 'test-results/shots/bank-card-none.png', animations: 'disabled' })
  await tapBack(page)
  await page.getByRole('button', { name: '提现', exact: true }).tap()
  await expect(topTitle(page)).toHaveText('提现')
  await screen(page).getByText('去绑定').tap()
  await expect(topTitle(page)).toHaveText('绑定银行卡')

  const bank = demoFile().wallet.banks.forty as { code: string; name: string }
  await screen(page).getByTestId('account_name').fill('李四')
  await screen(page).getByTestId('account_no').fill('6214830012345678')
  await screen(page).getByTestId('bank').tap()
  // The anchored pattern matches the whole name; plain text would also match a longer bank name
  // containing it.
  await page.locator('.van-picker-column__item', { hasText: new RegExp(`^${bank.name}$`) }).tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(screen(page).getByTestId('bank')).toHaveText(bank.name)
  await chooseBranch(page, 3)
  // a first card moves no money away from anyone: no code asked
  await expect(screen(page).getByTestId('code-row')).toHaveCount(0)
  await screen(page).getByTestId('submit').tap()

  await expect(topTitle(page)).toHaveText('提现')
  await expect(screen(page).getByTestId('card')).toContainText(bank.name)
  // The last four digits of the number typed above.
  await expect(screen(page).getByTestId('card')).toContainText('5678')
  await expect(screen(page).getByText('去绑定')).toHaveCount(0)
})
