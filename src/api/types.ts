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
