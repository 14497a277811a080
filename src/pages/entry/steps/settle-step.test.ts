/*
 * Covers step 3: paging through bank branches, turning a card reading into form values, and the
 * fields and records that depend on merchant type and copy. Each function returns either something
 * to apply or a message to show, and the cases compare that result whole.
 */
import { describe, expect, it } from 'vitest'
import { CARD_AGAIN, FIRST_PAGE, LAST_PAGE, cardOutcome, pageTurn, settleDefaults, settleFields, settleRecord } from './settle-step'

/**
 * The order matters: the label of the first bank is contained in that of the third, so a card
 * naming the third matches both and the later one must win.
 */
const banks = [
  { value: 'BOC', label: '中国银行' },
  { value: 'NB', label: '宁波银行' },
  { value: 'BOCZ', label: '中国银行浙江' },
]

describe('branch page turns', () => {
  // 45 branches: pages 1-3; 40: pages 1-2; none: page 1 only
  it.each([
    ['nextPage', 1, 45, { page: 2 }],
    ['nextPage', 2, 45, { page: 3 }],
    ['nextPage', 3, 45, { say: LAST_PAGE }],
    ['nextPage', 1, 40, { page: 2 }],
    ['nextPage', 2, 40, { say: LAST_PAGE }],
    ['nextPage', 1, 0, { say: LAST_PAGE }],
    ['lastPage', 1, 45, { say: FIRST_PAGE }],
    ['lastPage', 3, 45, { page: 2 }],
    ['lastPage', 2, 40, { page: 1 }],
  ] as const)('%s from page %i of %i branches', (turn, page, total, move) => {
    // With 20 branches a page, page 2 of 45 covers 40, so page 3 exists; page 2 of 40 covers them
    // all and is the end. 'lastPage' steps back by one and stops at page 1.
    expect(pageTurn(turn, page, total)).toEqual(move)
  })
})

describe('card reading', () => {
  it.each([
    [
      'digits only, the later matching bank wins',
      { 银行卡类型: '1', 银行卡号: '6217 0000 1111 2222', 银行名称: '中国银行浙江借记卡' },
      {
        fill: { settleAccountNo: '6217000011112222', openBank: '中国银行浙江', openBank_id: 'BOCZ', openSubBank: '', openSubBank_id: '' },
      },
    ],
    [
      'an unknown bank leaves the bank',
      { 银行卡类型: '1', 银行卡号: '6222\t0200 0001', 银行名称: '花旗银行借记卡' },
      {
        fill: { settleAccountNo: '622202000001', openSubBank: '', openSubBank_id: '' },
      },
    ],
    ['a side without a number', { 银行卡类型: '0', 银行卡号: '6217000011112222', 银行名称: '宁波银行借记卡' }, { again: CARD_AGAIN }],
    ['the type as a number', { 银行卡类型: 0 }, { again: CARD_AGAIN }],
  ])('%s', (_, card, outcome) => {
    // Spaces and tabs leave the number. An unmatched bank writes no `openBank` key at all, but the
    // branch is cleared in both cases. A card type of 0 is caught as text or number before the
    // number is read.
    expect(cardOutcome({ 银行卡实体信息: card }, banks)).toEqual(outcome)
  })

  it.each([[null], [{}], [{ 银行卡实体信息: 'x' }], ['text']])('no card record in %j fills nothing', (data) => {
    expect(cardOutcome(data, banks)).toBeNull()
  })
})

describe('step 3 fields and records', () => {
  it('小微 shows the account type as fixed text and ends with the optional 手持银行卡', () => {
    const fields = settleFields('3', [], [])
    expect(fields[1]).toMatchObject({ el: 'span', label: '账户类型', code: 'settleAccountType', color: '#999' })
    expect(fields.at(-1)).toMatchObject({ code: 'handBankcardPhoto', el: 'update', required: false })
    expect(settleFields('2', [], []).map((f) => f.code)).not.toContain('handBankcardPhoto')
    expect(settleDefaults('3')).toMatchObject({ settleAccountType: '法人账户', settleAccountType_id: '2', handBankcardPhoto: '' })
  })

  it.each([
    ['entryAgain', '1', { settleAccountType: 'x', settleAccountType_id: '1' }, '对公结算', '1'],
    ['entryAgain', '1', { settleAccountType: 'x', settleAccountType_id: 2 }, '法人账户', 2],
    ['entryAgain', '2', { settleAccountType: 'x', settleAccountType_id: '9' }, '', '9'],
    ['entry', '1', { settleAccountType: '对公结算', settleAccountType_id: '1' }, '对公结算', '1'],
    ['entry', '3', { settleAccountType: '对公结算', settleAccountType_id: '1' }, '法人账户', '2'],
    ['entryAgain', '3', { settleAccountType: '对公结算', settleAccountType_id: '1' }, '法人账户', '2'],
  ] as const)('%s of type %s shows %j as %s', (copy, type, stored, label, id) => {
    // The name is looked up from the code, numeric or not, while the stored code keeps its form: 2
    // stays a number and an unknown '9' stays with an empty name. Type 3 then overrides both, in
    // either copy.
    expect(settleRecord(copy, type, { ...stored })).toMatchObject({ settleAccountType: label, settleAccountType_id: id })
  })
})
