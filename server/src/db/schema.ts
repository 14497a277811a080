import type { ColumnType, Generated } from 'kysely'
import type { Role } from '../../../common/records/account.ts'
import type { EventKind } from '../../../common/records/events.ts'

/**
 * The tables as the query builder sees them. Money columns hold integer fen,
 * times Unix milliseconds (token expiry: seconds); JSON lists and records are
 * stored as text. Generated<> marks a column the database fills or defaults.
 */
export interface Database {
  users: UsersTable
  store_types: StoreTypesTable
  stores: StoresTable
  tokens: TokensTable
  uploads: UploadsTable
  tickets: TicketsTable
  orders: OrdersTable
  ticket_codes: TicketCodesTable
  write_offs: WriteOffsTable
  wallet_entries: WalletEntriesTable
  applications: ApplicationsTable
  sms_codes: SmsCodesTable
  dishes: DishesTable
  banks: BanksTable
  bank_branches: BankBranchesTable
  bank_cards: BankCardsTable
  bank_card_audit: BankCardAuditTable
  withdrawals: WithdrawalsTable
  banners: BannersTable
  featured_stores: FeaturedStoresTable
  search_words: SearchWordsTable
  search_history: SearchHistoryTable
  search_counts: SearchCountsTable
  store_likes: StoreLikesTable
  rate_counters: RateCountersTable
  staff_audit: StaffAuditTable
  events: EventsTable
  reviews: ReviewsTable
  event_reads: EventReadsTable
}

/** 1 unpaid, 2 to use, 3 finished, 4 refunding, 5 cancelled, 6 refunded. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6
export type PaySource = 'wechat' | 'alipay' | 'balance'
export type CodeStatus = 'unused' | 'used' | 'refunded'
export type WalletKind = 'income' | 'withdraw' | 'fee'
/** 1 nothing filed, 2 approved, 3 rejected, 4 under review. */
export type ApplicationStatus = 1 | 2 | 3 | 4

export interface UsersTable {
  id: Generated<number>
  phone: string
  /** scrypt output and its per-user salt, both hex. */
  password_hash: string
  password_salt: string
  realname: Generated<string>
  /** The nickname given at registration; empty for accounts made otherwise. */
  mer_name: Generated<string>
  created_at: number
  role: Generated<Role>
  /** The store a staff member works at; null for an owner, whose store names them as `user_id`. */
  store_id: Generated<number | null>
  /** The name the owner gave a staff member; empty for an owner. */
  staff_name: Generated<string>
  /** 1 active, 2 disabled by the owner (staff only). */
  status: Generated<StaffStatus>
  /** When the account was last given a token; null before its first sign-in. */
  last_login_at: Generated<number | null>
}

/** 1 active, 2 disabled. */
export type StaffStatus = 1 | 2

/** What the owner did to a staff member; the member is named by value, as a removed one has no row. */
export interface StaffAuditTable {
  id: Generated<number>
  store_id: number
  /** Who made the change. */
  actor_id: number
  member_id: number
  member_phone: string
  member_name: string
  action: 'add' | 'role' | 'status' | 'remove'
  /** The role or status before (null for an addition) and after (null for a removal). */
  old_value: string | null
  new_value: string | null
  /** The client address that made the change. */
  address: string
  created_at: number
}

export interface StoreTypesTable {
  id: Generated<number>
  title: string
}

export interface StoresTable {
  id: Generated<number>
  user_id: number
  store_name: Generated<string>
  province: Generated<string>
  province_code: Generated<string>
  city: Generated<string>
  city_code: Generated<string>
  district: Generated<string>
  district_code: Generated<string>
  /** The street part only. */
  address: Generated<string>
  store_type: number | null
  /** JSON list of upload names or absolute URLs. */
  images: Generated<string>
  consume_phone: Generated<string>
  business_hours: Generated<string>
  person_consume: Generated<number>
  is_business: Generated<1 | 2>
  avg_score: Generated<number>
  is_pay: Generated<1 | 2>
  /** 1 none, 2 discount, 3 amount off. */
  pay_type: Generated<1 | 2 | 3>
  /** Hundredths: fen off for type 3, the discount times 100 for type 2. */
  pay_worth: Generated<number>
  pay_threshold: Generated<number>
  lng: number | null
  lat: number | null
  /** The introduction on the store's page and in "发现好店". */
  store_desc: Generated<string>
  created_at: number
  updated_at: number
}

