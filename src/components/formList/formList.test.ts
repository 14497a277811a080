import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  redirectTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/image', async (original) => ({
  ...(await original<typeof import('@/platform/image')>()),
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(),
  drawImageToPng: vi.fn(),
  previewImage: vi.fn(() => Promise.resolve()),
}))

import { chooseImage, drawImageToPng, getImageInfo, hideLoading, showLoading, showToast } from '@/platform'
import { configureSession } from '@/api/request'
import { checkPhneTimeKey } from '@/store/keys'
import { setLStorage } from '@/utils'
import { formList as FormList } from './index'
import type { FieldDescriptor, FormListExpose, FormValues } from './types'

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

function serve(body: string) {
  const fetchMock = vi.fn(async () => new Response(body))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
  configureSession({ getToken: () => 'tok-1', dropToken: vi.fn() })
  vi.mocked(chooseImage).mockResolvedValue([{ path: 'blob:chosen-1', size: 123_456 }])
  vi.mocked(getImageInfo).mockResolvedValue({ width: 1600, height: 1200 })
  vi.mocked(drawImageToPng).mockResolvedValue(PNG)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const mountForm = (formArr: FieldDescriptor[], formObj: FormValues = {}, extra: Record<string, unknown> = {}) =>
  mount(FormList, { props: { formArr, formObj, ...extra }, attachTo: document.body })

const lastRecord = (wrapper: ReturnType<typeof mountForm>) => wrapper.emitted('update:formObj')?.at(-1)?.[0] as FormValues

describe('formList record', () => {
  it('hands over the empty record laid under the owner values, with the owner-only keys after, and a silent check', () => {
    const wrapper = mountForm(
      [
        { label: '名称', code: 'name' },
        { el: 'update', label: '照片', code: 'pic', max: 1 },
      ],
      { extra: 'x', name: '甲' },
    )
    expect(Object.entries(lastRecord(wrapper))).toEqual([
      ['name', '甲'],
      ['pic_list', []],
      ['pic', []],
      ['extra', 'x'],
    ])
    expect(wrapper.emitted('valid')).toEqual([[false]])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shares one record with an owner on v-model and reports each change once, without a loop', async () => {
    const seen: FormValues[] = []
    const Owner = defineComponent({
      setup() {
        const form = ref<FormValues>({})
        return () =>
          h(FormList, {
            formArr: [{ label: '名称', code: 'name' }],
            formObj: form.value,
            'onUpdate:formObj': (values: FormValues) => {
              seen.push(values)
              form.value = values
            },
          })
      },
    })
    const wrapper = mount(Owner)
    await flushPromises()
    expect(seen).toHaveLength(1)
    await wrapper.get('input').setValue('乙')
    await flushPromises()
    expect(seen).toHaveLength(2)
    expect(seen[1]).toBe(seen[0])
    expect(seen[1]?.name).toBe('乙')
  })

  it('adopts another record the owner hands over, as it is, and reports what the owner writes into it', async () => {
    const wrapper = mountForm([{ label: '名称', code: 'name' }])
    const next: FormValues = { name: '丙', other: 1 }
    await wrapper.setProps({ formObj: next })
    await flushPromises()
    expect(wrapper.get('input').element.value).toBe('丙')
    const adopted = lastRecord(wrapper)
    adopted.name = '丁'
    await flushPromises()
    expect(wrapper.get('input').element.value).toBe('丁')
    expect(lastRecord(wrapper)).toEqual({ name: '丁', other: 1 })
    expect(wrapper.emitted('valid')?.at(-1)).toEqual([adopted])
  })

  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['a number', 12345, '12345'],
    ['a list', ['a', 'b'], 'a,b'],
    ['a record', { a: 1 }, ''],
  ])('draws every kind without throwing when a text field holds %s', async (_name, value, shown) => {
    const kinds = ['input', 'textArea', 'yzm', 'span', 'date', 'img', 'checkBox', 'update', 's', 'line', 'signature'] as const
    const formArr: FieldDescriptor[] = kinds.map((el, i) => ({ el, label: '字段' + i, code: 'f' + i, list: ['a'], relatCode: 'f0' }))
    const formObj = Object.fromEntries(formArr.map((f) => [f.code, value]))
    const wrapper = mountForm(formArr, formObj)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="form-field"]')).toHaveLength(kinds.length - 1)
    expect((wrapper.get('[data-testid="form-input"]').element as HTMLInputElement).value).toBe(shown)
    expect((wrapper.get('[data-testid="form-textarea"]').element as HTMLTextAreaElement).value).toBe(shown)
    expect(wrapper.get('[data-testid="form-date"]').text()).toBe(shown || '请选择字段4')
    expect(() => (wrapper.vm as unknown as FormListExpose).checkForm()).not.toThrow()
  })
})

