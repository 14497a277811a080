/*
 * Checks the two validators of the phone change form, which return the first problem as a message,
 * or an empty text when there is none. One covers only the new number, before a code is requested;
 * the other covers the whole form.
 */
import { describe, expect, it } from 'vitest'
import { changeProblem, codeProblem } from './changePhone-rules'

/**
 * Each row spoils only the fields it names, so the message shows which check comes first.
 */
const valid = { phone: '13800138000', password: 'abc123', code: '123456', newphone: '13900139000' }

describe('phone change checks', () => {
  it.each([
    ['', '请填写手机号'],
    ['1390013900', '手机号格式不正确'],
    ['12900139000', '手机号格式不正确'],
    ['13900139000', ''],
  ])('a code for new number %j: %j', (newphone, message) => {
    expect(codeProblem(newphone)).toBe(message)
  })

  it.each([
    ['every field empty', { phone: '', password: '', code: '', newphone: '' }, '请填写手机号'],
    ['current number empty', { ...valid, phone: '' }, '请填写手机号'],
    ['new number empty, current invalid', { ...valid, phone: '123', newphone: '' }, '请填写手机号'],
    ['invalid current, valid new', { ...valid, phone: '1380013800' }, '手机号格式不正确'],
    ['valid current, invalid new', { ...valid, newphone: '12900139000' }, '手机号格式不正确'],
    ['invalid number before the missing code', { ...valid, phone: '23800138000', code: '' }, '手机号格式不正确'],
    ['code before password', { ...valid, code: '', password: '' }, '请填写验证码'],
    ['password missing', { ...valid, password: '' }, '请填写新的密码'],
    ['all given', valid, ''],
  ])('%s', (_name, form, message) => {
    // Empty numbers are reported before malformed ones: current "123" with no new number asks for
    // a number.
    expect(changeProblem(form)).toBe(message)
  })
})
