/** What the region control reports for a completed choice. */
export interface RegionReport {
  codeArr?: unknown[]
  txtArr?: unknown[]
}

export const REGION_KEYS = [
  ['province_code', 'province'],
  ['city_code', 'city'],
  ['district_code', 'district'],
] as const

/** The six region fields of a choice: the first three codes and names, province first. */
export function regionFields(report: RegionReport): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  REGION_KEYS.forEach(([code, name], i) => {
    out[code] = report.codeArr?.[i] ?? ''
    out[name] = report.txtArr?.[i] ?? ''
  })
  return out
}

export const STORE_FIELDS = [
  'store_name',
  'province_code',
  'city_code',
  'district_code',
  'address',
  'store_type',
  'images',
  'consume_phone',
  'business_hours',
  'person_consume',
  'is_business',
] as const

/** The save request: the eleven fields in order, nothing else of the record. */
export function storeBody(form: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const key of STORE_FIELDS) body[key] = form[key]
  return body
}

export function initialStoreForm(): Record<string, unknown> {
  return {
    store_name: '',
    address: '',
    store_type: '3',
    images: [],
    consume_phone: '',
    business_hours: '',
    person_consume: 0,
    is_business: 1,
    province_code: '',
    province: '',
    city_code: '',
    city: '',
    district_code: '',
    district: '',
  }
}
