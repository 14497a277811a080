/*
 * Checks step 2: its fields by merchant type, the number check that follows the document type, its
 * starting record and the reading of identity card photos. The document type links the first two,
 * because `staffFields` takes its code and sets the check on the number field. A reading ends in
 * one of three ways: values to fill, a request for another photo, or null when there is nothing to
 * write.
 */
import { describe, expect, it } from 'vitest'
import { isCardID } from '@common/id-number'
import { refObject } from '@common/validate'
import { BACK_AGAIN, FRONT_AGAIN, blankNulls, certRexType, idCardOutcome, staffDefaults, staffFields, validityEnd } from './staff-step'

/**
 * The labels for types 1 and 2. Type 3 inserts 手持身份证 after the seventh, 证件有效期, and keeps the rest
 * in order.
 */
const ELEVEN = [
  '人员信息',
  '法人证件（正）',
  '法人证件（反）',
  '法人姓名',
  '证件类型',
  '证件号码',
  '证件有效期',
  '联系人',
  '联系电话',
  '客服电话',
  '邮箱地址',
]

describe('step 2 fields', () => {
  it.each([
    ['1', ELEVEN],
    ['2', ELEVEN],
    ['3', [...ELEVEN.slice(0, 7), '手持身份证', ...ELEVEN.slice(7)]],
  ] as const)('type %s lists its fields in order', (type, expected) => {
    expect(staffFields(type).map((field) => field.label)).toEqual(expected)
  })

  it('makes the hand-held photo of 小微 an optional single image', () => {
    const hand = staffFields('3').find((field) => field.code === 'handIdcardPhoto')
    expect(hand).toMatchObject({ el: 'update', model: 'img', max: 1, required: false })
    // Unlike the two document photos, this one must not ask for recognition.
    expect(hand).not.toHaveProperty('formData')
  })

  it('leaves only the service phone, the email and the hand-held photo optional', () => {
    // A missing `required` counts as required, so only an explicit false is collected.
    const optional = staffFields('3').filter((field) => field.code && field.required === false)
    expect(optional.map((field) => field.code)).toEqual(['handIdcardPhoto', 'serviceTel', 'email'])
  })

  it('asks for identity recognition from both document photos', () => {
    const asking = staffFields('1').filter((field) => field.formData)
    expect(asking.map((field) => [field.code, field.formData])).toEqual([
      ['lawyerCertPhotoFront', { type: 'idcard' }],
      ['lawyerCertPhotoBack', { type: 'idcard' }],
    ])
  })

  it('offers the four document types as records', () => {
    const select = staffFields('1').find((field) => field.code === 'lawyerCertType')
    expect(select).toMatchObject({ el: 'select', isObj: true })
    expect(select?.list).toEqual([
      { value: '1', label: '身份证' },
      { value: '2', label: '台胞证' },
      { value: '3', label: '港澳通行证' },
      { value: '9', label: '其他' },
    ])
  })
})

describe('the document number follows the document type', () => {
  it.each([
    ['1', 'idCard'],
    ['2', 'tWCard'],
    ['3', 'hKCard'],
    ['9', 'other'],
    [9, 'other'],
    ['7', 'idCard'],
    ['', 'idCard'],
    [null, 'idCard'],
    [undefined, 'idCard'],
  ])('code %j checks the number as %s', (id, rexType) => {
    expect(certRexType(id)).toBe(rexType)
    // Checks the same code again through the field list, so the mapping and its use in 证件号码 cannot
    // drift apart. The number 9 works like the text '9', and unknown or missing codes fall back to
    // the identity card check.
    expect(staffFields('1', id).find((field) => field.code === 'lawyerCertNo')?.rexType).toBe(rexType)
  })

  it('names checks the rules know', () => {
    // an 18-character number with a wrong check character: refused as an identity card, fine as "其他"
    const wrongCheck = '330203199001011231'
    expect(isCardID(wrongCheck)).toBe(false)
    // The same number passes under type '9', which shows that the looser check really is a
    // different rule and not the identity card one under another name.
    expect(refObject[certRexType('9') as keyof typeof refObject].test(wrongCheck)).toBe(true)
    // The names are plain strings, so a misspelt one would only show up as a key that `refObject`
    // lacks.
    for (const id of ['2', '3', '9']) expect(certRexType(id) in refObject).toBe(true)
  })
})

