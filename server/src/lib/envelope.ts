import { CODE, type Envelope } from '../../../common/records/envelope.ts'

/** Every answer, errors included, is this record. */
export type { Envelope }

export const CODE_OK = CODE.ok
export const CODE_REFUSED = CODE.refused
export const CODE_LOGIN_LOST = CODE.loginLost

export const envelope = <T>(code: number, msg: string, data: T): Envelope<T> => ({ code, msg, data })

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => envelope(CODE_OK, msg, data)

/** A business refusal: HTTP 200, code 1, the reason for the user to read. */
export const refused = (msg: string): Envelope<null> => envelope(CODE_REFUSED, msg, null)
