import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

import { navigateTo } from '@/platform'
import { Form } from './index'
import type { FormField } from './index'

function mountForm(form: Record<string, unknown>, formArr: FormField[], extra: { disabled?: boolean; border?: boolean } = {}) {
  return mount(Form, { props: { form, formArr, ...extra }, slots: { btn: '<button data-testid="save">保存</button>' } })
}

beforeEach(() => vi.clearAllMocks())

describe('Form rows', () => {
  it('draws input and click rows in order, and nothing for other kinds or a missing el', () => {
    const wrapper = mountForm({ name: '' }, [
      { el: 'input', label: '昵称', model: 'name' },
      { el: 'select', label: '类型', model: 'type' },
      { label: '无种类' },
      { el: 'banner', label: '未知' },
      { el: 'click', label: '修改密码', path: '/pages/changePwd/changePwd' },
    ])
    expect(wrapper.findAll('.tv-form__row').map((row) => [row.attributes('data-row'), row.find('.tv-form__label').text()])).toEqual([
      ['input', '昵称'],
      ['click', '修改密码'],
    ])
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
})
