import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'
import { body, integerOrLine, line, text } from './fields.ts'
import { CheckLine } from './home.ts'

/**
 * The wallet: its statement by month, withdrawals to the settlement card and
 * the card itself. Money travels in yuan (numbers in, two-decimal texts in
 * the statement); the server keeps integer fen.
 */

/** The earliest month the statement offers. */
export const FIRST_STATEMENT_MONTH = '2021-09'
/** Most lines of one statement page. */
export const MAX_STATEMENT_PAGE = 50
/** Most branches of one branch page. */
export const MAX_BRANCH_PAGE = 50
/** Longest branch search word. */
export const MAX_BRANCH_KEYWORD = 30
/** Longest withdrawal request number. */
export const MAX_REQUEST_NO = 64

/** 1 income, 2 withdrawals. */
export const WalletType = Type.Union([Type.Literal(1), Type.Literal(2)])
export type WalletType = Static<typeof WalletType>

export const WalletListBody = body({
  /** "yyyy-mm" of the server's calendar; whether it is a real month is checked by the server. */
  date: Type.String({ minLength: 1, maxLength: 7, pattern: '^\\d{4}-\\d{2}$' }),
  wallet_type: WalletType,
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_STATEMENT_PAGE, default: 10 })),
})
export type WalletListBody = Static<typeof WalletListBody>

/** One write-off's income, as the verification records list it. */
export const IncomeLine = CheckLine
export type IncomeLine = Static<typeof IncomeLine>

/** 1 paid, 2 processing. */
export const WithdrawStatus = Type.Union([Type.Literal(1), Type.Literal(2)])
export type WithdrawStatus = Static<typeof WithdrawStatus>

export const WithdrawLine = Type.Object({
  id: Type.Integer(),
  check_status: WithdrawStatus,
  /** Local "yyyy-mm-dd hh:mm:ss" of the last change. */
  update_time: Type.String(),
  /** The amount taken from the wallet, fee included, two decimals. */
  total_amount: Type.String(),
  /** The fee inside `total_amount`. */
  take_amount: Type.String(),
})
export type WithdrawLine = Static<typeof WithdrawLine>

/** One page of one month, newest first; `total` and `total_amount` cover the whole month. */
export const WalletPage = Type.Object({
  total: Type.Integer(),
  total_amount: Type.String(),
  last_page: Type.Integer({ minimum: 1 }),
  current_page: Type.Integer(),
  per_page: Type.Integer(),
  data: Type.Array(Type.Union([IncomeLine, WithdrawLine])),
})
export type WalletPage = Static<typeof WalletPage>

export const TakeOutBody = body({
  /** Yuan; checked by the server (positive, two decimals, the limits). */
  amount: Type.Number(),
  /** The app's name for this attempt: a repeat answers the first success again. */
  request_no: Type.Optional(text(MAX_REQUEST_NO)),
})
export type TakeOutBody = Static<typeof TakeOutBody>

export const TakeOutAnswer = Type.Object({
  id: Type.Integer(),
  /** What is left to withdraw, in yuan. */
  balance: Type.Number(),
})
export type TakeOutAnswer = Static<typeof TakeOutAnswer>

/** The settlement card as shown: the number masked, the logo an absolute address. */
export const SettleCard = Type.Object({
  open_bank: Type.String(),
  account_no: Type.String(),
  bank_logo: Type.String(),
})
export type SettleCard = Static<typeof SettleCard>

/** The card or null when none is bound. */
export const SettleCardAnswer = Type.Union([SettleCard, Type.Null()])
export type SettleCardAnswer = Static<typeof SettleCardAnswer>

/** A free text the server trims and measures itself, so that each rule has its own message. */
const typed = (maxLength = 200) => line(maxLength)

/** The bind screen's form as it holds it; names come from the server's lists, not from here. */
export const BindBankCardBody = body({
  /** "1" corporate, "2" private. */
  account_type: Type.Optional(integerOrLine(8)),
  account_name: Type.Optional(typed()),
  account_no: Type.Optional(typed(64)),
  open_bank: Type.Optional(typed()),
  open_bank_code: Type.Optional(typed(64)),
  open_sub_bank: Type.Optional(typed()),
  open_sub_code: Type.Optional(integerOrLine(64)),
  /** The SMS code of event "bindCard", asked for when the number differs from the card on file. */
  code: Type.Optional(typed(16)),
})
export type BindBankCardBody = Static<typeof BindBankCardBody>

export const Bank = Type.Object({ bank_code: Type.String(), bank_name: Type.String() })
export type Bank = Static<typeof Bank>

export const BankList = Type.Array(Bank)
export type BankList = Static<typeof BankList>

/**
 * Two screens page the branches with different names: `page`/`per_page`
 * (the bind screen, with the bank's `code`) and `pageNum`/`pageSize` (the
 * application). The first of each pair wins; `code` does not narrow.
 */
export const SubBankListBody = body({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_BRANCH_PAGE })),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_BRANCH_PAGE })),
  keyword: Type.Optional(typed()),
  code: Type.Optional(integerOrLine(64)),
})
export type SubBankListBody = Static<typeof SubBankListBody>

export const Branch = Type.Object({
  /** The 12-digit clearing number. */
  unionbank_no: Type.String(),
  unionbank_name: Type.String(),
})
export type Branch = Static<typeof Branch>

export const BranchPage = Type.Object({
  data: Type.Array(Branch),
  last_page: Type.Integer({ minimum: 1 }),
  total: Type.Integer(),
})
export type BranchPage = Static<typeof BranchPage>

/** subBankList's whole answer: the application reads `total` beside `data`, the bind screen inside it. */
export const BranchPageEnvelope = Type.Object({ ...Envelope(BranchPage).properties, total: Type.Optional(Type.Integer()) })
export type BranchPageEnvelope = Static<typeof BranchPageEnvelope>

/** What the upload answers for `type` "bank" beside its `url`. */
export const BankCardReading = Type.Object({
  银行卡实体信息: Type.Object({
    /** "1" a card with a number was read, "0" none. */
    银行卡类型: Type.String(),
    银行卡号: Type.Optional(Type.String()),
    银行名称: Type.Optional(Type.String()),
  }),
})
export type BankCardReading = Static<typeof BankCardReading>
