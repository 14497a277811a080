import { $isPhone } from '@common/validate'

/** The first problem with what was typed, or the empty text. */
export function loginProblem(phone: string, password: string): string {
  if (!phone) return '请输入手机号'
  if (!$isPhone(phone)) return '手机号格式不正确'
  if (!password) return '请输入密码'
  return ''
}
