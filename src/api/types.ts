/** The answer of every endpoint. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export type Fields = Record<string, unknown>

export interface RequestDescription {
  url: string
  method: 'post' | 'get'
  data?: Fields
}

export interface LoginFields {
  phone: string
  password: string
}

export interface LoginAnswer {
  token: string
  /** Unix seconds. */
  expiretime: number
}

/** The merchant's account and store, as `userInfo` answers it. */
export interface UserRecord {
  id: number
  phone: string
  realname: string
  store_name: string
  province: string
  province_code: string
  city: string
  city_code: string
  district: string
  district_code: string
  address: string
  avg_score: number | string
  is_business: number
  images: string[]
  store_type: number
  consume_phone: string
  business_hours: string
  person_consume: number | string
  is_pay: number
  pay_type: number
  pay_worth: number | string
  pay_threshold: number | string
  [field: string]: unknown
}

/** Answer of the image upload. */
export interface UploadAnswer {
  url: string
  [recognised: string]: unknown
}

/** A written-off coupon, as `checkList` lists it. */
export interface CheckRecord {
  id: number | string
  wares_type: number
  ticket_title: string
  order_no: string
  ticket_code: string
  create_time: string
  total_price: string
  /** The platform's part of `total_price`; "0.00" when none. */
  subsidy_price?: string
}

/** An order, as `order` lists it. Kind 5 is a pay-bill order. */
export interface OrderSummary {
  id: number | string
  wares_type: number
  order_no: string
  status: number
  status_name: string
  store_image: string
  ticket_tag: string
  end_time?: string
  pay_num: number
  pay_price: string | number
}

/** What `findTicket` answers for a code. */
export interface TicketLookup {
  store_name: string
  ticket_title: string
  code: string
  /** The unused codes of the same purchase, the looked-up one first. */
  list: string[]
}