describe('formList upload', () => {
  const card: FieldDescriptor = { el: 'update', label: '营业执照', code: 'pic', model: 'img', max: 1, formData: { type: 'business' } }
  const NETWORK = '网络异常，请稍后重试'

  it.each<[string, (() => void) | string, string | null, Record<string, unknown> | null, string | null]>([
    [
      'code 0 with data.url',
      '{"code":0,"msg":"ok","data":{"url":"http://x/a.png","ENTERPRISE_NAME_CH":"甬江商行"}}',
      'http://x/a.png',
      { code: 'pic', data: { url: 'http://x/a.png', ENTERPRISE_NAME_CH: '甬江商行' } },
      null,
    ],
    ['code 200 with url', '{"code":200,"url":"http://x/b.png"}', 'http://x/b.png', { code: 'pic', url: 'http://x/b.png' }, null],
    ['code 1', '{"code":1,"msg":"只能上传图片"}', null, null, '只能上传图片'],
    ['code 909', '{"code":909,"msg":"登录已过期，请重新登录"}', null, null, '登录已过期，请重新登录'],
    ['an HTML page', '<html>502 Bad Gateway</html>', null, null, NETWORK],
    ['an empty body', '', null, null, NETWORK],
    ['code 0 without an address', '{"code":0,"data":{}}', null, null, '上传失败，请重试'],
    [
      'a transport failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
      null,
      null,
      NETWORK,
    ],
  ])('an answer of %s', async (_name, answer, url, event, message) => {
    if (typeof answer === 'string') serve(answer)
    else answer()
    const wrapper = mountForm([card])
    await wrapper.get('[data-testid="form-upload-add"]').trigger('click')
    await flushPromises()
    const values = lastRecord(wrapper)
    expect(values.pic).toEqual(url ? [url] : [])
    expect(values.pic_list).toEqual(url ? [{ path: 'blob:chosen-1', size: 123_456 }] : [])
    expect(wrapper.emitted('addFile')).toEqual(url ? [[[{ path: 'blob:chosen-1', size: 123_456 }]]] : undefined)
    expect(wrapper.emitted('upload')).toEqual(event ? [[event]] : undefined)
    expect(toasts()).toEqual(message ? [message] : [])
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
  })

  it('sends the picture redrawn 800 wide as PNG with the token and the recognition type', async () => {
    const fetchMock = serve('{"code":0,"data":{"url":"http://x/a.png"}}')
    const wrapper = mountForm([card])
    await wrapper.get('[data-testid="form-upload-add"]').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(drawImageToPng).toHaveBeenCalledWith('blob:chosen-1', 800, 600)
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/mer/common/upload')
    expect((init.headers as Record<string, string>).token).toBe('tok-1')
    expect((init.body as FormData).get('type')).toBe('business')
    expect(((init.body as FormData).get('file') as Blob).type).toBe('image/png')
  })

  it('says a picture the browser cannot read could not be read, and sends nothing', async () => {
    const fetchMock = serve('{"code":0,"data":{"url":"http://x/a.png"}}')
    vi.mocked(getImageInfo).mockRejectedValue(new Error('getImageInfo:fail'))
    const wrapper = mountForm([card])
    await wrapper.get('[data-testid="form-upload-add"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['图片读取失败，请重新选择'])
    expect(fetchMock).not.toHaveBeenCalled()
    expect(lastRecord(wrapper).pic).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('with max 1 hides the add tile once a picture is held and shows it again when it is deleted', async () => {
    serve('{"code":0,"data":{"url":"http://x/a.png"}}')
    const wrapper = mountForm([card, { ...card, code: 'back', label: '反面' }])
    const tiles = () => wrapper.findAll('[data-testid="form-upload-add"]').length
    expect(tiles()).toBe(2)
    await wrapper.get('[data-testid="form-upload-add"]').trigger('click')
    await flushPromises()
    expect(tiles()).toBe(1)
    expect(wrapper.get('[data-testid="form-upload-pic"] img').attributes('src')).toBe('http://x/a.png')
    await wrapper.get('[data-testid="form-upload-del"]').trigger('click')
    expect(tiles()).toBe(2)
    expect(lastRecord(wrapper)).toMatchObject({ pic: [], pic_list: [], back: [] })
  })

  it('asks for what max leaves room for and sends them one by one under one indicator', async () => {
    const fetchMock = vi.fn(async () => new Response(`{"code":0,"data":{"url":"http://x/${fetchMock.mock.calls.length}.png"}}`))
    vi.stubGlobal('fetch', fetchMock)
    vi.mocked(chooseImage).mockResolvedValue([
      { path: 'blob:a', size: 1 },
      { path: 'blob:b', size: 2 },
    ])
    const wrapper = mountForm([{ ...card, max: 3 }], { pic: ['http://x/0.png'], pic_list: [{ path: 'blob:0', size: 0 }] })
    await wrapper.get('[data-testid="form-upload-add"]').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 2, sourceType: ['album', 'camera'] })
    expect(lastRecord(wrapper).pic).toEqual(['http://x/0.png', 'http://x/1.png', 'http://x/2.png'])
    expect(lastRecord(wrapper).pic_list).toEqual([
      { path: 'blob:0', size: 0 },
      { path: 'blob:a', size: 1 },
      { path: 'blob:b', size: 2 },
    ])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="form-upload-add"]').exists()).toBe(false)
  })

  it('drops an answer that comes after the form was discarded', async () => {
    let answer: (r: Response) => void = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    )
    const wrapper = mountForm([card])
    await wrapper.get('[data-testid="form-upload-add"]').trigger('click')
    await flushPromises()
    const events = wrapper.emitted()
    const before = events['update:formObj']?.length
    const record = lastRecord(wrapper)
    wrapper.unmount()
    answer(new Response('{"code":0,"data":{"url":"http://x/a.png"}}'))
    await flushPromises()
    expect(events['update:formObj']?.length).toBe(before)
    expect(events.upload).toBeUndefined()
    expect(record.pic).toEqual([])
  })
})

