/*
 * Pins the shared text rules, the identity number check and the small picker helpers with tables
 * of accepted and rejected input. Most rejected texts sit just beyond one limit, so a loosened
 * pattern fails on a named row. Pattern rows run through the exported table by name, and the
 * helpers are called directly.
 */
import { describe, expect, it } from 'vitest'
import { isCardID } from './id-number.ts'
import { $isPhone, $iswebsite, addZero, getIndexOfArray, refArr, refObject } from './validate.ts'

/**
 * 21 characters, one over the password limit; its first 20 make the longest accepted password.
 */
const twentyOne = 'abc123' + 'x'.repeat(15)

describe('refObject', () => {
  // Order counts here: a rule added, removed or moved in the table must be changed in this list
  // too.
  it('lists the names in order, table and list agreeing', () => {
    expect(refArr).toEqual([
      'zh',
      'number',
      'password',
      'phone',
      'email',
      'str',
      'tWCard',
      'hKCard',
      'other',
      'businessLicenseID',
      'noSpecial',
      'jydzNoSpecial',
      'jyfwNoSpecial',
    ])
    expect(Object.keys(refObject)).toEqual(refArr)
  })

  // A password needs a digit and something other than a digit: "abcdef" and "!@#abc" fail for want
  // of a digit, "123456" for having nothing else, while "!@#123" passes without a letter. A
  // licence number is 15 digits, or 18 characters with digits in places 3 to 8 and without I, O,
  // Z, S or V elsewhere.
  it.each<[keyof typeof refObject, string, boolean]>([
    ['zh', '中文', true],
    ['zh', '中文a', false],
    ['number', '0123', true],
    ['number', '12a', false],
    ['number', '', false],
    ['phone', '13812345678', true],
    ['phone', '19912345678', true],
    ['phone', '12812345678', false],
    ['phone', '1381234567', false],
    ['phone', '138123456789', false],
    ['password', 'abc123', true],
    ['password', '!@#123', true],
    ['password', 'a\\b[c]1/\'"', true],
    ['password', 'abcdef', false],
    ['password', '123456', false],
    ['password', '!@#abc', false],
    ['password', 'abc12', false],
    ['password', twentyOne.slice(0, 20), true],
    ['password', twentyOne, false],
    ['password', 'abc 123', false],
    ['password', ' abc123', false],
    ['password', 'abc123 ', false],
    ['password', 'abc123中', false],
    ['email', 'user@mail.com', true],
    ['email', 'a_b@qq.com.cn', true],
    ['email', 'user@m.com', false],
    ['email', 'user@mail.Co', false],
    ['email', 'user@mail', false],
    ['str', '店名_Ab', true],
    ['str', '店名1', false],
    ['tWCard', 'A123456789', true],
    ['tWCard', 'A12345678', false],
    ['hKCard', 'A123456', true],
    ['hKCard', 'a123456', false],
    ['other', 'Ab12', true],
    ['other', 'Ab_12', false],
    ['businessLicenseID', '91350100M000100Y43', true],
    ['businessLicenseID', '110105000123456', true],
    ['businessLicenseID', '11010500012345', false],
    ['businessLicenseID', '91350100m000100Y43', false],
    ['businessLicenseID', 'I1350100M000100Y43', false],
    ['businessLicenseID', '9O350100M000100Y43', false],
    ['businessLicenseID', '91350100Z000100Y43', false],
    ['businessLicenseID', '91350100M000100S43', false],
    ['businessLicenseID', '91350100M000100Y4V', false],
    ['businessLicenseID', '913501A0M000100Y43', false],
    ['noSpecial', '川菜馆_01', true],
    ['noSpecial', '川菜馆-01', false],
    ['jydzNoSpecial', '朝阳区(北苑)建国路1号-A_（东门）', true],
    ['jydzNoSpecial', '建国路 1号', false],
    ['jydzNoSpecial', '建国路1号#', false],
    ['jyfwNoSpecial', '餐饮服务、预包装食品销售，含冷食：热食；外卖。', true],
    ['jyfwNoSpecial', '餐饮(堂食),外卖:a-b_c;', true],
    ['jyfwNoSpecial', '餐饮!', false],
  ])('%s %j → %s', (name, text, expected) => {
    const rule = refObject[name]
    expect(rule.test(text)).toBe(expected)
    // lastIndex must not carry over between calls
    expect(rule.test(text)).toBe(expected)
  })

  it('has no stateful flags', () => {
    // Also covers the sticky flag, which keeps lastIndex just as the global one does.
    for (const name of refArr) expect(refObject[name].flags).not.toMatch(/[gy]/)
  })
})

