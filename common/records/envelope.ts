import { Type, type TSchema } from '@sinclair/typebox'

/** Codes of the envelope: 0 done, 1 refused (the reason is in msg), 909 login lost. */
export const CODE = { ok: 0, refused: 1, loginLost: 909 } as const

/**
 * The shape of every answer. A refusal carries `data: null`, so every
 * answer's data may be null and a reader tests `code` (or the data) first.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
  })

export interface Envelope<T> {
  code: number
  msg: string
  data: T | null
}
