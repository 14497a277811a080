/*
 * Checks step 4 in three parts: the photo fields, the state the step opens in, and what a tap on
 * the agreement box does. The signature links the last two, since it decides both whether the box
 * starts ticked and whether it can be flipped.
 */
import { describe, expect, it } from 'vitest'
import { SIGN_BY_LINK_MSG, openPhotoStep, photoDefaults, photoFields, tapAgreement } from './photo-step'

const url = 'http://127.0.0.1:3000/uploads/sig.png'

describe('store photos step', () => {
  it('asks for the three required photos in order, and the cashier and other photos optionally', () => {
    // Drops the title and the caption, which have no code.
    const photos = photoFields().filter((f) => f.code)
    expect(photos.map((f) => [f.label, f.code, f.required !== false])).toEqual([
      ['门头照', 'storeHeadPhoto', true],
      ['外景照', 'storeShopPhoto', true],
      ['内景照', 'storeHallPhoto', true],
      ['收银台', 'storeCashierPhoto', false],
      ['其他', 'appendPhotoA', false],
    ])
    expect(photos.every((f) => f.el === 'update' && f.max === 1 && !f.formData)).toBe(true)
  })

  it.each([
    ['nothing signed', photoDefaults(), null, '', false],
    ['a new signature', photoDefaults(), url, url, true],
    ['a signature in the record only', { ...photoDefaults(), merchantSignature: url }, null, url, true],
    ['a read-back signature as a one-picture list', { merchantSignature: [url] }, undefined, url, true],
    ['the newest signature over the record', { merchantSignature: 'http://old/sig.png' }, url, url, true],
    ['something not text under the key', photoDefaults(), { url }, '', false],
  ])('opens with %s', (_, record, agreement, signature, checked) => {
    const opening = openPhotoStep(record, agreement)
    // `String` flattens the two stored shapes: a one-picture list [url] prints as the address
    // itself, so it compares equal to plain text.
    expect([String(opening.record.merchantSignature ?? ''), opening.checked]).toEqual([signature, checked])
  })

  it.each([
    [false, '', { say: SIGN_BY_LINK_MSG }],
    [false, url, { checked: true }],
    [true, url, { checked: false }],
    [false, [], { say: SIGN_BY_LINK_MSG }],
  ])('a tap on the box (ticked %s, signature %j)', (checked, merchantSignature, outcome) => {
    // An empty list counts as unsigned, just like empty text. With a signature the tap simply
    // inverts the box.
    expect(tapAgreement(checked, { merchantSignature })).toEqual(outcome)
  })
})
