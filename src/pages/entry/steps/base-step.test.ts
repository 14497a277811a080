/*
 * Pins down step 1 as pure data: which fields a merchant type lists, what its record holds after a
 * type change, what a licence reading fills in and how a stored merchant type is read. Most cases
 * compare whole lists or records, so a reordered field or an extra key fails as well as a missing
 * one. The field lists and the records are checked apart, then meet in `BASE_STEP_KEYS`, which
 * decides what a type change may wipe. Fixtures sit in the describe that uses them and are spread
 * before a case alters them.
 */
import { describe, expect, it } from 'vitest'
import { copies } from '../flow/copies'
import { BASE_STEP_KEYS, afterTypeChange, baseFields, licenceFill, merchantTypeOf, typeChangeRecord, type MerchantType } from './base-step'

/**
 * Compares by label because the title entries carry no code.
 */
const labels = (type: MerchantType) => baseFields(type).map((field) => field.label)

/**
 * The sixteen entries of type 1 in catalogue order. Type 2 adds one at the end, and type 3 is
 * picked from the same list by position, so moving an entry here also shifts what type 3 gets.
 */
const FULL = [
  '基础信息',
  '商户类型',
  '商户名称',
  '经营信息',
  '营业执照',
  '经营名称',
  '经营地址',
  '经营范围',
  '营业执照号',
  '执照有效期',
  '注册地址',
  '地区信息',
  '注册资金',
  '照片上传',
  '收单协议',
  '特殊许可证',
]

describe('step 1 fields by merchant type', () => {
  it.each<[MerchantType, string[]]>([
    ['1', FULL],
    ['2', [...FULL, '开户许可证']],
    ['3', ['基础信息', '商户类型', '商户名称', '经营信息', '经营名称', '经营地址', '地区信息']],
  ])('type %s lists its fields in order', (type, expected) => {
    expect(labels(type)).toEqual(expected)
  })

  it('cuts the 小微 list from the full one: the last four, then the 5th, then the 7th to 10th', () => {
    const cut = baseFields('1')
    // Sixteen entries become twelve: 注册资金, 照片上传, 收单协议 and 特殊许可证 go.
    cut.splice(-4, 4)
    // Index 4 is 营业执照, which leaves eleven.
    cut.splice(4, 1)
    // Positions count after the earlier cuts, so index 6 is now 经营范围. Four entries go, through
    // 注册地址, and seven stay, the same as entries 1, 2, 3, 4, 6, 7 and 12 of the full list. Running
    // the cuts in another order would remove different fields.
    cut.splice(6, 4)
    const small = baseFields('3')
    // Only identity and order are compared, by code or by label for entries without one. Whole
    // descriptors would differ, because type 3 strips two properties from its 经营信息 heading.
    expect(small.map((field) => field.code ?? field.label)).toEqual(cut.map((field) => field.code ?? field.label))
  })

  it('drops the red hint and the full width of "经营信息" for 小微 only', () => {
    const heading = (type: MerchantType) => baseFields(type).find((field) => field.label === '经营信息')!
    expect(heading('1')).toMatchObject({ tip: '（商户名称即为营业执照名称）', newStyle: { width: '100%' } })
    // The key itself has to be gone: a `tip` left in place as undefined would still count as a
    // property.
    expect(heading('3')).not.toHaveProperty('tip')
    expect(heading('3')).not.toHaveProperty('newStyle')
    expect(heading('3')).toMatchObject({ el: 'span', style: 'noBorder', type: 'title' })
  })

  it('asks 企业 for a required 开户许可证 upload and leaves the optional photos optional', () => {
    const last = baseFields('2').at(-1)!
    expect(last).toMatchObject({ el: 'update', code: 'openingLicenseAccountPhoto', model: 'img', max: 1 })
    // `photo` sets no `required` unless told to, so a missing value means required. The filter
    // below therefore looks for an explicit false.
    expect(last.required ?? true).toBe(true)
    const optional = baseFields('2').filter((field) => field.required === false)
    expect(optional.map((field) => field.code)).toEqual(['acquiringAgreementPhoto', 'specialPermitPhoto'])
  })

  it('asks for licence recognition from the licence upload alone', () => {
    const asking = baseFields('2').filter((field) => field.formData)
    // Pairing code with request shows two things at once: one field alone asks, and it asks for
    // the "business" kind.
    expect(asking.map((field) => [field.code, field.formData])).toEqual([['businessLicensePhoto', { type: 'business' }]])
  })

  it('hands out fresh descriptors, so what one renderer writes never reaches the next list', () => {
    // Writes into the first list the way a renderer would, at the top level and in the nested
    // `list`. `catalogue` builds new literals on each call; a shared constant would leak all three
    // writes into `second`.
    const first = baseFields('1')
    first[2]!.id = 2
    first[2]!.placeholder = 'changed'
    first[1]!.list = []
    const second = baseFields('1')
    expect(second[2]).not.toHaveProperty('placeholder')
    expect(second[2]).not.toHaveProperty('id')
    // Guards the nested array too: copying only the outer descriptors would pass the two checks
    // above and still fail here with a length of 0.
    expect(second[1]!.list).toHaveLength(3)
  })

  it('offers the three types as records with text values', () => {
    const type = baseFields('1')[1]!
    expect(type).toMatchObject({ el: 'checkBox', code: 'merchantType', listType: 'Obj', round: true, solid: true })
    expect(type.list).toEqual([
      { label: '个体', value: '1' },
      { label: '企业', value: '2' },
      { label: '小微', value: '3' },
    ])
  })
})

