import { Type, type Static } from '@sinclair/typebox'
import { body, text } from './fields.ts'

export const LoginBody = body({ phone: text(32), password: text(128) })
export type LoginBody = Static<typeof LoginBody>

export const LoginAnswer = Type.Object({
  token: Type.String(),
  /** Unix seconds. */
  expiretime: Type.Integer(),
})
export type LoginAnswer = Static<typeof LoginAnswer>

/** The merchant's account and store, as `userInfo` answers it; money in yuan. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  realname: Type.String(),
  store_name: Type.String(),
  province: Type.String(),
  province_code: Type.String(),
  city: Type.String(),
  city_code: Type.String(),
  district: Type.String(),
  district_code: Type.String(),
  address: Type.String(),
  avg_score: Type.Number(),
  /** 1 open, 2 closed. */
  is_business: Type.Integer(),
  /** Absolute picture addresses. */
  images: Type.Array(Type.String()),
  store_type: Type.Integer(),
  consume_phone: Type.String(),
  business_hours: Type.String(),
  person_consume: Type.Number(),
  /** 1 pay-bill on, 2 off. */
  is_pay: Type.Integer(),
  pay_type: Type.Integer(),
  pay_worth: Type.Number(),
  pay_threshold: Type.Number(),
})
export type UserRecord = Static<typeof UserRecord>
