import { sendSms } from '@/api/account'
import type { StartAction } from '@/components/CountDown'
import { $base } from '@/utils'
import { oneAtATime } from '@/utils/one-at-a-time'
import { codeProblem } from './register-rules'

export type SmsEvent = NonNullable<Parameters<typeof sendSms>[0]>['event']

interface CodeFormOptions {
  /** What the code is asked for, as the text message service names it. */
  event: SmsEvent
  /** The whole form's checks: the problem, or the empty text. */
  problem: () => string
  /** Sends the form; the server's refusal has been told. */
  submit: () => Promise<{ code: number; msg: string }>
  /** After the server took the form, before the page goes back. */
  done?: () => void
}

const refused = (text: string) => {
  $base.msg(text)
  return text !== ''
}

/**
 * 获取验证码: checks the phone, asks for a code of `event` and starts the
 * countdown once it is sent. Returns the send's promise: the countdown
 * ignores taps until it settles.
 */
export function codeSender(phone: () => string, event: SmsEvent) {
  return async (start: StartAction) => {
    if (refused(codeProblem(phone()))) return
    const res = await sendSms({ phone: phone(), event })
    if (res.code !== 0) return
    $base.msg(res.msg)
    start()
  }
}

/**
 * The verification code and the submit of the registration and the password
 * reset: 获取验证码 checks the phone and asks for a code, the submit checks
 * the form, sends it, says the server's answer and goes back. A refusal
 * keeps every field as typed.
 */
export function useCodeForm(form: { phone: string }, { event, problem, submit, done }: CodeFormOptions) {
  const getCode = codeSender(() => form.phone, event)

  // A second tap while the first is under way would meet a used code, and its refusal would cover the success.
  const { run: next } = oneAtATime(async () => {
    if (refused(problem())) return
    const res = await submit()
    if (res.code !== 0) return
    $base.msg(res.msg)
    done?.()
    $base.back()
  })

  return { getCode, next }
}
