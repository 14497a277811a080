/** The shape of every answer, errors included. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 0
export const CODE_REFUSED = 1
export const CODE_LOGIN_LOST = 909

export const envelope = <T>(code: number, msg: string, data: T): Envelope<T> => ({ code, msg, data })

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => envelope(CODE_OK, msg, data)

/** A business refusal: HTTP 200, code 1, the reason for the user to read. */
export const refused = (msg: string): Envelope<null> => envelope(CODE_REFUSED, msg, null)
