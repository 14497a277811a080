import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  redirectTo: vi.fn(async () => true),
}))

import { showToast } from '@/test-support/toast-mock'
import { getStorage, redirectTo, setStorage } from '@/platform'
import FormList, { type FormValues } from '@/components/formList'
import AreaSelect from '@/components/areaSelect'
import Step1 from './Step1.vue'

type Copy = 'entry' | 'entryAgain'

let wrapper: VueWrapper | null = null

async function open(copy: Copy = 'entry', type = '1') {
  wrapper = mount(Step1, { props: { copy, type }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const form = () => wrapper!.findComponent(FormList)
const rows = () => wrapper!.findAll('[data-testid="form-field"]')
const captionOf = (row: ReturnType<typeof rows>[number]) =>
  (row.find('.tv-form__caption').exists() ? row.find('.tv-form__caption') : row.find('.tv-form__upload-caption span:last-child')).text()
const labels = () => rows().map(captionOf)
const row = (code: string) => wrapper!.get(`[data-testid="form-field"][data-code="${code}"]`)
const valueOf = (code: string) => row(code).get<HTMLInputElement>('input').element.value
const chosen = () => wrapper!.findAll('[data-testid="form-check-option"][aria-checked="true"]').map((o) => o.text())
/** The record the renderer shares with the step, as it last reported it. */
const shared = () => form().emitted<[FormValues]>('update:formObj')!.at(-1)![0]
const lastToast = () => (showToast.mock.calls.at(-1)?.[0] as { title?: string } | undefined)?.title

async function tap(label: string) {
  const option = wrapper!.findAll('[data-testid="form-check-option"]').find((o) => o.text() === label)!
  await option.trigger('click')
  await flushPromises()
}

async function type(code: string, text: string) {
  await row(code).get('input').setValue(text)
  await flushPromises()
}

/** A type-"1" record that passes every check of step 1. */
const complete = {
  merchantType: '1',
  subMerName: '甬味小馆',
  businessLicensePhoto: ['http://127.0.0.1/u/licence.png'],
  businessLicenseName: '甬味小馆',
  businessAddress: '浙江省宁波市鄞州区天童南路一号',
  businessScope: '餐饮服务',
  businessLicenseCode: '91330212MA2H3K4L5X',
  businessLicenseExpired: '长期',
  registeredAddress: '浙江省宁波市鄞州区天童南路一号',
  address: '浙江省,宁波市,鄞州区',
  address_id: '330000,330200,330212',
  registeredAmt: '50万元人民币',
}

const FULL = [
  '基础信息',
  '商户类型',
  '商户名称',
  '经营信息',
  '营业执照',
  '经营名称',
  '经营地址',
  '经营范围',
  '营业执照号',
  '执照有效期',
  '注册地址',
  '地区信息',
  '注册资金',
  '照片上传',
  '收单协议',
  '特殊许可证',
]
const SMALL = ['基础信息', '商户类型', '商户名称', '经营信息', '经营名称', '经营地址', '地区信息']

beforeEach(() => {
  localStorage.clear()
  showToast.mockClear()
  vi.mocked(redirectTo).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('opening step 1', () => {
  it('shows the 16 fields of 个体 with 餐饮服务 when nothing is stored, and reports the type', async () => {
    await open()
    expect(labels()).toEqual(FULL)
    expect(chosen()).toEqual(['个体'])
    expect(valueOf('businessScope')).toBe('餐饮服务')
    expect(wrapper!.emitted('changeType')).toEqual([['1']])
  })

  it('lays out the stored record for its own type and reports that type to the page', async () => {
    setStorage('formBaseObj', { ...complete, merchantType: '2' })
    await open('entry', '1')
    expect(labels()).toEqual([...FULL, '开户许可证'])
    expect(chosen()).toEqual(['企业'])
    expect(valueOf('subMerName')).toBe('甬味小馆')
    expect(wrapper!.emitted('changeType')).toEqual([['2']])
  })

  it.each([
    ['a list', ['3'], '3', SMALL],
    ['junk', 'x', '1', FULL],
  ])('reads a stored type that is %s as text', async (_what, stored, expected, fields) => {
    setStorage('formBaseObj', { ...complete, merchantType: stored })
    await open()
    expect(shared().merchantType).toBe(expected)
    expect(labels()).toEqual(fields)
  })

  it("opens a resubmission without a record empty, laid out for the page's type, and stores nothing", async () => {
    await open('entryAgain', '2')
    expect(labels()).toEqual([...FULL, '开户许可证'])
    expect(chosen()).toEqual(['企业'])
    expect(valueOf('businessScope')).toBe('')
    expect(getStorage('patchData')).toBe('')
  })
})

describe('choosing the merchant type', () => {
  it('shows seven fields for 小微, the title without its hint, the type as text', async () => {
    await open()
    expect(wrapper!.find('[data-testid="form-tip"]').text()).toBe('（商户名称即为营业执照名称）')
    await tap('小微')
    expect(labels()).toEqual(SMALL)
    expect(wrapper!.find('[data-testid="form-tip"]').exists()).toBe(false)
    expect(shared().merchantType).toBe('3')
    expect(chosen()).toEqual(['小微'])
  })

  it('adds the required 开户许可证 for 企业', async () => {
    await open()
    await tap('企业')
    expect(labels().at(-1)).toBe('开户许可证')
    expect(row('openingLicenseAccountPhoto').find('.tv-form__mark').exists()).toBe(true)
  })

  it('clears a stored 企业 record on 个体 and brings it back on 企业', async () => {
    setStorage('formBaseObj', { ...complete, merchantType: '2', openingLicenseAccountPhoto: ['http://127.0.0.1/u/open.png'] })
    await open()
    await tap('个体')
    expect([valueOf('subMerName'), valueOf('businessLicenseCode'), valueOf('registeredAmt')]).toEqual(['', '', ''])
    expect(valueOf('businessScope')).toBe('餐饮服务')
    await tap('企业')
    expect([valueOf('subMerName'), valueOf('businessLicenseCode')]).toEqual(['甬味小馆', '91330212MA2H3K4L5X'])
    expect(shared().openingLicenseAccountPhoto).toEqual(['http://127.0.0.1/u/open.png'])
    expect(getStorage('formBaseObj')).toMatchObject({ subMerName: '甬味小馆', merchantType: '2' })
  })

  it.each([
    ['the chosen type again', ['个体'], '1'],
    ['another type, then it again', ['企业', '企业'], '2'],
    ['away and back', ['小微', '个体'], '1'],
    ['three switches', ['企业', '小微', '小微'], '3'],
  ])('keeps the type a text after tapping %s', async (_what, taps, expected) => {
    await open()
    for (const label of taps) await tap(label)
    expect(shared().merchantType).toBe(expected)
    expect(chosen()).toHaveLength(1)
  })

  it('drops what was typed for the loaded type when it is tapped again, keeping what was stored', async () => {
    setStorage('formBaseObj', { ...complete })
    await open()
    await tap('企业')
    await type('subMerName', '别的名字')
    await tap('个体')
    expect(valueOf('subMerName')).toBe('甬味小馆')
  })
})

describe('storing step 1', () => {
  it('stores every change while the loaded type is shown, and nothing after a switch until 下一步', async () => {
    await open()
    await type('subMerName', '甬味小馆')
    expect(getStorage('formBaseObj')).toMatchObject({ subMerName: '甬味小馆', merchantType: '1' })
    await tap('小微')
    await type('subMerName', '另一家')
    expect(getStorage('formBaseObj')).toMatchObject({ subMerName: '甬味小馆', merchantType: '1' })
    await tap('个体')
    expect(valueOf('subMerName')).toBe('甬味小馆')
  })

  it('stores the checked record and moves to step 2 with its type on 下一步', async () => {
    setStorage('formBaseObj', { ...complete })
    await open()
    await wrapper!.get('[data-testid="step-forward"]').trigger('click')
    expect(wrapper!.emitted('changePage')).toEqual([[{ page: 'second', active: 1, type: '1' }]])
    expect(getStorage('formBaseObj')).toMatchObject({ ...complete, industryMcc: '5814' })
  })

  it.each([
    ['a name with a digit', { subMerName: '甬味1号' }, '商户名称格式不对'],
    ['a name with a space', { subMerName: '甬味 小馆' }, '商户名称格式不对'],
    ['a short name', { subMerName: '甬味' }, '商户名称最小长度是3'],
    ['a short address', { businessAddress: '宁波鄞州' }, '经营地址最小长度是10'],
    ['no registered capital', { registeredAmt: '' }, '注册资金没有填写'],
    ['no licence photo', { businessLicensePhoto: [] }, '营业执照没有填写'],
  ])('stays on step 1 with %s', async (_what, change, message) => {
    setStorage('formBaseObj', { ...complete, ...change })
    await open()
    await wrapper!.get('[data-testid="step-forward"]').trigger('click')
    expect(lastToast()).toBe(message)
    expect(wrapper!.emitted('changePage')).toBeUndefined()
  })

  it('shows 注册资金 as a required text box of 20 characters', async () => {
    await open()
    const box = row('registeredAmt').get<HTMLInputElement>('input')
    expect(box.attributes('placeholder')).toBe('请输入注册资金')
    expect(box.attributes('maxlength')).toBe('20')
    expect(row('registeredAmt').find('.tv-form__mark').exists()).toBe(true)
  })

  it('moves on from the keyboard confirm key as from 下一步', async () => {
    setStorage('formBaseObj', { ...complete, merchantType: '3' })
    await open()
    await row('subMerName').get('input').trigger('keydown', { key: 'Enter' })
    expect(wrapper!.emitted('changePage')).toEqual([[{ page: 'second', active: 1, type: '3' }]])
  })
})

describe('a type change in the resubmission', () => {
  const patch = {
    ...complete,
    merchantType: '2',
    lawyerName: '李四',
    lawyerCertType: '台胞证',
    lawyerCertType_id: '2',
    lawyerCertPhotoFront: ['http://127.0.0.1/u/front.png'],
    settleAccount: '6222020200112233',
    openBank_id: '102',
    storeHeadPhoto: ['http://127.0.0.1/u/head.png'],
    merchantSignature: 'blob:signature',
  }

  it('starts step 1 again, keeps steps 2 to 4, and replaces the stored record only on 下一步', async () => {
    setStorage('patchData', { ...patch })
    await open('entryAgain', '1')
    await tap('小微')
    expect(getStorage('patchData')).toEqual(patch)
    await type('subMerName', '新的小店')
    await type('businessLicenseName', '新的小店')
    await type('businessAddress', '浙江省宁波市海曙区中山西路二号')
    expect(shared().address ?? '').toBe('')
    wrapper!
      .findComponent(AreaSelect)
      .vm.$emit('selectValue', { value: '浙江省,宁波市,海曙区', code: 'address', id: '330000,330200,330203' })
    await flushPromises()
    await row('subMerName').get('input').trigger('keydown', { key: 'Enter' })
    expect(wrapper!.emitted('changePage')).toEqual([[{ page: 'second', active: 1, type: '3' }]])
    const stored = getStorage('patchData') as FormValues
    expect(stored).toMatchObject({
      merchantType: '3',
      subMerName: '新的小店',
      address_id: '330000,330200,330203',
      lawyerName: '李四',
      lawyerCertType_id: '2',
      lawyerCertPhotoFront: ['http://127.0.0.1/u/front.png'],
      settleAccount: '6222020200112233',
      storeHeadPhoto: ['http://127.0.0.1/u/head.png'],
      merchantSignature: 'blob:signature',
      industryAlipay: '快餐店',
    })
    expect(stored.businessLicenseCode ?? '').toBe('')
  })
})

describe('licence recognition', () => {
  const reading = {
    url: 'http://127.0.0.1/u/licence.png',
    ENTERPRISE_NAME_CH: '宁波甬味餐饮',
    ENTERPRISE_TAXPAYER_REGISTER_ID: '91330212MA2H3K4L5X',
    ENTERPRISE_VALID_DATE_END: '无',
    ENTERPRISE_REGISTER_ADDRESS: '浙江省宁波市鄞州区首南街道天童南路1号',
    ENTERPRISE_CAPITAL: '50万元人民币',
  }

  it('fills the recognised fields, keeps the business name and stores them', async () => {
    await open()
    await type('businessLicenseName', '甬味小馆')
    await type('businessScope', '小吃')
    form().vm.$emit('upload', { code: 'businessLicensePhoto', data: reading })
    await flushPromises()
    expect(['subMerName', 'businessLicenseCode', 'registeredAddress', 'businessAddress', 'registeredAmt'].map(valueOf)).toEqual([
      '宁波甬味餐饮',
      '91330212MA2H3K4L5X',
      '浙江省宁波市鄞州区首南街道天童南路1号',
      '浙江省宁波市鄞州区首南街道天童南路1号',
      '50万元人民币',
    ])
    expect([valueOf('businessLicenseName'), valueOf('businessScope')]).toEqual(['甬味小馆', '餐饮服务'])
    expect(row('businessLicenseExpired').text()).toContain('长期')
    expect(getStorage('formBaseObj')).toMatchObject({ subMerName: '宁波甬味餐饮', businessLicenseExpired: '长期' })
  })

  it.each([
    ['an answer without recognition', { code: 'businessLicensePhoto', data: { url: 'http://127.0.0.1/u/x.png' } }],
    ['an answer of code 200', { code: 'businessLicensePhoto', url: 'http://127.0.0.1/u/x.png' }],
    ['another photo', { code: 'specialPermitPhoto', data: reading }],
  ])('fills nothing from %s', async (_what, event) => {
    setStorage('formBaseObj', { ...complete })
    await open()
    form().vm.$emit('upload', event)
    await flushPromises()
    expect([valueOf('subMerName'), valueOf('registeredAmt')]).toEqual(['甬味小馆', '50万元人民币'])
  })
})

describe('重置', () => {
  beforeEach(() => {
    for (const key of ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj', 'patchData']) setStorage(key, { ...complete })
    setStorage('agreement', 'blob:signature')
  })

  it.each([
    ['entry', '/pages/entry/index', ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj'], ['patchData']],
    ['entryAgain', '/pages/entryAgain/index', ['patchData'], ['formBaseObj', 'formStaffObj', 'formSettleObj', 'formPhotoObj']],
  ] as const)('in %s drops its records, keeps the signature and reopens %s', async (copy, path, gone, kept) => {
    await open(copy)
    await wrapper!.get('[data-testid="step-back"]').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith(path)
    for (const key of gone) expect(getStorage(key)).toBe('')
    for (const key of kept) expect(getStorage(key)).toMatchObject({ subMerName: '甬味小馆' })
    expect(getStorage('agreement')).toBe('blob:signature')
  })
})