describe('isCardID', () => {
  // Sample numbers from the national standard: check chars X and 4.
  const VALID = '11010519491231002X'

  // The rows rejected for their region or date still end in the check character that their first
  // 17 digits call for, so only the region or date rule can refuse them. Keep that when adding
  // rows: a wrong last character would hide a broken date rule. 1900 is no leap year but 2000 is,
  // hence the two different answers for 29 February.
  it.each<[string, boolean]>([
    [VALID, true],
    ['11010519491231002x', true],
    ['440524188001010014', true],
    ['110105194912310011', true],
    ['110105194912310012', false],
    ['110105194912310010', false],
    ['11010519491231002Y', false],
    ['1101051949123100X', false],
    ['11010519491231002X0', false],
    ['110105491231002', false],
    ['990105194912310023', false],
    ['100105194912310028', false],
    ['910105194912310029', true],
    ['820105194912310027', true],
    ['110105194901310024', true],
    ['110105194909300023', true],
    ['110105194909310029', false],
    ['110105194913010029', false],
    ['11010519490001002X', false],
    ['110105194912000021', false],
    ['110105194902300020', false],
    ['110105200002290013', true],
    ['110105202402290038', true],
    ['110105202302290030', false],
    ['110105190002290017', false],
    ['110105099901010018', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isCardID(text)).toBe(expected)
  })

  it('fails when any one character is changed', () => {
    // Stops before the last character, which is X and has no next digit; it gets its own check
    // below. Adding one modulo 10 turns 9 into 0, so each place stays a digit and the length stays
    // 18.
    for (let i = 0; i < 17; i++) {
      const digit = String((Number(VALID[i]) + 1) % 10)
      expect(isCardID(VALID.slice(0, i) + digit + VALID.slice(i + 1)), `position ${i}`).toBe(false)
    }
    expect(isCardID(VALID.slice(0, 17) + '0')).toBe(false)
  })

  // The one-element array becomes a valid number when converted to text, so it must be refused by
  // its type and not by its characters.
  it.each([null, undefined, 11010519491231002, {}, ['11010519491231002X']])('returns false for %j without throwing', (value) => {
    expect(isCardID(value as unknown as string)).toBe(false)
  })
})

describe('small helpers', () => {
  // From 10 on the number comes back as a number, not as text, and toBe holds the helper to that.
  it('addZero pads single digits only', () => {
    expect(addZero(7)).toBe('07')
    expect(addZero(0)).toBe('00')
    expect(addZero(10)).toBe(10)
    expect(addZero(12)).toBe(12)
  })

  // A missing value gives 0, the same answer as a match in first place, and so does an empty list,
  // where 0 points at nothing.
  it.each<[unknown, unknown[], number]>([
    ['3', [1, 2, 3], 2],
    [3, ['1', '2', '3'], 2],
    [2, [1, 2, 2], 1],
    [9, [1, 2, 3], 0],
    ['a', [], 0],
  ])('getIndexOfArray(%j, %j) → %i', (value, list, expected) => {
    expect(getIndexOfArray(value, list)).toBe(expected)
  })

  // Nothing is trimmed: a leading space is enough to fail.
  it.each<[string, boolean]>([
    ['13812345678', true],
    ['12812345678', false],
    [' 13812345678', false],
  ])('$isPhone(%j) → %s', (text, expected) => {
    expect($isPhone(text)).toBe(expected)
  })

  // The host needs at least one dot, which rules out localhost but admits an IP address. The
  // scheme may be in capitals, and a space fails in host and path alike.
  it.each<[string, boolean]>([
    ['https://www.tolvane.example', true],
    ['http://shop.tolvane.example:8080/menu?id=3#top', true],
    ['HTTPS://a-b.example.cn/', true],
    ['http://127.0.0.1:8080', true],
    ['ftp://tolvane.example', false],
    ['www.tolvane.example', false],
    ['https://', false],
    ['https://localhost', false],
    ['https://tolvane .example', false],
    ['https://tolvane.example/a b', false],
  ])('$iswebsite(%j) → %s', (text, expected) => {
    expect($iswebsite(text)).toBe(expected)
  })
})
