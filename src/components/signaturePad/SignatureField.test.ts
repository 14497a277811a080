/*
 * Runs the signature field inside the form renderer, from touch strokes to the address held in the
 * form record. Saving exports the drawing, uploads it through a stubbed fetch and stores the
 * returned address; clearing empties it and brings the pad back. The canvas is a fake and the
 * server's reply sits in a replaceable function, so refusals can be played as well.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/test-support/toast-mock'
import { configureSession } from '@/api/request'
import FormList, { type FieldDescriptor, type FormListExpose, type FormValues } from '@/components/formList'
import { installFakeCanvas } from '@/test-support/fake-canvas'

const signed = 'http://127.0.0.1/uploads/sig.png'
const field: FieldDescriptor = { el: 'signature', label: '签名', code: 'sign' }
let wrapper: VueWrapper | null = null
let uploads: FormData[] = []
let answer: () => Response

beforeAll(async () => {
  // loaded before the cases, so the short waits after a tap are enough
  await import('@/platform/canvas-export')
  await import('./SignatureField.vue')
})
beforeEach(() => {
  uploads = []
  // Called when a request arrives, so a case can swap in another reply after this setup has run.
  answer = () => new Response(JSON.stringify({ code: 0, msg: '', data: { url: signed } }))
  // The toast mock is shared by the cases, and messages from an earlier one would show up in
  // told().
  showToast.mockClear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  installFakeCanvas({ ratio: 2 })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_u: string, init?: RequestInit) => {
      uploads.push(init?.body as FormData)
      return answer()
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Saving chains export, upload and rendering, some of it on timers, so a single flush is not
 * enough. Ten short rounds let the chain run out.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
  }
}
async function open(value = '') {
  wrapper = mount(FormList, { props: { formArr: [field], formObj: { sign: value } }, attachTo: document.body })
  await settle()
}
/**
 * Takes the newest record the form has emitted and throws if there was none. The failing cases
 * rely on an emission even though nothing was saved.
 */
const record = () => wrapper!.emitted<[FormValues]>('update:formObj')!.at(-1)![0]
const told = () => showToast.mock.calls.map(([o]) => (o as { title: string }).title)
async function tap(id: 'signature-save' | 'signature-clear') {
  await wrapper!.get(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
/**
 * A start and two moves are the fewest points that make a curve; with fewer the pad counts as
 * unsigned and saving stops at 请先签名.
 */
function draw() {
  const canvas = wrapper!.get('canvas').element
  for (const [type, x] of [
    ['touchstart', 10],
    ['touchmove', 30],
    ['touchmove', 50],
  ] as const) {
    const e = new Event(type, { cancelable: true })
    Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: x }] })
    canvas.dispatchEvent(e)
  }
}

describe("the form renderer's signature", () => {
  it('uploads what is drawn as a signature and holds its address, which "重写" empties again', async () => {
    await open()
    expect((wrapper!.vm as unknown as FormListExpose).checkForm()).toBe(false)
    expect(told()).toEqual(['签名没有填写'])
    draw()
    await tap('signature-save')
    expect(uploads.map((form) => form.get('type'))).toEqual(['signature'])
    expect(record().sign).toBe(signed)
    expect(wrapper!.get('[data-testid="signature-signed"]').attributes('src')).toBe(signed)
    await tap('signature-clear')
    expect(record().sign).toBe('')
    expect(wrapper!.find('canvas').exists()).toBe(true)
  })

  it('shows a signature the record holds, with no pad to save', async () => {
    await open(signed)
    expect(wrapper!.get('[data-testid="signature-signed"]').attributes('src')).toBe(signed)
    // A held address replaces the pad by its image, so there is nothing to save until 重写 removes
    // it.
    expect(wrapper!.find('[data-testid="signature-save"]').exists()).toBe(false)
  })

  it.each([
    ['nothing drawn', () => {}, '请先签名', 0],
    ['a refused upload', draw, '图片格式不对', 1],
  ])('keeps the field empty after %s', async (_, before, message, sent) => {
    answer = () => new Response(JSON.stringify({ code: 1, msg: '图片格式不对' }))
    await open()
    before()
    await tap('signature-save')
    expect(told()).toEqual([message])
    // With nothing drawn no request goes out; a refused upload does go out, and its msg becomes
    // the toast.
    expect(uploads).toHaveLength(sent)
    expect(record().sign).toBe('')
  })
})
