/*
 * Pins the wording and order of the form checks without mounting a page. Each row hands one form
 * to a check and compares the returned text, where the empty text means there is no problem. Rows
 * with several gaps at once prove which check speaks first.
 */
import { describe, expect, it } from 'vitest'
import { codeProblem, registerProblem, resetProblem } from './register-rules'

/**
 * Passes every field check as it stands; rows spread it and spoil single fields, so the message
 * can only come from what they changed.
 */
const full = { mer_name: '小王', phone: '13800138000', code: '123456', password: 'abc123' }

describe('before a code is sent', () => {
  // 12800138000 has eleven digits like the accepted number, so its row shows that length alone is
  // not enough.
  it.each([
    ['', '请填写手机号'],
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['13800138000', ''],
  ])('phone %j gives %j', (phone, problem) => {
    expect(codeProblem(phone)).toBe(problem)
  })
})

describe('registration checks, first failing wins', () => {
  it.each([
    ['everything empty', { mer_name: '', phone: '', code: '', password: '' }, false, '请输入昵称'],
    ['no nickname', { ...full, mer_name: '' }, true, '请输入昵称'],
    ['no phone, no code', { ...full, phone: '', code: '' }, false, '请填写手机号'],
    ['short phone, no code', { ...full, phone: '1380013800', code: '' }, false, '手机号格式不正确'],
    ['no code, no password', { ...full, code: '', password: '' }, false, '请填写验证码'],
    ['no password, unticked', { ...full, password: '' }, false, '请填写新的密码'],
    ['all filled, unticked', full, false, '请阅读使用协议并勾选'],
    ['all filled, ticked', full, true, ''],
  ])('%s: %j', (_case, form, checked, problem) => {
    expect(registerProblem(form, checked)).toBe(problem)
  })
})

describe('password reset checks, first failing wins, never the agreement', () => {
  it.each([
    ['everything empty', { phone: '', code: '', password: '' }, '请填写手机号'],
    ['ten digits', { ...full, phone: '1380013800' }, '手机号格式不正确'],
    ['no code, no password', { ...full, code: '', password: '' }, '请填写验证码'],
    ['no password', { ...full, password: '' }, '请填写新的密码'],
    ['all filled', { phone: full.phone, code: full.code, password: full.password }, ''],
  ])('%s: %j', (_case, form, problem) => {
    expect(resetProblem(form)).toBe(problem)
  })
})
