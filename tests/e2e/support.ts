import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'

export interface DemoAccount {
  phone: string
  password: string
  role: string
  store_name?: string
}

/** The handles the server's demo seed wrote into the data directory. */
export function demoFile() {
  return JSON.parse(readFileSync(join(process.env.E2E_DATA_DIR as string, 'demo.json'), 'utf8'))
}

export function demoAccounts(): DemoAccount[] {
  return demoFile().accounts
}

export const demo = (role = 'approved') => {
  const account = demoAccounts().find((a) => a.role === role)
  if (!account) throw new Error(`no demo account with role ${role}`)
  return account
}

/** The value as the app's storage writes it. */
export const stored = (value: unknown) => `tv1:${JSON.stringify(value)}`

/** Marks the privacy prompt as accepted before the app starts. */
export async function skipPrivacyPrompt(page: Page): Promise<void> {
  await page.addInitScript((value) => {
    if (!localStorage.getItem('privacyAccepted')) localStorage.setItem('privacyAccepted', value)
  }, stored('2.0.0'))
}

export async function signIn(page: Page, account: Pick<DemoAccount, 'phone' | 'password'> = demo()): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(account.phone)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.getByTestId('login-submit').tap()
}

/** The navigation-bar title of the page on top. */
export const topTitle = (page: Page) => page.locator('section.tv-page:visible .tv-nav__title')

/** The back arrow of the page on top. */
export const tapBack = (page: Page) => page.locator('section.tv-page:visible .tv-nav__back').tap()

export interface UnusedCode {
  code: string
  order_no: string
  ticket_title: string
  siblings: string[]
}

/** Unused codes the seed wrote, each with the other unused codes of its purchase. */
export const unusedCodes = (): UnusedCode[] => demoFile().unusedCodes

/** A single code no earlier flow of this run has written off, asked of the server itself. */
export async function freshSingleCode(request: APIRequestContext): Promise<string> {
  const { phone, password } = demo()
  const token = (await (await request.post('/mer/login/index', { data: { phone, password } })).json()).data.token as string
  // other flows take the first single codes and the last ones: start in between
  const singles = unusedCodes().filter((c) => c.siblings.length === 0)
  for (const { code } of [...singles.slice(3, -3), ...singles]) {
    const answer = await (await request.post('/mer/index/findTicket', { data: { ticket_code: code }, headers: { token } })).json()
    if (answer.code === 0) return code
  }
  throw new Error('no unused single code is left in the demo seed')
}

/** Signed in with the demo merchant, on the "商家" tab. */
export async function toDashboard(page: Page): Promise<void> {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await signIn(page)
  await expect(topTitle(page)).toHaveText('首页')
  await page.getByTestId('tab-comment').tap()
  await expect(page.getByTestId('dashboard')).toBeVisible()
}

/** From the dashboard, writes the code off on 输入券码 with the keypad; stays on that screen. */
export async function writeOffTyped(page: Page, code: string): Promise<void> {
  await page.getByText('输入券码').tap()
  await expect(topTitle(page)).toHaveText('输入券码')
  for (const digit of code) await page.locator(`[data-key="${digit}"]`).tap()
  await page.getByTestId('check').tap()
  await page.getByTestId('ticket-confirm').tap()
  await expect(page.locator('.tv-toast').getByText('核销成功')).toBeVisible()
  await expect(page.getByTestId('ticket-dialog')).toHaveCount(0)
}

/** Opens the scanner and hands it a photo of a QR code holding `code`, as a customer's phone shows it. */
export async function scanPhotoOf(page: Page, code: string): Promise<void> {
  const picture = await QRCode.toBuffer(code, { width: 360, margin: 4 })
  await page.getByText('扫描券码').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照识别' }).tap()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
}

/** A number no seeded account holds, random so flows and reruns never share one; `prefix` keeps two of a test apart. */
export function freshPhone(prefix = '139'): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** The newest code the SMS sink holds for the phone and event; waits for it to arrive. */
export async function codeFromSink(phone: string, event: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const lines = readFileSync(demoFile().smsSink as string, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
      const sent = lines.map((line) => JSON.parse(line) as { phone: string; event: string; code: string })
      code = sent.filter((m) => m.phone === phone && m.event === event).at(-1)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** An account of the test's own, made through the endpoints, so that demo.json stays true for the other flows. */
export async function registerThroughApi(request: APIRequestContext, phone: string, password: string, merName = '测试店主'): Promise<void> {
  const send = await request.post('/mer/login/sendSms', { data: { phone, event: 'register' } })
  expect((await send.json()).code).toBe(0)
  const code = await codeFromSink(phone, 'register')
  const made = await request.post('/mer/login/register', { data: { mer_name: merName, phone, code, password } })
  expect(await made.json()).toMatchObject({ code: 0, msg: '注册成功' })
}

/**
 * Watches every page of the context: a request to another origin, or an answer of 400 and above, is a fault;
 * `check()` fails with the list.
 */
export function guardTraffic(context: BrowserContext, baseURL: string) {
  const origin = new URL(baseURL).origin
  const faults: string[] = []
  context.on('request', (r) => {
    const url = new URL(r.url())
    if (url.protocol.startsWith('http') && url.origin !== origin) faults.push(`${r.method()} ${r.url()}`)
  })
  context.on('response', (r) => {
    if (r.status() >= 400) faults.push(`${r.status()} ${r.request().method()} ${r.url()}`)
  })
  return { check: () => expect(faults).toEqual([]) }
}

/** A speech synthesis with one zh-CN voice that records what it is asked to say, in place of the browser's. */
export async function recordSpeech(page: Page) {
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