describe('step 1 records', () => {
  // The defaults both copies have in common. The three industry names differ by copy and come from
  // the table below, while their `_id` codes are the same in both.
  const shared = {
    merchantType: '1',
    merchantName: '',
    businessLicenseName: '',
    address: '',
    province: '',
    city: '',
    area: '',
    businessAddress: '',
    registeredAddress: '',
    businessScope: '餐饮服务',
    industryMcc_id: '5814',
    industryWechat_id: '762',
    industryAlipay_id: '5814',
  }

  it.each([
    ['entry', { industryMcc: '5814', industryWechat: '762', industryAlipay: '5814' }],
    [
      'entryAgain',
      {
        industryMcc: '',
        industryWechat: '餐饮、零售批发、交通出行、生活娱乐服务、民营医疗机构、缴费等业务',
        industryAlipay: '快餐店',
      },
    ],
  ] as const)('the %s copy starts from its own industry names', (copy, industry) => {
    // An exact match, so a default key added to either copy has to be added here as well.
    expect(copies[copy].baseDefaults).toEqual({ ...shared, ...industry })
  })

  it.each<[MerchantType, string[]]>([
    ['1', ['businessLicenseCode', 'businessLicenseExpired', 'businessLicensePhoto', 'acquiringAgreementPhoto', 'specialPermitPhoto']],
    [
      '2',
      [
        'businessLicenseCode',
        'businessLicenseExpired',
        'businessLicensePhoto',
        'acquiringAgreementPhoto',
        'specialPermitPhoto',
        'openingLicenseAccountPhoto',
      ],
    ],
    ['3', []],
  ])('a switch to type %s empties the licence keys it shows', (type, added) => {
    const record = typeChangeRecord(copies.entry, type)
    // What remains after removing the defaults and the industry keys is what the type itself
    // added. `businessScope` is assigned too, but it is already a default and so drops out.
    const extra = Object.keys(record).filter((key) => !(key in shared) && !key.startsWith('industry'))
    // Keys come back in the order they were assigned, so for type 2 `openingLicenseAccountPhoto`
    // must be last. Type 3 returns before any licence key is written and leaves an empty list.
    expect(extra).toEqual(added)
    for (const key of added) expect(record[key]).toBe('')
    expect(record).toMatchObject({ merchantType: type, businessScope: '餐饮服务' })
  })

  it('knows every key of step 1 and none of the later steps', () => {
    // The sample covers both sources of the key set. `subMerName` and `registeredAmt` are known
    // only from the fields, `province` and `industryWechat` only from the defaults, and
    // `openingLicenseAccountPhoto` belongs to type 2 alone.
    expect(BASE_STEP_KEYS).toEqual(
      expect.arrayContaining([
        'merchantType',
        'subMerName',
        'address',
        'businessLicensePhoto',
        'openingLicenseAccountPhoto',
        'registeredAmt',
        'industryWechat',
        'province',
      ]),
    )
    // A later step's key in this list would be erased from a resubmission whenever the merchant
    // type changes.
    for (const later of ['lawyerName', 'lawyerCertType_id', 'settleAccount', 'storeHeadPhoto', 'merchantSignature']) {
      expect(BASE_STEP_KEYS).not.toContain(later)
    }
  })
})

describe('a type change', () => {
  // A record with steps 1 to 4 mixed together, as the resubmission keeps it. It includes companion
  // keys such as `address_id` and `businessLicensePhoto_list`, which `BASE_STEP_KEYS` does not
  // name but which must go with their fields.
  const filed = {
    merchantType: '2',
    subMerName: '宁波小店',
    address: '浙江省,宁波市,鄞州区',
    address_id: '330000,330200,330212',
    businessLicensePhoto: ['http://x/a.png'],
    businessLicensePhoto_list: [{ path: 'blob:a', size: 3 }],
    registeredAmt: '50万元人民币',
    industryMcc: '5814',
    lawyerName: '张三',
    lawyerCertType_id: '2',
    lawyerCertPhotoFront: ['http://x/f.png'],
    settleAccount: '6222',
    openBank_id: '102',
    storeHeadPhoto: ['http://x/s.png'],
    merchantSignature: 'blob:sig',
  }

  it('keeps the later steps of the resubmission record and starts step 1 again', () => {
    const record = afterTypeChange(copies.entryAgain, '1', { ...filed })
    expect(record).toMatchObject({
      lawyerName: '张三',
      lawyerCertType_id: '2',
      lawyerCertPhotoFront: ['http://x/f.png'],
      settleAccount: '6222',
      openBank_id: '102',
      storeHeadPhoto: ['http://x/s.png'],
      merchantSignature: 'blob:sig',
    })
    // These keys come back with fresh values: the new type, an emptied photo and the empty
    // 'entryAgain' default in place of the stored '5814'.
    expect(record).toMatchObject({ merchantType: '1', businessLicensePhoto: '', industryMcc: '' })
    for (const gone of ['subMerName', 'address', 'address_id', 'businessLicensePhoto_list', 'registeredAmt']) {
      // Accepts a key that is absent as well as one that is empty: `address` has an empty default
      // to return to, while `subMerName` has none.
      expect(record[gone] ?? '').toBe('')
    }
  })

  it("starts the application's step record afresh, which holds step 1 alone", () => {
    // For 'entry' the old record is ignored altogether, so even `lawyerName` and `settleAccount`
    // from `filed` must not come through.
    expect(afterTypeChange(copies.entry, '3', { ...filed })).toEqual(typeChangeRecord(copies.entry, '3'))
  })
})