describe('formList choices', () => {
  const kinds = ['个体', '企业', '小微']

  it.each<[string, boolean | undefined, unknown, number[], unknown[]]>([
    ['single: tapping the chosen one keeps it', undefined, ['企业'], [1], ['企业']],
    ['single: a text value shows as chosen, another tap replaces it', undefined, '企业', [0], ['个体']],
    ['multi: a tap on the chosen one deselects it', true, ['企业', '小微'], [1], ['小微']],
    ['multi: taps add in tap order', true, [], [2, 0], ['小微', '个体']],
  ])('%s', async (_name, multi, start, taps, expected) => {
    const wrapper = mountForm([{ el: 'checkBox', label: '类型', code: 'kind', list: kinds, multi }], { kind: start })
    const options = () => wrapper.findAll('[data-testid="form-check-option"]')
    expect(options().map((o) => o.attributes('aria-checked'))).toEqual(
      kinds.map((k) => String(start === k || (Array.isArray(start) && start.includes(k)))),
    )
    for (const i of taps) await options()[i]?.trigger('click')
    expect(lastRecord(wrapper).kind).toEqual(expected)
    expect(options().map((o) => o.attributes('aria-checked'))).toEqual(kinds.map((k) => String(expected.includes(k))))
    expect(wrapper.emitted('checkChange')?.map(([e]) => (e as { activeObj: unknown }).activeObj)).toEqual(taps.map((i) => kinds[i]))
  })

  it('reports the tap before the value changes, and record options by their value', async () => {
    const list = [
      { label: '对公', value: 1 },
      { label: '对私', value: 2 },
    ]
    let during: unknown
    const wrapper = mountForm([{ el: 'checkBox', label: '账户', code: 'acc', list, listType: 'Object' }], { acc: [1] }, {})
    await wrapper.setProps({ onCheckChange: () => (during = [...(lastRecord(wrapper).acc as unknown[])]) } as never)
    await wrapper.findAll('[data-testid="form-check-option"]')[1]?.trigger('click')
    expect(during).toEqual([1])
    expect(lastRecord(wrapper).acc).toEqual([2])
    expect(wrapper.findAll('[data-testid="form-check-option"]').map((o) => o.text())).toEqual(['对公', '对私'])
  })
})

