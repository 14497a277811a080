import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { stored, tapBack, toDashboard, topTitle, unusedCodes } from './support'

const toast = (page: Page, text: string) => page.locator('.tv-toast').getByText(text)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { __said: Array<{ text: string; lang: string; voice: string }> }).__said)
const voiceSwitch = (page: Page) => page.getByRole('switch', { name: '语音播报' })

/** A speech synthesis with one zh-CN voice that records what it is asked to say, in place of the browser's. */
async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    const said: Array<{ text: string; lang: string; voice: string | undefined }> = []
    const voice = { name: '测试语音', lang: 'zh-CN', voiceURI: 'stand-in-zh', default: true, localService: true }
    class Utterance {
      lang = ''
      voice: typeof voice | null = null
      constructor(public text: string) {}
    }
    const synth = Object.assign(new EventTarget(), {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => [voice],
      speak: (u: Utterance) => said.push({ text: u.text, lang: u.lang, voice: u.voice?.name }),
      cancel() {},
      pause() {},
      resume() {},
    })
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    Object.assign(window, { __said: said })
  })
}

/**
 * Codes no earlier flow has written off, asked of the server: first those of the purchase with
 * two codes, which the other flows leave alone, then any other.
 */
async function codesStillUnused(page: Page, n: number): Promise<string[]> {
  const raw = await page.evaluate(() => localStorage.getItem('token'))
  const token = JSON.parse(String(raw).replace(/^tv1:/, '')) as string
  const all = unusedCodes()
  const candidates = [...all.filter((c) => c.siblings.length === 1), ...all.filter((c) => c.siblings.length !== 1).reverse()]
  const free: string[] = []
  for (const { code } of candidates) {
    if (free.length === n) break
    const answer = await page.request.post('/mer/index/findTicket', { data: { ticket_code: code }, headers: { token } })
    if ((await answer.json()).code === 0) free.push(code)
  }
  expect(free).toHaveLength(n)
  return free
}

async function writeOffTyped(page: Page, code: string) {
  await page.getByText('输入券码').tap()
  await expect(topTitle(page)).toHaveText('输入券码')
  for (const digit of code) await page.locator(`[data-key="${digit}"]`).tap()
  await page.getByTestId('check').tap()
  await page.getByTestId('ticket-confirm').tap()
  await expect(toast(page, '核销成功')).toBeVisible()
  await expect(page.getByTestId('ticket-dialog')).toHaveCount(0)
}

test('a write-off is said aloud while 语音播报 is on, and not once it is turned off, which a reload keeps', async ({ page }) => {
  await recordSpeech(page)
  await toDashboard(page)
  const [first, second] = await codesStillUnused(page, 2)

  await writeOffTyped(page, first!)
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
  await page.waitForTimeout(300)
  expect((await said(page)).map((s) => s.text)).toEqual(['核销成功，1张', '该券码已核销'])

  await page.reload()
  await expect(topTitle(page)).toHaveText('输入券码')
  for (const digit of second!) await page.locator(`[data-key="${digit}"]`).tap()
  await page.getByTestId('check').tap()
  await expect(toast(page, '该券码已核销')).toBeVisible()
  await tapBack(page)
  await page.getByTestId('tab-mine').tap()
  await expect(voiceSwitch(page)).toHaveAttribute('aria-checked', 'false')
  expect(await said(page)).toEqual([])
})
