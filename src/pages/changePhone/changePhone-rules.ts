import { $isPhone } from '@common/validate'

export interface PhoneChange {
  phone: string
  password: string
  code: string
  newphone: string
}

/** Before a code is sent to the new number: the problem, or the empty text. */
export function codeProblem(newphone: string): string {
  if (!newphone) return '请填写手机号'
  if (!$isPhone(newphone)) return '手机号格式不正确'
  return ''
}

/** Before the change is sent: both numbers first, then the code, then the password. */
export function changeProblem(form: PhoneChange): string {
  if (!form.phone || !form.newphone) return '请填写手机号'
  if (!$isPhone(form.phone) || !$isPhone(form.newphone)) return '手机号格式不正确'
  if (!form.code) return '请填写验证码'
  if (!form.password) return '请填写新的密码'
  return ''
}