describe('formList code button', () => {
  const T0 = 1_800_000_000_000
  const list: FieldDescriptor[] = [
    { label: '手机号', code: 'phone', rexType: 'phone' },
    { el: 'yzm', label: '验证码', code: 'code', relatCode: 'phone', storage: true },
  ]
  const caption = (wrapper: ReturnType<typeof mountForm>) => wrapper.get('[data-testid="form-code"]').text()

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })

  it('resumes a countdown started 20 s before with 40 s left and ends it on time', async () => {
    setLStorage(checkPhneTimeKey(0), T0 - 20_000)
    const wrapper = mountForm(list, { phone: '13812345678' })
    await nextTick()
    expect(caption(wrapper)).toBe('重新获取(40s)')
    expect(wrapper.emitted('yzmRelatCode')).toEqual([['13812345678']])
    await vi.advanceTimersByTimeAsync(39_000)
    expect(caption(wrapper)).toBe('重新获取(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(caption(wrapper)).toBe('获取验证码')
  })

  it('a form made again clears the old countdown and resumes from the stored start', async () => {
    const first = mountForm(list, { phone: '13812345678' }, { checkYzm: (next: () => void) => next() })
    await first.get('[data-testid="form-code"]').trigger('click')
    expect(caption(first)).toBe('重新获取(60s)')
    await vi.advanceTimersByTimeAsync(15_000)
    first.unmount()
    expect(vi.getTimerCount()).toBe(0)
    const second = mountForm(list, { phone: '13812345678' })
    await nextTick()
    expect(caption(second)).toBe('重新获取(45s)')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('waits for the owner gate, and a gate that opens after the form was discarded starts nothing', async () => {
    let open: () => void = () => {}
    const wrapper = mountForm(list, { phone: '13812345678' }, { checkYzm: (next: () => void) => (open = next) })
    await wrapper.get('[data-testid="form-code"]').trigger('click')
    expect(caption(wrapper)).toBe('获取验证码')
    const events = wrapper.emitted()
    wrapper.unmount()
    open()
    expect(events.yzmRelatCode).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    expect(localStorage.length).toBe(0)
  })
})

describe('formList checks and keys', () => {
  const two: FieldDescriptor[] = [
    { label: '名称', code: 'name' },
    { label: '地址', code: 'addr' },
  ]

  it.each([
    [true, ['名称没有填写']],
    [false, ['名称没有填写', '地址没有填写']],
  ])('checkForm with once %s shows %j, further ones a second apart', async (once, shown) => {
    vi.useFakeTimers()
    const wrapper = mountForm(two, {}, { config: { once } })
    const form = wrapper.vm as unknown as FormListExpose
    expect(form.checkForm()).toBe(false)
    expect(toasts()).toEqual(shown.slice(0, 1))
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(shown)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => [o.icon, o.duration])).toEqual(shown.map(() => ['none', 800]))
  })

  it('answers the shared record itself when every check passes, silently when asked', async () => {
    const wrapper = mountForm(two, { name: '甲', addr: '乙' })
    const form = wrapper.vm as unknown as FormListExpose
    expect(form.checkForm(false)).toBe(lastRecord(wrapper))
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a failing form', { name: '甲' }, false],
    ['a passing form', { name: '甲', addr: '乙' }, true],
  ])('the confirm key in %s', async (_name, values, passes) => {
    const wrapper = mountForm(two, values)
    await wrapper.findAll('[data-testid="form-input"]')[0]?.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('enter')).toEqual(passes ? [[lastRecord(wrapper)]] : undefined)
    expect(toasts()).toEqual(passes ? [] : ['地址没有填写'])
  })

  it('shows the tap text, the tip and option texts as text, never as markup, and reports the tap with the value', async () => {
    const wrapper = mountForm(
      [
        { label: '名称', code: 'name', tip: '<i>必填</i>', rightClick: '<b>示例</b>' },
        { el: 'checkBox', label: '类型', code: 'kind', list: ['<img src=x onerror=alert(1)>'] },
      ],
      { name: '甲' },
    )
    expect(wrapper.find('b').exists() || wrapper.find('i').exists() || wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[data-testid="form-right"]').text()).toBe('<b>示例</b>')
    expect(wrapper.get('[data-testid="form-tip"]').text()).toBe('<i>必填</i>')
    await wrapper.get('[data-testid="form-right"]').trigger('click')
    expect(wrapper.emitted('rightClick')?.[0]?.[0]).toMatchObject({ code: 'name', value: '甲', rightClick: '<b>示例</b>' })
  })

  it('lays captions in the owner column width, marks required fields and clears a value from its mark', async () => {
    const wrapper = mountForm(
      [
        { label: '名称', code: 'name' },
        { label: '备注', code: 'note', required: '0' },
        // a caption over a group holds no value: marked only when its descriptor asks
        { el: 'span', label: '照片上传', style: 'noBorder', required: true },
        { el: 'span', label: '说明', style: 'noBorder' },
      ],
      { name: '甲' },
      { config: { labelWidth: '7em' } },
    )
    const labels = wrapper.findAll('.tv-form__label')
    expect(labels.map((l) => (l.element as HTMLElement).style.width)).toEqual(['7em', '7em', '7em', '7em'])
    expect(labels.map((l) => l.find('.tv-form__mark').exists())).toEqual([true, false, true, false])
    await wrapper.get('[data-testid="form-clear"]').trigger('click')
    expect(lastRecord(wrapper).name).toBe('')
    expect(wrapper.find('[data-testid="form-clear"]').exists()).toBe(false)
  })
})

