import { Type, type Static } from '@sinclair/typebox'
import { body, line, text } from './fields.ts'

/** Who an account is at its store: the owner, who registered it, or staff the owner added. */
export const ROLES = ['owner', 'manager', 'cashier'] as const
export type Role = (typeof ROLES)[number]

export const LoginBody = body({ phone: text(32), password: text(128) })
export type LoginBody = Static<typeof LoginBody>

export const LoginAnswer = Type.Object({
  /** Whose login this is, the `id` of userInfo: the app keeps drafts to their owner by it. */
  id: Type.Integer(),
  /** What the account may do: the app draws the main screen for it before userInfo answers. */
  role: Type.Union(ROLES.map((role) => Type.Literal(role))),
  token: Type.String(),
  /** Unix seconds. */
  expiretime: Type.Integer(),
})
export type LoginAnswer = Static<typeof LoginAnswer>

/** What `avg_score` reads for a store nobody has rated. */
export const NO_RATING = '暂无评分'

/** The merchant's account and store, as `userInfo` answers it; money in yuan. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  role: Type.Union(ROLES.map((role) => Type.Literal(role))),
  /** The name the owner gave a staff member; an owner has none. */
  staff_name: Type.Optional(Type.String()),
  /** The nickname given at registration. */
  mer_name: Type.String(),
  realname: Type.String(),
  store_name: Type.String(),
  province: Type.String(),
  province_code: Type.String(),
  city: Type.String(),
  city_code: Type.String(),
  district: Type.String(),
  district_code: Type.String(),
  address: Type.String(),
  /** The store's rating, or NO_RATING while it has none. */
  avg_score: Type.Union([Type.Number(), Type.Literal(NO_RATING)]),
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

/**
 * A field the server checks itself, so that an empty one gets its own
 * message ("请输入旧密码") rather than a schema error.
 */
const typed = (maxLength: number) => line(maxLength)

/** What an SMS code may prove. */
export const SMS_EVENTS = ['register', 'phoneVerify', 'setPhone', 'bindCard'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const SendSmsBody = body({
  phone: typed(32),
  event: Type.Union(SMS_EVENTS.map((event) => Type.Literal(event))),
})
export type SendSmsBody = Static<typeof SendSmsBody>

export const RegisterBody = body({ mer_name: typed(255), phone: typed(32), code: typed(16), password: typed(128) })
export type RegisterBody = Static<typeof RegisterBody>

export const PhoneVerifyBody = body({ phone: typed(32), code: typed(16), password: typed(128) })
export type PhoneVerifyBody = Static<typeof PhoneVerifyBody>

export const ChangePwdBody = body({ old_password: typed(128), password: typed(128), re_password: typed(128) })
export type ChangePwdBody = Static<typeof ChangePwdBody>

export const SetPhoneBody = body({ phone: typed(32), password: typed(128), code: typed(16), newphone: typed(32) })
export type SetPhoneBody = Static<typeof SetPhoneBody>

/** The answer of a call whose envelope says all: `data` is null. */
export const NoData = Type.Null()