describe('step 2 records', () => {
  it.each([
    ['1', false],
    ['2', false],
    ['3', true],
  ] as const)('type %s starts with an identity card and empty texts', (type, hand) => {
    const record = staffDefaults(type)
    expect(record).toMatchObject({ lawyerCertType: '身份证', lawyerCertType_id: '1' })
    // Counts empty texts only, so the preset document type and its code are left out. Type 3 has
    // one more than the others, in step with the extra hand-held photo key.
    const empty = Object.keys(record).filter((key) => record[key] === '')
    expect(empty).toHaveLength(hand ? 10 : 9)
    expect('handIdcardPhoto' in record).toBe(hand)
  })

  it('turns nulls into empty text and leaves every other value', () => {
    // Null is the one value replaced. The falsy values 0 and false and the undefined email are
    // there to catch a version that blanks anything empty-looking.
    const record = blankNulls({ lawyerName: null, email: undefined, contactPhone: '0', photo: ['u'], n: 0, flag: false })
    expect(record).toEqual({ lawyerName: '', email: undefined, contactPhone: '0', photo: ['u'], n: 0, flag: false })
  })
})

describe('identity card recognition', () => {
  // Amounts of '1' mean that both sides were seen; the cases below override one at a time.
  const seen = { PERSON_ID_FRONT_SIDE_AMOUNT: '1', PERSON_ID_BACK_SIDE_AMOUNT: '1' }
  const entity = { PERSON_ID: '330203199001011234', PERSON_NAME: '李四', TIME_ZONE: '2016.05.01-2036.05.01' }
  // Builds an answer from its two independent parts, so a case can leave out the side amounts or
  // the person without touching the other.
  const answer = (sides: object | undefined, person: object | undefined) => ({
    url: 'http://x/p.png',
    PERSON_ID_SIDE_ENTITY: sides,
    PERSON_ID_ENTITY: person,
  })

  // The photo's code picks which side counts. A front looks only at the front amount, so it still
  // fills when the back amount is '0', and a back does the reverse. An amount of 0, as text or
  // number, asks for the photo again, but missing amounts do not stop the fill.
  it.each([
    ['a front', 'lawyerCertPhotoFront', answer(seen, entity), { fill: { lawyerCertNo: '330203199001011234', lawyerName: '李四' } }],
    ['a back', 'lawyerCertPhotoBack', answer(seen, entity), { fill: { lawyerCertExpired: '2036-05-01' } }],
    [
      'a back valid for ever',
      'lawyerCertPhotoBack',
      answer(seen, { TIME_ZONE: '2016.05.01-长期' }),
      { fill: { lawyerCertExpired: '长期' } },
    ],
    [
      'a front with no front side',
      'lawyerCertPhotoFront',
      answer({ ...seen, PERSON_ID_FRONT_SIDE_AMOUNT: '0' }, entity),
      { again: FRONT_AGAIN },
    ],
    [
      'a front whose amount is the number 0',
      'lawyerCertPhotoFront',
      answer({ PERSON_ID_FRONT_SIDE_AMOUNT: 0 }, entity),
      { again: FRONT_AGAIN },
    ],
    [
      'a back with no back side',
      'lawyerCertPhotoBack',
      answer({ ...seen, PERSON_ID_BACK_SIDE_AMOUNT: '0' }, entity),
      { again: BACK_AGAIN },
    ],
    [
      'a front whose back side is missing',
      'lawyerCertPhotoFront',
      answer({ ...seen, PERSON_ID_BACK_SIDE_AMOUNT: '0' }, { PERSON_NAME: '李四' }),
      { fill: { lawyerName: '李四' } },
    ],
    ['a front without the entity', 'lawyerCertPhotoFront', answer(seen, undefined), null],
    ['a back without the entity', 'lawyerCertPhotoBack', answer(seen, undefined), null],
    ['a back whose validity has no second date', 'lawyerCertPhotoBack', answer(seen, { TIME_ZONE: '2016.05.01' }), null],
    ['a back whose validity is a list', 'lawyerCertPhotoBack', answer(seen, { TIME_ZONE: ['2016', '2036'] }), null],
    ['a front without side amounts', 'lawyerCertPhotoFront', answer(undefined, { PERSON_ID: 'X1' }), { fill: { lawyerCertNo: 'X1' } }],
    ['the hand-held photo', 'handIdcardPhoto', answer(seen, entity), null],
    ['an answer that is null', 'lawyerCertPhotoBack', null, null],
  ])('%s', (_what, code, data, expected) => {
    // The same full entity gives different fills by code: number and name for the front, the end
    // date for the back, and null for the hand-held photo.
    expect(idCardOutcome(code, data)).toEqual(expected)
  })

  it.each([
    ['2016.05.01-2036.05.01', '2036-05-01'],
    ['2016.05.01-长期', '长期'],
    ['2016.05.01', null],
    ['2016.05.01-', null],
    ['', null],
    [20160501, null],
  ])('the validity %j ends on %j', (text, end) => {
    // The end is what follows the hyphen, with dots turned into hyphens: '2016.05.01-2036.05.01'
    // gives '2036-05-01', and '长期' passes through unchanged. No hyphen, nothing after it, or a
    // value that is not text gives null instead of an empty date.
    expect(validityEnd(text)).toBe(end)
  })
})