export interface TokensTable {
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  /** Unix seconds. */
  expires_at: number
  created_at: number
}

export interface UploadsTable {
  name: string
  user_id: number | null
  mime: string
  size: number
  created_at: number
}

export interface TicketsTable {
  id: Generated<number>
  store_id: number
  title: string
  /** 1 voucher, 2 discount, 3 amount off over a threshold, 4 goods. */
  wares_type: 1 | 2 | 3 | 4
  price: number
  settle_price: number
  subsidy_price: Generated<number>
  /** Valid for some days after purchase, or between two local dates (yyyy-mm-dd). */
  valid_days: number | null
  valid_from: string | null
  valid_to: string | null
  use_start: Generated<string>
  use_end: Generated<string>
  /** JSON list of short notes. */
  use_msg: Generated<string>
  use_rules: Generated<string>
  /** The face value in fen; null when the coupon has none. */
  worth: Generated<number | null>
  /** JSON list of upload names or absolute URLs. */
  images: Generated<string>
  /** 1 on sale, 0 withdrawn: kept for the orders that name it, listed nowhere. */
  on_sale: Generated<0 | 1>
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  store_id: number
  order_no: string
  /** 1..4 a coupon of that kind, 5 a pay-bill at the till. */
  kind: 1 | 2 | 3 | 4 | 5
  ticket_id: number | null
  status: OrderStatus
  pay_num: Generated<number>
  unit_price: Generated<number>
  pay_price: number
  total_price: Generated<number>
  discount_price: Generated<number>
  pay_source: PaySource | null
  paid_at: number | null
  created_at: number
}

export interface TicketCodesTable {
  id: Generated<number>
  code: string
  order_id: number
  status: Generated<CodeStatus>
  /** The first instant the code no longer counts: local midnight after its last day. */
  valid_until: number
  used_at: number | null
}

export interface WriteOffsTable {
  id: Generated<number>
  store_id: number
  code_id: number
  /** Credited to the merchant (settlement plus subsidy), and the subsidy part of it. */
  total_price: number
  subsidy_price: Generated<number>
  created_at: number
  /** The account that wrote the code off; null once a removed staff member's account is gone. */
  operator_id: number | null
  /** The name the records show for it, kept as it was: the staff member's name, 店主 for the owner. */
  operator_name: Generated<string>
}

export interface WalletEntriesTable {
  id: Generated<number>
  store_id: number
  kind: WalletKind
  /** Signed: income adds, withdrawals and their fees take away. */
  amount: number
  write_off_id: number | null
  /** The withdrawal a withdraw or fee entry belongs to. */
  withdrawal_id: Generated<number | null>
  created_at: number
}

export interface ApplicationsTable {
  user_id: number
  status: ApplicationStatus
  /** The filed record as a JSON object; null while nothing is filed. */
  content: string | null
  updated_at: number
  /** The reviewer's reason for a rejection (status 3); null otherwise. */
  reason: ColumnType<string | null, string | null | undefined, string | null>
}

export type SmsEventName = 'register' | 'phoneVerify' | 'setPhone' | 'bindCard'
/** live until the change it proves uses it, or a newer code for the same phone and event replaces it. */
export type SmsCodeState = 'live' | 'used' | 'replaced'

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  event: SmsEventName
  /** sha256 of code_salt and the code, hex. */
  code_hash: string
  code_salt: string
  /** The client address that asked for it (the per-address limit). */
  address: string
  /** Wrong codes tried against it; it is void from the fifth on. */
  tries: Generated<number>
  state: Generated<SmsCodeState>
  created_at: number
  expires_at: number
}

export interface DishesTable {
  id: Generated<number>
  store_id: number
  title: string
  /** An upload name. */
  image: string
  /** Fen. */
  price: number
  /** 1 on sale, 2 off sale. */
  status: 1 | 2
  appraise_num: Generated<number>
  created_at: number
  updated_at: number
}

