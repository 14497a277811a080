/*
 * Mounts the signing page on a page stack with a fake canvas and served answers, and follows a
 * signature from touches through export and upload to the stored address and the page shown next.
 * open() builds the stack and answers requests from textAnswers and uploadAnswer, while uploads
 * records what was sent. A case sets its text answers before open() and its upload answer before
 * tapping save. beforeEach puts these shared variables back to their defaults.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// vitest hoists this above the imports, so the page and the test share the mocked showToast whose
// calls told() reads.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import { getStorage, pages, setStorage, showToast } from '@/platform'
import { closePage, openPage, serve } from '@/test-support/page-harness'
import { StorageKeys } from '@/store'
import { installFakeCanvas, type FakeCanvasOptions } from '@/test-support/fake-canvas'
import Agreement from './agreement.vue'

const TEXT = '第一条 总则\n甲方：示例支付有限公司'
type Upload = { url: string; form: FormData; headers: Headers }
let wrapper: VueWrapper | null = null
let uploads: Upload[] = []
/**
 * A queue: each request for the text takes the first entry, and once it is empty TEXT is served.
 */
let textAnswers: Array<() => Response> = []
let uploadAnswer: () => Promise<Response>
/**
 * A function rather than one Response, because a response body can be read only once.
 */
const accepted = async () => new Response(JSON.stringify({ code: 0, msg: '', data: { url: 'http://127.0.0.1/uploads/sig.png' } }))

const stub = { render: () => null }
const titles: Record<string, string> = { '/pages/index/index': '首页', '/pages/entry/index': '商户进件' }
/**
 * `below` lists the pages under the signing page, bottom first; the other paths in `titles` are
 * registered as routes but not opened. Defaults apply per option, so passing `canvas` replaces the
 * whole object, ratio included.
 */
async function open({ below = ['/pages/index/index', '/pages/entry/index'], canvas = { ratio: 3 } as FakeCanvasOptions } = {}) {
  installFakeCanvas(canvas)
  serve({
    '/static/agreement/payment.txt': () =>
      (textAnswers.shift() ?? (() => new Response(TEXT, { headers: { 'content-type': 'text/plain' } })))(),
    '/mer/common/upload': (_body, { url, init }) => {
      // Recorded before the answer is made, so a refused or failed upload counts as sent too.
      uploads.push({ url, form: init?.body as FormData, headers: new Headers(init?.headers) })
      return uploadAnswer()
    },
  })
  // Every path in `below` needs an entry in `titles`; the assertion would hide a missing one.
  const route = (path: string) => ({ path, title: titles[path]!, page: stub })
  ;({ wrapper } = await openPage(
    { path: '/pages/agreement/agreement', title: '签名', page: Agreement },
    {
      beneath: below.map(route),
      routes: Object.keys(titles)
        .filter((path) => !below.includes(path))
        .map(route),
      url: '/pages/agreement/agreement?path=/pages/entry/index',
      attachTo: document.body,
    },
  ))
  return wrapper
}

const page = () => wrapper!.find('.agreement')
const canvas = () => page().find('canvas').element as HTMLCanvasElement
function touch(type: 'touchstart' | 'touchmove', x: number, y: number) {
  const t = { clientX: x, clientY: y } as Touch
  // A plain Event has no touch lists, so they are defined on it by hand. It is cancelable so that
  // a handler's preventDefault takes effect.
  const e = new Event(type, { cancelable: true, bubbles: true })
  Object.defineProperty(e, 'touches', { value: [t] })
  Object.defineProperty(e, 'changedTouches', { value: [t] })
  canvas().dispatchEvent(e)
}
/**
 * Two moves matter: a start with a single move is still answered with 请先签名 in a case below.
 */
function sign() {
  touch('touchstart', 20, 20)
  touch('touchmove', 40, 60)
  touch('touchmove', 60, 20)
}
async function tap(id: 'save' | 'clear') {
  await page().find(`[data-testid="${id}"]`).trigger('click')
  // the export and the upload load their modules on first use
  for (let i = 0; i < 10; i += 1) {
    // The timer gives module loads a turn and flushPromises runs what they resolved; several
    // rounds are needed because each step starts the next.
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
  }
}
const told = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const paths = () => pages.map((p) => p.url)

// the export loads its module on first use; under a loaded test run that import
// can outlast the short waits after a tap, so it is loaded before any case
beforeAll(async () => {
  await import('@/platform/canvas-export')
})