describe('formList date and choice controls', () => {
  const expiry: FieldDescriptor = {
    el: 'date',
    label: '执照有效期',
    code: 'end',
    timeType: 'date',
    endYear: 2100,
    cancelButtonText: '长期',
  }

  const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  async function openSheet(wrapper: ReturnType<typeof mountForm>) {
    await wrapper.get('[data-testid="form-date"]').trigger('click')
    // the wheels load with the first tap
    await vi.waitFor(() => expect(inBody('.van-picker__cancel')).not.toBeNull())
  }

  it.each([
    ['the confirm button writes the date shown as yyyy-mm-dd', '.van-picker__confirm', '2031-01-09', '2031-01-09'],
    ['the cancel action writes its text', '.van-picker__cancel', '2031-01-09', '长期'],
    ['a tap on the mask changes nothing', '.van-overlay', '2031-01-09', '2031-01-09'],
    ['an empty field opens on today', '.van-picker__confirm', '', '2026-12-23'],
  ])('%s', async (_name, selector, start, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 10))
    const wrapper = mountForm([expiry], { end: start })
    expect(wrapper.get('[data-testid="form-date"]').text()).toBe(start || '请选择执照有效期')
    await openSheet(wrapper)
    expect(inBody('.van-picker__cancel')?.textContent).toBe('长期')
    inBody(selector)?.click()
    await flushPromises()
    expect(lastRecord(wrapper).end).toBe(expected)
    expect(wrapper.get('[data-testid="form-date"]').text()).toBe(expected || '请选择执照有效期')
  })

  it('stores a "select" choice with its ids after reporting it, and passes its search and paging on', async () => {
    const { mySelect } = await import('@/components/mySelect')
    const wrapper = mountForm([{ el: 'select', label: '开户银行', code: 'bank', list: ['工商银行'], search: true }])
    const select = wrapper.findComponent(mySelect)
    expect(select.props()).toMatchObject({ code: 'bank', searchShow: true, outLineSlect: '请选择开户银行', val: '' })
    let during: unknown
    await wrapper.setProps({ onSelectChange: () => (during = lastRecord(wrapper).bank) } as never)
    select.vm.$emit('selectValue', { value: '工商银行', code: 'bank', idStr: '102' })
    select.vm.$emit('selectSearch', '工商')
    select.vm.$emit('handlePage', 'nextPage')
    await flushPromises()
    expect(during).toBe('')
    expect(lastRecord(wrapper)).toMatchObject({ bank: '工商银行', bank_id: '102' })
    expect(wrapper.emitted('selectChange')?.[0]?.[0]).toMatchObject({ val: { value: '工商银行', idStr: '102' }, item: { code: 'bank' } })
    expect(wrapper.emitted('selectSearch')).toEqual([[{ code: 'bank', str: '工商' }]])
    expect(wrapper.emitted('handlePage')).toEqual([[{ code: 'bank', val: 'nextPage' }]])
  })

  it('stores an "area" choice with its region codes and reports no selectChange', async () => {
    const { areaSelect } = await import('@/components/areaSelect')
    const wrapper = mountForm([{ el: 'area', label: '所在地区', code: 'address', level: 3 }], { address: '浙江省,宁波市,鄞州区' })
    const area = wrapper.findComponent(areaSelect)
    expect(area.props()).toMatchObject({ code: 'address', level: 3, val: '浙江省,宁波市,鄞州区' })
    area.vm.$emit('selectValue', { value: '浙江省,宁波市,海曙区', code: 'address', id: '330000,330200,330203' })
    await flushPromises()
    expect(lastRecord(wrapper)).toMatchObject({ address: '浙江省,宁波市,海曙区', address_id: '330000,330200,330203' })
    expect(wrapper.emitted('selectChange')).toBeUndefined()
  })

  it('toggles a switch between true and false and turns an empty one into false at the check', async () => {
    const wrapper = mountForm([{ el: 's', label: '开关', code: 'on' }])
    expect((wrapper.vm as unknown as FormListExpose).checkForm(false)).toMatchObject({ on: false })
    // the switch loads with the first form that has one
    await vi.waitFor(() => expect(wrapper.find('.van-switch').exists()).toBe(true), { timeout: 10_000 })
    // named by its row's label, for a screen reader
    expect(wrapper.get('[role="switch"]').attributes('aria-label')).toBe('开关')
    await wrapper.get('.van-switch').trigger('click')
    expect(lastRecord(wrapper).on).toBe(true)
    await wrapper.get('.van-switch').trigger('click')
    expect(lastRecord(wrapper).on).toBe(false)
  })
})