export interface BanksTable {
  code: string
  name: string
  /** The logo roundel's colour, "#rrggbb". */
  colour: string
  sort: Generated<number>
}

export interface BankBranchesTable {
  /** The 12-digit clearing number. */
  unionbank_no: string
  bank_code: string
  name: string
}

/** The store's settlement card; the full number never leaves the server. */
export interface BankCardsTable {
  store_id: number
  /** 1 corporate, 2 private. */
  account_type: 1 | 2
  account_name: string
  account_no: string
  bank_code: string
  branch_no: string
  created_at: number
  updated_at: number
}

/** One change of the settlement card; numbers masked. */
export interface BankCardAuditTable {
  id: Generated<number>
  store_id: number
  user_id: number
  /** The client address that made the change. */
  address: string
  old_bank_code: string | null
  old_account_no: string | null
  new_bank_code: string
  new_account_no: string
  created_at: number
}

/** 1 paid, 2 processing. */
export type WithdrawalStatus = 1 | 2

/** A withdrawal to the card it names; amount and fee in fen, the fee inside the amount. */
export interface WithdrawalsTable {
  id: Generated<number>
  store_id: number
  amount: number
  fee: number
  status: WithdrawalStatus
  /** The app's name for the attempt, unique per store. */
  request_no: string | null
  bank_code: string
  branch_no: string
  account_name: string
  account_no: string
  created_at: number
  updated_at: number
}

/** A picture of the discovery tab's carousel; `url` is an http(s) address or empty. */
export interface BannersTable {
  id: Generated<number>
  /** An upload name or absolute URL. */
  image: string
  url: Generated<string>
  sort: Generated<number>
  /** Taps counted by clickBanner. */
  clicks: Generated<number>
  created_at: number
}

/** A store shown in "发现好店", lowest sort first. */
export interface FeaturedStoresTable {
  id: Generated<number>
  store_id: number
  sort: Generated<number>
  created_at: number
}

/** How often a word was searched on purpose (the hot words). */
export interface SearchWordsTable {
  word: string
  hits: Generated<number>
}

/** A user's own searches, each word once, at its latest time. */
export interface SearchHistoryTable {
  user_id: number
  word: string
  searched_at: number
}

/** The local "yyyy-mm-dd" day a user last counted a word towards the hot list. */
export interface SearchCountsTable {
  user_id: number
  word: string
  day: string
}

/** A customer who liked a store, by the avatar the store's page shows. */
export interface StoreLikesTable {
  id: Generated<number>
  store_id: number
  /** An upload name or absolute URL. */
  avatar: string
  created_at: number
}

/** A rate limit's count for one key in its current window. */
export interface RateCountersTable {
  key: string
  count: number
  /** When the window ends, milliseconds since the epoch. */
  expires_at: number
}

export type { EventKind } from '../../../common/records/events.ts'

/** A change a merchant hears of; the fields a kind does not use are null. */
export interface EventsTable {
  id: Generated<number>
  store_id: number
  kind: EventKind
  created_at: number
  /** The order a sale, pay-bill or refund is about. */
  order_id: number | null
  order_no: string | null
  /** Fen: paid (sale, pay-bill), refunded, credited (write-off) or paid out. */
  amount: number | null
  /** The coupon's title (sale, refund, write-off). */
  title: string | null
  /** How many codes (sale, refund, write-off). */
  count: number | null
  /** Who wrote the codes off, as the records name them. */
  operator_name: string | null
  decision: 'approved' | 'rejected' | null
}

/** How far an account has read its store's events: every id up to `up_to`. */
export interface EventReadsTable {
  user_id: number
  up_to: number
}

/** What a customer said of a store, and the merchant's reply. */
export interface ReviewsTable {
  id: Generated<number>
  store_id: number
  /** The purchase it follows, when there is one. */
  order_id: number | null
  /** As the customer was named when they wrote it; shown masked. */
  customer_name: string
  /** An upload name or absolute URL; empty for none. */
  customer_avatar: Generated<string>
  score: number
  content: Generated<string>
  /** JSON list of upload names. */
  pictures: Generated<string>
  anonymous: Generated<0 | 1>
  created_at: number
  reply: string | null
  replied_at: number | null
  reply_edited_at: number | null
}
