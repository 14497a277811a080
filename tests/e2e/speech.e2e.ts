import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { recordSpeech, scanPhotoOf, stored, tapBack, toDashboard, topTitle, unusedCodes, writeOffTyped } from './support'

const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
/**
 * The list belongs to the current document: it grows with each utterance and starts empty again
 * after a reload.
 */
const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { __said: Array<{ text: string; lang: string; voice: string }> }).__said)
const voiceSwitch = (page: Page) => page.getByRole('switch', { name: '语音播报' })

/** The demo merchant's token, read from the app's storage once signed in. */
async function tokenOf(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('token'))
  // Undoes the storage format: `tv1:"abc"` loses its prefix and then parses to abc.
  return JSON.parse(String(raw).replace(/^tv1:/, '')) as string
}

/** The first `n` of the codes that the server still finds: flows before this one write some off. */
async function stillUnused(page: Page, codes: string[], n: number): Promise<string[]> {
  // The token comes from the page's storage, so the page must already be signed in.
  const token = await tokenOf(page)
  const free: string[] = []
  for (const code of codes) {
    if (free.length === n) break
    const answer = await page.request.post('/mer/index/findTicket', { data: { ticket_code: code }, headers: { token } })
    if ((await answer.json()).code === 0) free.push(code)
  }
  // Too few free codes fail here, rather than later as a puzzling refusal in the dialog.
  expect(free).toHaveLength(n)
  return free
}

// Other flows take the codes without siblings, the first several-code purchase and the very last code:
// typing takes codes of the last purchase from its end, scanning the purchase of two.
const typedCandidates = () =>
  unusedCodes()
    .slice(0, -1)
    .reverse()
    .map((c) => c.code)
/**
 * One sibling means a purchase of two, so both of its codes appear in the result, each naming the
 * other.
 */
const pairCandidates = () => unusedCodes().filter((c) => c.siblings.length === 1)

test('a write-off is said aloud while 语音播报 is on, and not once it is turned off, which a reload keeps', async ({ page }) => {
  await recordSpeech(page)
  await toDashboard(page)
  const [first, second] = await stillUnused(page, typedCandidates(), 2)

  await writeOffTyped(page, first!)
  // Polls, since the utterance may be recorded a moment after the toast appears.
  await expect.poll(() => said(page)).toEqual([{ text: '核销成功，1张', lang: 'zh-CN', voice: '测试语音' }])
  // the same code again is refused, and the refusal is said too
  for (const digit of first!) await page.locator(`[data-key="${digit}"]`).tap()
  await page.getByTestId('check').tap()
  await expect(toast(page, '该券码已核销')).toBeVisible()
  await expect.poll(async () => (await said(page)).map((s) => s.text)).toEqual(['核销成功，1张', '该券码已核销'])

  await tapBack(page)
  await page.getByTestId('tab-mine').tap()
  await expect(voiceSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await voiceSwitch(page).tap()
  await expect(voiceSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'mine-voice-off')
  expect(await page.evaluate(() => localStorage.getItem('voiceBroadcast'))).toBe(stored(false))

  await page.getByTestId('tab-comment').tap()
  await writeOffTyped(page, second!)
  // Silence can't be polled for: the list already matches, so a pause gives a wrongly spoken line
  // time to show up.
  await page.waitForTimeout(300)
  expect((await said(page)).map((s) => s.text)).toEqual(['核销成功，1张', '该券码已核销'])

  await page.reload()
  await expect(topTitle(page)).toHaveText('输入券码')
  // The second code was written off above, so typing it again brings a refusal, which would be
  // spoken if the switch had not survived the reload.
  for (const digit of second!) await page.locator(`[data-key="${digit}"]`).tap()
  await page.getByTestId('check').tap()
  await expect(toast(page, '该券码已核销')).toBeVisible()
  await tapBack(page)
  await page.getByTestId('tab-mine').tap()
  await expect(voiceSwitch(page)).toHaveAttribute('aria-checked', 'false')
  expect(await said(page)).toEqual([])
})

test('a scanned purchase written off two codes at once is said as 2张', async ({ page }) => {
  await recordSpeech(page)
  await toDashboard(page)
  const pair = pairCandidates()
  // Only the check inside matters here; the returned codes are not used.
  await stillUnused(
    page,
    pair.map((c) => c.code),
    2,
  )
  await scanPhotoOf(page, pair[0]!.code)
  await expect(page.getByTestId('codes-list').locator('li')).toHaveText([pair[0]!.code])
  // Scanning brought in one code; the plus adds its sibling, so a single confirmation covers both.
  await page.getByTestId('codes-plus').tap()
  await page.getByTestId('ticket-confirm').tap()
  await expect(toast(page, '成功核销2张')).toBeVisible()
  await expect.poll(() => said(page)).toEqual([{ text: '核销成功，2张', lang: 'zh-CN', voice: '测试语音' }])

  // scanning one of them again is refused aloud
  await scanPhotoOf(page, pair[1]!.code)
  // This code was never scanned before, so its refusal shows that the plus step really wrote it
  // off.
  await expect(toast(page, '该券码已核销')).toBeVisible()
  await expect.poll(async () => (await said(page)).map((s) => s.text)).toEqual(['核销成功，2张', '该券码已核销'])
})
