import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

vi.mock('@/utils', async (original) => ({
  ...(await original<typeof import('@/utils')>()),
  msg: vi.fn(),
}))

import { defineComponent, h, nextTick } from 'vue'
import { navigateTo } from '@/platform'
import { msg } from '@/utils'
import { Form } from './index'
import type { FormField } from './index'

// Stands in for the app-wide region control, which Form places by its registered name.
const AreaStub = defineComponent({
  name: 'AreaSelectStub',
  props: { form: { type: Object, default: () => ({}) } },
  emits: ['select'],
  setup: (props) => () => h('div', { 'data-testid': 'area', 'data-district': String(props.form.district_code ?? '') }),
})

function mountForm(form: Record<string, unknown>, formArr: FormField[], extra: { disabled?: boolean; border?: boolean } = {}) {
  return mount(Form, {
    props: { form, formArr, ...extra },
    slots: { btn: '<button data-testid="save">保存</button>' },
    global: { components: { areaSelect: AreaStub } },
  })
}

beforeEach(() => vi.clearAllMocks())

describe('Form rows', () => {
  it('draws each kind in order, and nothing for other kinds or a missing el', () => {
    const wrapper = mountForm({ name: '' }, [
      { el: 'input', label: '昵称', model: 'name' },
      { el: 'select', label: '类型', model: 'type' },
      { label: '无种类' },
      { el: 'banner', label: '未知' },
      { el: 'switch', label: '营业', model: 'on' },
      { el: 'line' },
      { el: 'areaSelect', label: '区域', model: 'area' },
      { el: 'click', label: '修改密码', path: '/pages/changePwd/changePwd' },
    ])
    expect(wrapper.findAll('[data-row]').map((row) => [row.attributes('data-row'), row.text()])).toEqual([
      ['input', '昵称'],
      ['select', '类型请选择'],
      ['switch', '营业'],
      ['line', ''],
      ['areaSelect', '区域'],
      ['click', '修改密码'],
    ])
    expect(wrapper.text()).not.toContain('未知')
  })

  it('names each switch by its row, for a screen reader', () => {
    const wrapper = mountForm({}, [
      { el: 'switch', label: '营业', model: 'on' },
      { el: 'switch', label: '开启', model: 'is_pay' },
    ])
    expect(wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-label'))).toEqual(['营业', '开启'])
  })

  it('shows the record, writes every keystroke into it and redraws when the record changes elsewhere', async () => {
    const form = reactive<Record<string, unknown>>({ realname: '王五', phone: 13800138000 })
    const wrapper = mountForm(form, [
      { el: 'input', label: '姓名', model: 'realname' },
      { el: 'input', label: '手机', model: 'phone' },
      { el: 'input', label: '备注', model: 'note' },
    ])
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['王五', '13800138000', ''])
    await inputs[0]!.setValue('王')
    await inputs[2]!.setValue('早')
    expect(form).toEqual({ realname: '王', phone: 13800138000, note: '早' })
    form.realname = '赵六'
    await wrapper.vm.$nextTick()
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('赵六')
  })

  it('uses ph or "请填写" as placeholder, maxLen as the length cap, and class on the row', () => {
    const wrapper = mountForm({}, [
      { el: 'input', label: '昵称', model: 'a', ph: '请输入昵称', maxLen: 20, class: 'mt10' },
      { el: 'input', label: '地址', model: 'b' },
    ])
    const [first, second] = wrapper.findAll('input')
    expect(first!.attributes()).toMatchObject({ placeholder: '请输入昵称', maxlength: '20' })
    expect(second!.attributes('placeholder')).toBe('请填写')
    expect(second!.attributes('maxlength')).toBeUndefined()
    expect(wrapper.findAll('.tv-form__row').map((row) => row.classes('mt10'))).toEqual([true, false])
  })

  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [false, true, true],
    [true, false, true],
    [false, false, false],
  ])('form disabled %s with row disabled %s: input disabled %s', (formDisabled, own, expected) => {
    const wrapper = mountForm({ a: 'x' }, [{ el: 'input', label: '名', model: 'a', disabled: own }], { disabled: formDisabled })
    expect((wrapper.get('input').element as HTMLInputElement).disabled).toBe(expected)
  })

  it('redraws from a new descriptor list', async () => {
    const wrapper = mountForm({}, [{ el: 'input', label: '甲', model: 'a' }])
    await wrapper.setProps({
      formArr: [
        { el: 'input', label: '乙', model: 'b' },
        { el: 'click', label: '丙', path: '/p' },
      ],
    })
    expect(wrapper.findAll('.tv-form__label').map((l) => l.text())).toEqual(['乙', '丙'])
  })

  it('opens the path of a click row on tap', async () => {
    const wrapper = mountForm({}, [{ el: 'click', label: '修改手机号', path: '/pages/changePhone/changePhone' }])
    await wrapper.get('[data-row="click"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/changePhone/changePhone')
  })

  it('puts the btn place after the rows, and drops separators when border is false', async () => {
    const wrapper = mountForm({}, [{ el: 'input', label: '甲', model: 'a' }])
    const children = [...wrapper.element.children]
    expect(children.at(-1)!.getAttribute('data-testid')).toBe('save')
    expect(wrapper.classes('tv-form--plain')).toBe(false)
    await wrapper.setProps({ border: false })
    expect(wrapper.classes('tv-form--plain')).toBe(true)
  })

  it('with the form disabled, input and select rows are disabled and a switch still toggles', async () => {
    const form = reactive<Record<string, unknown>>({ name: 'a', type: 1, is_pay: 2 })
    const wrapper = mountForm(
      form,
      [
        { el: 'input', label: '名', model: 'name' },
        { el: 'input', label: '价', model: 'price', type: 'price' },
        { el: 'select', label: '类型', model: 'type', picker: [{ id: 1, name: '甲' }] },
        { el: 'switch', label: '开启', model: 'is_pay' },
      ],
      { disabled: true },
    )
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).disabled)).toEqual([true, true])
    expect(wrapper.get('.tv-select').classes('tv-select--disabled')).toBe(true)
    await wrapper.get('.van-switch').trigger('click')
    expect(form.is_pay).toBe(1)
    expect(wrapper.emitted('handleSwitch')).toEqual([[{ label: '开启', val: 1 }]])
  })

  it('emits each row event after the record was written', async () => {
    const form = reactive<Record<string, unknown>>({ pay_type: 2, is_pay: 'y' })
    const seen: unknown[] = []
    const wrapper = mount(Form, {
      props: {
        form,
        formArr: [
          {
            el: 'select',
            label: '优惠方式',
            model: 'pay_type',
            bindLabel: 'title',
            picker: [
              { id: 1, title: '无优惠' },
              { id: 2, title: '折扣' },
            ],
          },
          { el: 'switch', label: '开启', model: 'is_pay', on: 'y', off: 'n' },
          { el: 'areaSelect', label: '所在区域', model: 'codes' },
        ],
        onHandleSelect: () => seen.push(['select', form.pay_type]),
        onHandleSwitch: () => seen.push(['switch', form.is_pay]),
        onHandleAreaSelect: () => seen.push(['area', form.codes]),
      },
      global: { components: { areaSelect: AreaStub } },
      attachTo: document.body,
    })
    expect(wrapper.get('.tv-select').text()).toBe('折扣')
    await wrapper.get('.tv-select').trigger('click')
    await nextTick()
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[0]!.click()
    await nextTick()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    await wrapper.get('.van-switch').trigger('click')
    const report = { codeArr: ['330000', '330200', '330212'], txtArr: ['浙江省', '宁波市', '鄞州区'] }
    wrapper.getComponent(AreaStub).vm.$emit('select', report)
    expect(seen).toEqual([
      ['select', 1],
      ['switch', 'n'],
      ['area', report.codeArr],
    ])
    expect(wrapper.emitted('handleSelect')).toEqual([[{ label: '优惠方式', val: { value: 1, label: '无优惠' } }]])
    expect(wrapper.emitted('handleAreaSelect')).toEqual([[{ label: '所在区域', val: report }]])
    expect(wrapper.getComponent(AreaStub).props('form')).toBe(form)
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('stores the number a price reads as, keeps "12." while focused and redraws from the record on blur', async () => {
    const form = reactive<Record<string, unknown>>({ price: 3 })
    const wrapper = mountForm(form, [{ el: 'input', label: '价格', model: 'price', type: 'price' }])
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ inputmode: 'decimal', placeholder: '请填写' })
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue('12.50')
    expect(form.price).toBe(12.5)
    await input.setValue('12.')
    expect(form.price).toBe(12)
    expect((input.element as HTMLInputElement).value).toBe('12.')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('12')
    await input.setValue('')
    expect(form.price).toBe('')
    await input.setValue('1e3')
    expect(form.price).toBe('1e3')
  })

  it.each([
    ['', true],
    ['12800138000', true],
    ['13800138000', false],
  ])('leaving a phone input holding %j shows the message: %s', async (text, shown) => {
    const form = reactive<Record<string, unknown>>({ phone: '' })
    const wrapper = mountForm(form, [{ el: 'input', label: '手机', model: 'phone', type: 'phone' }])
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
    await input.setValue(text)
    await input.trigger('blur')
    expect(form.phone).toBe(text)
    expect(vi.mocked(msg).mock.calls).toEqual(shown ? [['输入的手机号码不正确']] : [])
  })

  it('places an upload with its label and limit, and stores the list it reports', async () => {
    const form = reactive<Record<string, unknown>>({ image: ['http://x/a.png'] })
    const wrapper = mountForm(form, [
      { el: 'upload', label: '商品图片', model: 'image', limit: 1 },
      { el: 'upload', label: '其他', model: 'none' },
    ])
    const [first, second] = wrapper.findAll('[data-row="upload"]')
    expect(first!.get('.tv-upload__bar').text()).toBe('商品图片1/1')
    expect(second!.get('.tv-upload__bar').text()).toBe('其他0/6')
    await first!.get('[data-testid="upload-del"]').trigger('click')
    expect(form.image).toEqual([])
  })

  it('draws an input of another type as its title alone, and a line with its class', () => {
    const wrapper = mountForm({}, [
      { el: 'input', label: '其他', model: 'x', type: 'email' },
      { el: 'line', solidName: 'thick' },
      { el: 'line' },
    ])
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.get('[data-row="input"]').text()).toBe('其他')
    expect(wrapper.findAll('[data-row="line"]').map((l) => l.classes())).toEqual([['thick'], ['solid-bottom']])
  })
})