describe('formList rows', () => {
  it('masks a password until its eye is tapped, and shows it again masked on the next tap', async () => {
    const wrapper = mountForm([{ label: '密码', code: 'pwd', type: 'password' }], { pwd: 'abc123' })
    const kind = () => wrapper.get('[data-testid="form-input"]').attributes('type')
    expect(kind()).toBe('password')
    await wrapper.get('[aria-label="显示密码"]').trigger('click')
    expect(kind()).toBe('text')
    await wrapper.get('[aria-label="显示密码"]').trigger('click')
    expect(kind()).toBe('password')
  })

  it.each([
    [{}, true, '26.6667vw'],
    [{ labelShow: false }, false, '26.6667vw'],
  ])('with settings %j shows captions: %s, and a text area 200/750 of the screen high', (config, captions, height) => {
    const wrapper = mountForm([{ el: 'textArea', label: '经营范围', code: 'scope' }], {}, { config })
    expect(wrapper.find('.tv-form__label').exists()).toBe(captions)
    expect((wrapper.get('[data-testid="form-textarea"]').element as HTMLElement).style.minHeight).toBe(height)
  })

  it('lays out upload tiles by rows when asked and shows the tap text only while a picture is held', async () => {
    const field: FieldDescriptor = { el: 'update', label: '门头照', code: 'shop', max: 3, rows: 3, rightClick: '示例' }
    const empty = mountForm([field])
    expect(empty.find('[data-testid="form-right"]').exists()).toBe(false)
    expect((empty.get('[data-testid="form-upload-add"]').element as HTMLElement).style.width).toBe('33.33%')
    const held = mountForm([field], { shop: ['http://x/1.png'] })
    expect(held.find('[data-testid="form-right"]').exists()).toBe(true)
  })
})

describe('formList own marks', () => {
  it('draws the owner marks of a custom checkBox, a picture or a text by what it is', () => {
    const wrapper = mountForm(
      [{ el: 'checkBox', label: '类型', code: 'kind', list: ['a', 'b'], custom: true, customCheck: '/static/on.png', customNoCheck: '○' }],
      { kind: ['a'] },
    )
    const [on, off] = wrapper.findAll('[data-testid="form-check-option"]')
    expect(on?.get('img').attributes('src')).toBe('/static/on.png')
    expect(off?.find('img').exists()).toBe(false)
    expect(off?.get('.tv-check__custom').text()).toBe('○')
  })
})
