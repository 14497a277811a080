// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { AGREEMENT_TEXT_URL } from './signing'

// The file the signing page fetches, found through the page's own address.
const bytes = readFileSync(fileURLToPath(new URL(`../../../public${AGREEMENT_TEXT_URL}`, import.meta.url)))
/**
 * Non-fatal decoding turns malformed bytes into U+FFFD instead of throwing while the file loads,
 * so the tests below can report them.
 */
const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes)
const lines = text.split('\n')

const SECTIONS = [
  '资料提供与授权',
  '甲方的权利和义务',
  '乙方的权利和义务',
  '账户开立',
  '服务费用',
  '资金结算',
  '退款处理',
  '违约责任',
  '协议的终止',
  '风险控制',
  '反商业贿赂',
  '保密条款',
  '用户信息保护',
  '其他条款',
]
/**
 * Paired with SECTIONS by index: 三 at index 2 heads the third section.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四']

describe('the payment-service agreement text', () => {
  it('is UTF-8 without a byte-order mark, with LF line endings and plain text only', () => {
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).not.toThrow()
    // Checked on the raw bytes because TextDecoder drops a leading byte-order mark from the text.
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf])
    expect(text).not.toMatch(/[\r\t\u00a0\ufffd]/)
    expect(text.endsWith('\n')).toBe(true)
    // the page draws its own heading, so the text does not repeat it
    expect(lines[0]).not.toContain('支付服务协议')
    // no markdown and no English beyond the platform's name and the settlement term
    expect(lines.filter((line) => /^\s*([#>*`|]|-\s)/.test(line))).toEqual([])
    // The permitted Latin terms are removed first, so a single letter left over fails.
    expect(text.replace(/Tolvane/g, '').replace(/T\+1|T日/g, '')).not.toMatch(/[A-Za-z]/)
  })

  it('holds 13,000 to 15,000 characters besides white space', () => {
    // Spreading counts code points, so a character outside the basic plane counts once, not twice.
    const count = [...text.replace(/\s/g, '')].length
    expect(count).toBeGreaterThanOrEqual(13000)
    expect(count).toBeLessThanOrEqual(15000)
  })

  it('has the fourteen sections once each and in order', () => {
    // The pattern accepts other numerals too, so an extra 十五、 heading would be picked up and break
    // the comparison.
    const headings = lines.filter((line) => /^[一二三四五六七八九十]+、/.test(line))
    expect(headings).toEqual(SECTIONS.map((title, i) => `${NUMERALS[i]}、${title}`))
  })

  it('numbers the clauses of each section from one without gaps, under that section', () => {
    let section = 0
    const clauses: string[][] = SECTIONS.map(() => [])
    for (const line of lines) {
      const heading = /^([一二三四五六七八九十]+)、/.exec(line)
      // Stays 0 before the first heading, and an unlisted numeral gives -1 + 1 = 0, so a clause
      // like 1.1 there does not match its section.
      if (heading) section = NUMERALS.indexOf(heading[1]!) + 1
      const clause = /^(\d+)\.(\d+) /.exec(line)
      if (clause) {
        expect(Number(clause[1]), line).toBe(section)
        // Under 二、 a line starting with 2.3 and a space passes as section 2 and files '3' in
        // clauses[1].
        clauses[section - 1]!.push(clause[2]!)
      }
    }
    for (const numbers of clauses) {
      expect(numbers.length).toBeGreaterThanOrEqual(5)
      // A gap such as 1, 2, 4 fails against 1, 2, 3, and so does a repeated or swapped number.
      expect(numbers).toEqual(numbers.map((_, i) => String(i + 1)))
    }
  })

  it('names the invented provider as 甲方, the merchant as 乙方 and the platform it files with', () => {
    expect(lines[0]).toMatch(/^甲方：\S+有限公司（以下简称“甲方”）$/)
    expect(text).toContain('乙方：签约商户（以进件信息为准）')
    // The preamble is everything before the first section heading.
    const preamble = text.slice(0, text.indexOf('一、'))
    expect(preamble).toContain('Tolvane平台')
    expect(preamble).toContain('进件')
  })

  it('ends with the merchant’s declaration, after the last section', () => {
    // The line breaks on both sides demand a line of its own; a mention inside a sentence does not
    // count.
    const declaration = text.lastIndexOf('\n乙方声明\n')
    expect(declaration).toBeGreaterThan(text.indexOf('\n十四、'))
    const closing = text.slice(declaration)
    // With the m flag, ^ matches at every line start, so no numbered clause may follow the
    // declaration.
    expect(closing).not.toMatch(/^\d+\.\d+ /m)
    expect(closing).toContain('阅读')
    expect(closing).toContain('理解')
    // Trimming drops the final line break; otherwise the last piece would be an empty string, not
    // the signature line.
    expect(closing.trimEnd().split('\n').pop()).toMatch(/签名.*公章/)
  })
})