beforeEach(() => {
  uploads = []
  textAnswers = []
  uploadAnswer = accepted
  vi.mocked(showToast).mockClear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  // Resets the stored address, so one case's upload cannot pass for the result of the next.
  setStorage(StorageKeys.agreement, '')
})
afterEach(() => {
  closePage()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the signing page', () => {
  it('shows the agreement text with its line breaks once it arrives', async () => {
    await open()
    expect(page().find('h3').text()).toBe('支付服务协议')
    expect(page().find('pre').element.textContent).toBe(TEXT)
    expect(canvas().id).toBe('designature')
  })

  it('says the text failed and fetches it again on a tap of the box', async () => {
    let release: (r: Response) => void = () => {}
    // The second answer is really a pending promise, cast to fit the queue; it holds the page at
    // 加载中... until release is called.
    textAnswers = [() => new Response('', { status: 404 }), () => new Promise<Response>((r) => (release = r)) as unknown as Response]
    await open()
    const box = page().find('[data-testid="agreement-text"]')
    expect(box.text()).toBe('网络异常，请稍后重试')
    await box.trigger('click')
    expect(box.text()).toBe('加载中...')
    release(new Response(TEXT, { headers: { 'content-type': 'text/plain' } }))
    await flushPromises()
    expect(page().find('pre').text()).toBe(TEXT)
  })

  it('takes an HTML page answered for the text as a failure', async () => {
    // The status is 200 here, unlike the 404 above, so only the content type or the body can tell
    // the page that this is not the text.
    textAnswers = [() => new Response('<!doctype html><title>app</title>', { headers: { 'content-type': 'text/html' } })]
    await open()
    expect(page().find('[data-testid="agreement-text"]').text()).toBe('网络异常，请稍后重试')
  })

  it.each([
    ['an empty canvas', () => {}],
    ['a tap and one move', () => (touch('touchstart', 10, 10), touch('touchmove', 30, 30))],
    ['a signature wiped by 重写', 'clear' as const],
  ])('answers 请先签名 for %s and stores nothing', async (_, before) => {
    await open()
    // Wiping has to be awaited, so its row carries a marker; the other rows run synchronously.
    if (before === 'clear') {
      sign()
      await tap('clear')
    } else before()
    await tap('save')
    expect(told()).toContain('请先签名')
    expect(uploads).toHaveLength(0)
    expect(getStorage(StorageKeys.agreement)).toBe('')
    expect(paths().at(-1)).toMatch(/^\/pages\/agreement\/agreement/)
  })

  it('uploads the signature as a PNG with the token, keeps its address and goes back to the flow beneath', async () => {
    await open()
    sign()
    await tap('save')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]!.form.get('type')).toBe('signature')
    expect((uploads[0]!.form.get('file') as File).type).toBe('image/png')
    expect(uploads[0]!.headers.get('token')).toBe('tok')
    expect(getStorage(StorageKeys.agreement)).toBe('http://127.0.0.1/uploads/sig.png')
    // The entry address has no query: the page already beneath was returned to, not opened anew.
    expect(paths()).toEqual(['/pages/index/index', '/pages/entry/index'])
  })

  it('opens the flow at step 4 in its place when no onboarding page is beneath', async () => {
    await open({ below: ['/pages/index/index'] })
    sign()
    await tap('save')
    // With only the home page beneath, returnAfterSigning yields a replace, so the stack stays two
    // deep and the signing page is gone.
    expect(paths()).toEqual(['/pages/index/index', '/pages/entry/index?pathName=agreement'])
  })

  // A refusal shows the server's own message, while a rejected request shows the general network
  // one.
  it.each([
    ['a refusal', async () => new Response(JSON.stringify({ code: 1, msg: '图片格式不对', data: null })), '图片格式不对'],
    ['no connection', async () => Promise.reject(new TypeError('offline')), '网络异常，请稍后重试'],
  ])('stores nothing and stays after %s of the upload', async (_, answer, message) => {
    uploadAnswer = answer
    await open()
    sign()
    await tap('save')
    expect(told()).toContain(message)
    expect(getStorage(StorageKeys.agreement)).toBe('')
    expect(paths().at(-1)).toMatch(/^\/pages\/agreement\/agreement/)
  })

  it('says so when the drawing cannot be exported, and sends nothing', async () => {
    await open({ canvas: { failExport: true } })
    sign()
    await tap('save')
    expect(told()).toContain('网络异常，请稍后重试')
    // Export comes before upload, so its failure leaves nothing to send.
    expect(uploads).toHaveLength(0)
    expect(getStorage(StorageKeys.agreement)).toBe('')
  })

  it('sends one signature for a double tap on 确认', async () => {
    let release: (r: Response) => void = () => {}
    uploadAnswer = () => new Promise<Response>((r) => (release = r))
    await open()
    sign()
    const save = page().find('[data-testid="save"]')
    // Clicks directly instead of using tap(), whose upload answer would normally settle first. The
    // answer is held back, so the second click lands while the first upload is still under way.
    await save.trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    await save.trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    expect(uploads).toHaveLength(1)
    release(new Response(JSON.stringify({ code: 0, msg: '', data: { url: 'http://127.0.0.1/uploads/one.png' } })))
    await flushPromises()
    expect(getStorage(StorageKeys.agreement)).toBe('http://127.0.0.1/uploads/one.png')
  })
})
