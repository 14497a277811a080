import { $isPhone } from '@common/validate'

export interface ResetForm {
  phone: string
  code: string
  password: string
}

export interface RegisterForm extends ResetForm {
  mer_name: string
}

/** Before a code is sent (registration and password reset): the problem, or the empty text. */
export function codeProblem(phone: string): string {
  if (!phone) return '请填写手机号'
  if (!$isPhone(phone)) return '手机号格式不正确'
  return ''
}

/** The password reset's checks, first failing wins; registration runs them after the nickname. */
export function resetProblem(form: ResetForm): string {
  const phone = codeProblem(form.phone)
  if (phone) return phone
  if (!form.code) return '请填写验证码'
  if (!form.password) return '请填写新的密码'
  return ''
}

/** Registration's checks, first failing wins; the agreement comes last. */
export function registerProblem(form: RegisterForm, checked: boolean): string {
  if (!form.mer_name) return '请输入昵称'
  const rest = resetProblem(form)
  if (rest) return rest
  if (!checked) return '请阅读使用协议并勾选'
  return ''
}
