import type { FieldDescriptor, FormListConfig, FormValues } from './types'

/** One entry per code button, by its `sort`. */
export interface CodeButtonState {
  text: string
  send: boolean
}

export interface PreparedForm {
  /** Copies of the owner's descriptors with their defaults written in; the owner's list stays as it was. */
  fields: FieldDescriptor[]
  /** Codes that are checked, in field order. */
  codes: string[]
  /** The empty value of every field, in field order. */
  skeleton: FormValues
  buttons: CodeButtonState[]
}

export const DEFAULT_BUTTON = '获取验证码'
const HOLDS_LIST = new Set(['update', 'checkBox'])

/** Text of a value that should be text; null, numbers and lists read as text and never throw. */
export function textOf(value: unknown): string {
  if (value == null) return ''
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.map(textOf).join(',')
  if (typeof value === 'object') return ''
  return String(value)
}

/** false, 0 and "0" mean optional; anything else, absent and null included, required. */
export function isRequired(field: FieldDescriptor): boolean {
  const flag = field.required
  return !(flag === false || flag === 0 || flag === '0')
}

/** Builds the descriptors' defaults, the value skeleton and the code buttons, in list order. */
export function prepareFields(formArr: readonly FieldDescriptor[] | null | undefined, now = new Date()): PreparedForm {
  const fields: FieldDescriptor[] = []
  const codes: string[] = []
  const skeleton: FormValues = {}
  const buttons: CodeButtonState[] = []
  let dates = 0
  const list = Array.isArray(formArr) ? formArr : []
  list.forEach((source, id) => {
    const field: FieldDescriptor = { ...(source && typeof source === 'object' ? source : {}) }
    field.id = id
    field.el = field.el || 'input'
    const el = field.el
    if (field.type === 'password') field.showValue = false
    if (el === 'update' && field.code) skeleton[field.code + '_list'] = []
    if (el === 'yzm') {
      field.sort = buttons.length
      buttons.push({ text: field.button || DEFAULT_BUTTON, send: true })
    }
    if (el === 'checkBox') field.listType = field.listType ?? 'String'
    if (el === 'date') {
      field.num = dates++
      field.type = field.type || 'date'
      field.startYear = field.startYear ?? 1900
      field.endYear = field.endYear ?? now.getFullYear() + 5
    }
    const label = textOf(field.label)
    field.errTip = field.errTip ?? label + '没有填写'
    if (el === 'input') field.type = field.type || 'text'
    if (el === 'span') field.color = field.color ?? '#f5f5f5'
    if (!field.maxlength) field.maxlength = 20
    if (field.code) {
      codes.push(field.code)
      if (!(field.code in skeleton)) skeleton[field.code] = HOLDS_LIST.has(el) ? [] : ''
    }
    if (field.placeholder == null) {
      if (el === 'input' || el === 'yzm') field.placeholder = '请输入' + label
      else if (el === 'select' || el === 'date') field.placeholder = '请选择' + label
    }
    if (field.required == null) field.required = true
    fields.push(field)
  })
  return { fields, codes, skeleton, buttons }
}

/**
 * The skeleton with the owner's record laid over it: the owner's values win,
 * and keys only the owner has follow the fields' keys.
 */
export function layValues(skeleton: FormValues, owner: unknown): FormValues {
  const values: FormValues = { ...skeleton }
  if (owner && typeof owner === 'object' && !Array.isArray(owner)) Object.assign(values, owner)
  return values
}

/** The longest caption's length in characters, at least 1, in em. */
export function labelWidthOf(fields: readonly FieldDescriptor[]): string {
  const longest = fields.reduce((most, field) => Math.max(most, [...textOf(field.label)].length), 1)
  return longest + 'em'
}

export const DEFAULT_CONFIG: Required<
  Pick<FormListConfig, 'labelShow' | 'required' | 'requiredContent' | 'labelAlign' | 'background' | 'once'>
> &
  FormListConfig = {
  labelShow: true,
  required: true,
  requiredContent: '*',
  requiredStyle: { color: 'red' },
  labelAlign: 'left',
  background: '#fff',
  once: true,
  theme: '',
}

/** The defaults, the computed caption width, then the owner's settings key by key. */
export function settingsOf(fields: readonly FieldDescriptor[], config: FormListConfig | null | undefined): typeof DEFAULT_CONFIG {
  const own = config && typeof config === 'object' ? config : {}
  return { ...DEFAULT_CONFIG, labelWidth: labelWidthOf(fields), ...own }
}

/** A CSS length; "rpx" is 1/750 of the screen width, as the phone layouts were drawn. */
export function cssLength(length: unknown, fallback = '200rpx'): string {
  const text = textOf(length).trim() || fallback
  return text.replace(/(\d+(?:\.\d+)?)rpx/g, (_, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`)
}