describe('licence recognition', () => {
  const reading = {
    ENTERPRISE_NAME_CH: '宁波甬味餐饮',
    ENTERPRISE_TAXPAYER_REGISTER_ID: '91330212MA2H3K4L5X',
    ENTERPRISE_VALID_DATE_END: '2036-05-01',
    ENTERPRISE_REGISTER_ADDRESS: '浙江省宁波市鄞州区首南街道天童南路1号',
    ENTERPRISE_CAPITAL: '50万元人民币',
  }

  it('fills the names, code, validity, both addresses and capital, and the business scope', () => {
    // The one register address lands in two fields, and the business scope is a constant that no
    // part of the reading supplies.
    expect(licenceFill(reading)).toEqual({
      subMerName: '宁波甬味餐饮',
      businessLicenseCode: '91330212MA2H3K4L5X',
      businessLicenseExpired: '2036-05-01',
      registeredAddress: '浙江省宁波市鄞州区首南街道天童南路1号',
      businessAddress: '浙江省宁波市鄞州区首南街道天童南路1号',
      registeredAmt: '50万元人民币',
      businessScope: '餐饮服务',
    })
  })

  it.each([
    ['"无"', { ENTERPRISE_VALID_DATE_END: '无' }],
    ['empty', { ENTERPRISE_VALID_DATE_END: '' }],
    ['absent', { ENTERPRISE_VALID_DATE_END: undefined }],
    ['null', { ENTERPRISE_VALID_DATE_END: null }],
  ])('reads a validity end that is %s as "长期"', (_what, change) => {
    // `textOf` turns undefined and null into empty text, so those cases meet the empty one; '无' is
    // matched by itself. In each row the other four keys still mark the answer as a licence.
    expect(licenceFill({ ...reading, ...change })?.businessLicenseExpired).toBe('长期')
  })

  it('empties what the reading lacks and writes numbers as text', () => {
    // Takes the name key out completely. The answer still counts as a reading, since one known key
    // is enough, so the name is written as empty text instead of being skipped.
    const { ENTERPRISE_NAME_CH: _name, ...rest } = reading
    expect(licenceFill({ ...rest, ENTERPRISE_CAPITAL: 500 })).toMatchObject({ subMerName: '', registeredAmt: '500' })
    // An object is neither text nor a number and reads as empty. Both addresses empty together
    // because they share one source.
    expect(licenceFill({ ...reading, ENTERPRISE_REGISTER_ADDRESS: { line: 1 } })).toMatchObject({
      registeredAddress: '',
      businessAddress: '',
    })
  })

  it('never fills the business name', () => {
    // The key must be absent, not empty, so that the fill carries no value for 经营名称.
    expect(licenceFill(reading)).not.toHaveProperty('businessLicenseName')
  })

  it.each([
    ['no recognition fields', { url: 'http://x/a.png' }],
    ['null', null],
    ['a list', [reading]],
    ['text', 'ENTERPRISE_NAME_CH'],
    ['undefined', undefined],
  ])('fills nothing for an answer with %s', (_what, data) => {
    // Null has to stay distinct from a fill of empty values: without the early return, an answer
    // with only a `url` would still yield '长期' and a business scope. The list case holds a valid
    // reading, yet arrays are refused before their contents are looked at.
    expect(licenceFill(data)).toBeNull()
  })
})

describe('the merchant type as text', () => {
  it.each([
    ['2', '2'],
    [['3'], '3'],
    [1, '1'],
    [[2], '2'],
    [['1', '2'], null],
    [[], null],
    ['4', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{ value: '1' }, null],
  ])('%j reads as %j', (value, expected) => {
    // A list counts only with exactly one entry, so ['3'] gives '3' while ['1', '2'] gives null.
    // Numbers become text before the lookup, which is why 1 and [2] pass and the result is never a
    // number.
    expect(merchantTypeOf(value)).toBe(expected)
  })
})
