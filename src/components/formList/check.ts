import { isCardID } from '@common/id-number'
import { refArr, refObject } from '@common/validate'
import { isRequired, textOf } from './prepare'
import type { FieldDescriptor, FormValues } from './types'

const SPACERS = /( |&ensp;|&emsp;|&nbsp;|\/|,)/gi

/** The missing-value message without the spacers captions are padded with. */
export function cleanTip(tip: unknown): string {
  return textOf(tip).replace(SPACERS, '')
}

const isEmpty = (value: unknown) => value === '' || value == null || (Array.isArray(value) && value.length === 0)

function matches(pattern: string | RegExp, text: string): boolean {
  try {
    return (typeof pattern === 'string' ? new RegExp(pattern) : new RegExp(pattern.source, pattern.flags.replace('g', ''))).test(text)
  } catch {
    // a pattern the owner wrote that does not compile checks nothing
    return true
  }
}

function passesRexType(rexType: string, text: string): boolean | null {
  if (rexType === 'idCard') return isCardID(text)
  if ((refArr as readonly string[]).includes(rexType)) return refObject[rexType as keyof typeof refObject].test(text)
  return null
}

/** The messages of one field, in check order. */
export function fieldMessages(field: FieldDescriptor, value: unknown, values: FormValues, fields: readonly FieldDescriptor[]): string[] {
  const messages: string[] = []
  const label = textOf(field.label)
  const own = textOf(field.errTips)
  const format = own || label + '格式不对'
  if (field.el !== 's' && isRequired(field) && isEmpty(value)) messages.push(own || cleanTip(field.errTip))
  const text = textOf(value)
  if (field.rexType && !isEmpty(value) && passesRexType(field.rexType, text) === false) messages.push(format)
  if (field.rexStr && !matches(field.rexStr, text)) messages.push(format)
  const least = Number(field.minlength)
  if (field.minlength && !isEmpty(value) && [...text].length < least) messages.push(own || label + '最小长度是' + field.minlength)
  if (field.sameCode && value !== values[field.sameCode]) {
    const other = fields.find((f) => f.code === field.sameCode)
    messages.push(label + '与' + textOf(other?.label) + '不同')
  }
  return messages
}

/**
 * Walks the record in its own key order over the form's codes. An empty
 * switch becomes false first (the record is written). With `once` the walk
 * stops at the first message.
 */
export function checkValues(fields: readonly FieldDescriptor[], values: FormValues, once: boolean): string[] {
  const byCode = new Map<string, FieldDescriptor>()
  for (const field of fields) if (field.code && !byCode.has(field.code)) byCode.set(field.code, field)
  const messages: string[] = []
  for (const key of Object.keys(values)) {
    const field = byCode.get(key)
    if (!field) continue
    if (field.el === 's' && values[key] === '') values[key] = false
    for (const message of fieldMessages(field, values[key], values, fields)) {
      messages.push(message)
      if (once) return messages
    }
  }
  return messages
}

export const MESSAGE_MS = 800
export const MESSAGE_GAP_MS = 1000

/** The first message at once, each further one a second after the one before. */
export function showMessages(messages: readonly string[], show: (text: string, duration: number) => void): void {
  messages.forEach((text, i) => {
    if (i === 0) show(text, MESSAGE_MS)
    else setTimeout(() => show(text, MESSAGE_MS), i * MESSAGE_GAP_MS)
  })
}
