/*
 * Checks the review rules as plain functions, with no page or server: what a reply may hold, how a
 * review looks once answered, and what the summary card and tabs show. Most cases are tables that
 * sit on the limits, such as 500 and 501 characters.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewLine } from '@common/records/reviews'
import { TABS, averageText, barShare, keepsAnswered, replyLength, replyRefusal, withReply } from './rules'

describe('what a reply may hold', () => {
  it.each([
    ['', '请输入回复内容'],
    ['  \n\t ', '请输入回复内容'],
    ['谢谢光临', ''],
    ['好'.repeat(500), ''],
    // the server trims before it measures
    [`  ${'好'.repeat(500)}\n`, ''],
    ['好'.repeat(501), '回复不能超过500字'],
    // an emoji is one character, as the server counts it
    ['😀'.repeat(500), ''],
    ['😀'.repeat(501), '回复不能超过500字'],
  ])('%j: %j', (text, refusal) => {
    expect(replyRefusal(text)).toBe(refusal)
  })

  // The text has two Chinese characters and one emoji, so 3, although its `length` is 4 because
  // the emoji takes two units.
  it('counts characters, not UTF-16 units', () => {
    expect(replyLength('谢谢😀')).toBe(3)
  })
})

describe('the review after a reply', () => {
  const line: ReviewLine = {
    id: 3,
    name: '王**',
    avatar: '',
    score: 2,
    content: '菜凉了',
    pictures: [],
    time: '2027-01-02 12:00:00',
    reply: null,
  }
  // Month 0 is January. Built from local parts, so it matches a time written in local time
  // whatever zone the tests run in.
  const now = new Date(2027, 0, 2, 13, 4, 5).getTime()

  it('takes the trimmed text with the time of now on a first reply', () => {
    expect(withReply(line, '  抱歉\n下次注意 ', now).reply).toEqual({
      content: '抱歉\n下次注意',
      time: '2027-01-02 13:04:05',
      edit_time: null,
    })
  })

  // The time of now goes to `edit_time`, and 12:30:00 stays as the reply's time.
  it('keeps the first reply time when it is edited', () => {
    const answered = { ...line, reply: { content: '抱歉', time: '2027-01-02 12:30:00', edit_time: null } }
    expect(withReply(answered, '已改进', now).reply).toEqual({
      content: '已改进',
      time: '2027-01-02 12:30:00',
      edit_time: '2027-01-02 13:04:05',
    })
  })

  // Undefined is the 全部 tab; only the unanswered tab has to drop a review once it is answered.
  it.each([
    [undefined, true],
    ['bad', true],
    ['unanswered', false],
  ] as const)('on tab %s an answered review stays: %s', (tab, stays) => {
    expect(keepsAnswered(tab)).toBe(stays)
  })
})

describe('the summary card', () => {
  // A number is shown with one decimal, so 4 becomes 4.0, while a text passes through unchanged.
  it.each([
    [4.5, '4.5'],
    [4, '4.0'],
    ['暂无评分', '暂无评分'],
  ] as const)('average %j reads %j', (average, shown) => {
    expect(averageText(average)).toBe(shown)
  })

  // 3 of 12 is 25 percent; 0 of 0 must give 0 and not NaN.
  it.each([
    [0, 0, 0],
    [3, 12, 25],
    [12, 12, 100],
  ])('%i of %i is %i%%', (n, count, share) => {
    expect(barShare(n, count)).toBe(share)
  })

  it('lists the six tabs, 全部 without a tab', () => {
    expect(TABS.map((t) => [t.label, t.tab])).toEqual([
      ['全部', undefined],
      ['好评', 'good'],
      ['中评', 'neutral'],
      ['差评', 'bad'],
      ['有图', 'pictures'],
      ['未回复', 'unanswered'],
    ])
  })
})
