import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  reLaunch: vi.fn(() => Promise.resolve(true)),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

import { showToast } from '@/test-support/toast-mock'
import { getStorage, navigateTo, reLaunch, setStorage } from '@/platform'
import Step4 from './Step4.vue'

type Body = Record<string, unknown>
type Copy = 'entry' | 'entryAgain'
const pic = (name: string) => [`http://127.0.0.1:3000/uploads/${name}.png`]
const signature = 'http://127.0.0.1:3000/uploads/sig.png'
const photos = { storeHeadPhoto: pic('head'), storeShopPhoto: pic('shop'), storeHallPhoto: pic('hall') }
const drafts = {
  formBaseObj: { merchantType: '3', address: '浙江省,宁波市,海曙区', address_id: '330000,330200,330203', subMerName: '甬上面馆' },
  formStaffObj: { lawyerName: '林小雨', lawyerCertType_id: '1' },
  formSettleObj: { settleAccountType_id: '1', openBank: '工商银行', openBank_id: 'ICBC', openSubBank_id: '102332000001' },
}

let sent: Body[] = []
let answers: Array<() => Body> = []
let held: Array<() => void> = []
let holding = false
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  localStorage.clear()
  vi.clearAllMocks()
  sent = []
  answers = []
  held = []
  holding = false
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)) as Body)
      if (holding) await new Promise<void>((r) => held.push(r))
      const next = answers.shift() ?? (() => ({ code: 0, msg: '提交成功，请等待审核' }))
      return new Response(JSON.stringify(next()))
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function open(copy: Copy = 'entry', type = '1') {
  wrapper = mount(Step4, { props: { copy, type }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const toasts = () => showToast.mock.calls.map((call) => (call[0] as { title?: string }).title)
const ticked = () => wrapper!.get('[data-testid="agreement-box"]').attributes('aria-checked') === 'true'
const tapBox = async () => {
  await wrapper!.get('[data-testid="agreement-box"]').trigger('click')
  await flushPromises()
}
const finish = async () => {
  await wrapper!.get('[data-testid="step-forward"]').trigger('click')
  await flushPromises()
}
// what storage holds under the key; null when nothing is
const stored = (key: string) => (localStorage.getItem(key) === null ? null : getStorage(key))

describe('step 4 agreement box', () => {
  it('stays unticked without a signature, and "完成" is refused before anything is checked or sent', async () => {
    setStorage('formPhotoObj', photos)
    await open()
    await tapBox()
    expect(ticked()).toBe(false)
    await finish()
    expect(toasts()).toEqual(['请先点击协议完成签名', '请同意协议后提交'])
    expect(sent).toEqual([])
  })

  it.each([
    ['entry', 'formPhotoObj', { ...photos }, signature],
    ['entryAgain', 'patchData', { ...photos }, signature],
    ['entryAgain', 'patchData', { ...photos, merchantSignature: [signature] }, null],
  ] as const)('%s opens ticked once signed (%s), and a tap unticks it', async (copy, key, record, agreement) => {
    setStorage(key, record)
    if (agreement) setStorage('agreement', agreement)
    await open(copy)
    expect(ticked()).toBe(true)
    await tapBox()
    expect(ticked()).toBe(false)
    await finish()
    expect(toasts()).toEqual(['请同意协议后提交'])
    expect(sent).toEqual([])
  })

  it('keeps the photos for the signing page and opens it for its own page', async () => {
    await open('entryAgain')
    const form = wrapper!.findComponent({ name: 'formList' })
    const record = form.emitted<[Body]>('update:formObj')!.at(-1)![0]
    record.storeHeadPhoto = pic('head')
    await flushPromises()
    await wrapper!.get('[data-testid="agreement-link"]').trigger('click')
    expect(stored('patchData')).toMatchObject({ storeHeadPhoto: pic('head') })
    expect(navigateTo).toHaveBeenCalledWith('/pages/agreement/agreement?path=%2Fpages%2FentryAgain%2Findex')
  })
})

describe('step 4 submission', () => {
  it('names the first missing required photo and sends nothing', async () => {
    setStorage('formPhotoObj', { ...photos, storeHeadPhoto: '' })
    setStorage('agreement', signature)
    await open()
    await finish()
    expect(toasts()).toEqual(['门头照没有填写'])
    expect(sent).toEqual([])
  })

  it('files the laid-together application once, however often "完成" is tapped, then clears the flow', async () => {
    for (const [key, value] of Object.entries(drafts)) setStorage(key, value)
    setStorage('formPhotoObj', photos)
    setStorage('agreement', signature)
    await open('entry', '3')
    holding = true
    await finish()
    await finish()
    expect(sent).toHaveLength(1)
    held.forEach((release) => release())
    await flushPromises()
    await finish()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      merchantType: '3',
      province: '330000',
      city: '330200',
      area: '330203',
      lawyerCertType: '1',
      settleAccountType: '2',
      openBankCode: 'ICBC',
      openSubCode: '102332000001',
      storeHeadPhoto: pic('head')[0],
      storeCashierPhoto: '',
      merchantSignature: signature,
    })
    expect(toasts()).toContain('提交成功，请等待审核')
    // gone at once: an app closed before the main screen opens keeps nothing
    for (const key of ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj', 'agreement']) expect(stored(key)).toBeNull()
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
    wrapper!.unmount()
    wrapper = null
    expect(stored('formPhotoObj')).toBeNull()
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '申请审核中' }), '申请审核中'],
    ['a server failure', () => ({ code: 500, msg: '服务器开小差了' }), '服务器开小差了'],
  ])('keeps everything after %s, and "完成" works again', async (_, refusal, told) => {
    const patch = { ...drafts.formBaseObj, ...photos, merchantSignature: [signature] }
    setStorage('patchData', patch)
    setStorage('agreement', signature)
    answers.push(refusal)
    await open('entryAgain', '2')
    await finish()
    expect(toasts()).toContain(told)
    expect(ticked()).toBe(true)
    expect(stored('patchData')).toMatchObject(photos)
    expect(stored('agreement')).toBe(signature)
    vi.advanceTimersByTime(1000)
    expect(reLaunch).not.toHaveBeenCalled()
    await finish()
    expect(sent).toHaveLength(2)
    expect(sent[1]).toMatchObject({ subMerName: '甬上面馆', merchantSignature: signature })
    expect(stored('patchData')).toBeNull()
    expect(stored('agreement')).toBeNull()
  })
})
