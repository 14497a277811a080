import { Type, type Static, type TSchema } from '@sinclair/typebox'
import {
  ChangePwdBody,
  LoginAnswer,
  LoginBody,
  NoData,
  PhoneVerifyBody,
  RegisterBody,
  SendSmsBody,
  SetPhoneBody,
  UserRecord,
} from './records/account.ts'
import { NoFields } from './records/fields.ts'
import {
  Census,
  CensusBody,
  CheckListBody,
  CheckPage,
  FindTicketBody,
  OrderDetail,
  OrderDetailBody,
  OrderListBody,
  OrderPage,
  TicketLookup,
  WriteOffAnswer,
  WriteOffBody,
} from './records/home.ts'
import { EventListBody, EventPage, EventReadBody, EventUnread } from './records/events.ts'
import { AppraiseBody, ReviewListBody, ReviewPage, ReviewReplyBody, ReviewSummary } from './records/reviews.ts'
import { StaffAddBody, StaffIdBody, StaffListBody, StaffPage, StaffUpdateBody } from './records/staff.ts'
import { Trend, TrendBody } from './records/trend.ts'
import { ApplicationRecord } from './records/application.ts'
import { IncomingRead, IncomingStatus } from './records/incoming.ts'
import {
  Dish,
  DishIdBody,
  DishPage,
  ProductIndexBody,
  ProductSaveBody,
  ProductStatusBody,
  ProductUpdateBody,
  SetPayBody,
  StoreTypeList,
  UpdateStoreBody,
} from './records/store.ts'
import { UploadAnswer, UploadFields } from './records/upload.ts'
import {
  BannerList,
  ClickBannerBody,
  DiscoveryPagingBody,
  GoodStorePage,
  GoodTicketPage,
  GoodsPage,
  RankingPage,
  SearchBody,
  SearchHistory,
  StoreCouponList,
  StoreDetail,
  StoreIdBody,
  StorePage,
  StorePagingBody,
  TicketRankingBody,
} from './records/discovery.ts'
import {
  BankList,
  BindBankCardBody,
  BranchPage,
  BranchPageEnvelope,
  SettleCardAnswer,
  SubBankListBody,
  TakeOutAnswer,
  TakeOutBody,
  WalletListBody,
  WalletPage,
} from './records/wallet.ts'

/** One endpoint: how it is called, what it takes (body, or query for get) and the envelope's data. */
export interface Endpoint {
  method: 'post' | 'get'
  /** Multipart form fields beside the file part instead of a JSON body. */
  multipart?: true
  body: TSchema
  answer: TSchema
  /** The whole answer, where fields stand beside the envelope's data. */
  envelope?: TSchema
  /** Not served yet: its records are not written. */
  later?: true
}

const post = <B extends TSchema, A extends TSchema>(body: B, answer: A) => ({ method: 'post' as const, body, answer })

/** Fields of an endpoint whose records are not written yet. */
const Open = Type.Record(Type.String(), Type.Unknown())
const Unknown = Type.Unknown()
const later = () => ({ ...post(Open, Unknown), later: true as const })

/**
 * Every endpoint the app calls, by path. An endpoint whose records are not
 * written yet (`later`) takes any fields and answers unknown data until they
 * are; the server serves every other one with exactly these schemas.
 */
export const endpoints = {
  // account
  '/mer/login/index': post(LoginBody, LoginAnswer),
  '/mer/home/index': post(NoFields, UserRecord),
  '/mer/login/register': post(RegisterBody, NoData),
  '/mer/login/sendSms': post(SendSmsBody, NoData),
  '/mer/login/phoneVerify': post(PhoneVerifyBody, NoData),
  '/mer/login/changePwd': post(ChangePwdBody, NoData),
  '/mer/login/setPhone': post(SetPhoneBody, NoData),
  '/mer/login/logout': post(NoFields, NoData),

  // home
  '/mer/index/census': post(CensusBody, Census),
  '/mer/index/findTicket': post(FindTicketBody, TicketLookup),
  '/mer/index/writeOffTicket': post(WriteOffBody, WriteOffAnswer),
  '/mer/index/checkList': post(CheckListBody, CheckPage),
  '/mer/index/order': post(OrderListBody, OrderPage),
  '/mer/index/orderDetail': post(OrderDetailBody, OrderDetail),
  '/mer/index/trend': post(TrendBody, Trend),

  // common
  '/mer/common/upload': { ...post(UploadFields, UploadAnswer), multipart: true as const },

  // incoming
  '/mer/index/incomingStatus': post(NoFields, IncomingStatus),
  '/mer/index/incomingRead': post(NoFields, IncomingRead),
  '/mer/index/incoming': post(ApplicationRecord, NoData),
  '/h5-merchant-api/system/dict/data/list': { ...later(), method: 'get' as const },
  '/h5-merchant-api/system/sysbank/list': { ...later(), method: 'get' as const },
  '/h5-merchant-api/system/unioncode/list': { ...later(), method: 'get' as const },
  '/h5-merchant-api/system/citycode/list': { ...later(), method: 'get' as const },

  // store
  '/mer/home/storeType': post(NoFields, StoreTypeList),
  '/mer/home/update': post(UpdateStoreBody, NoData),
  '/mer/home/setPay': post(SetPayBody, NoData),
  '/mer/home/productIndex': post(ProductIndexBody, DishPage),
  '/mer/home/productRead': post(DishIdBody, Dish),
  '/mer/home/productSave': post(ProductSaveBody, NoData),
  '/mer/home/productUpdate': post(ProductUpdateBody, NoData),
  '/mer/home/productStatus': post(ProductStatusBody, NoData),
  '/mer/home/productDelete': post(DishIdBody, NoData),

  // wallet
  '/mer/index/walletList': post(WalletListBody, WalletPage),
  '/mer/index/takeOut': post(TakeOutBody, TakeOutAnswer),
  '/mer/index/settleCard': post(NoFields, SettleCardAnswer),
  '/mer/home/bindBankCard': post(BindBankCardBody, NoData),
  '/mer/home/bankList': post(NoFields, BankList),
  '/mer/home/subBankList': { ...post(SubBankListBody, BranchPage), envelope: BranchPageEnvelope },

  // staff
  '/mer/staff/list': post(StaffListBody, StaffPage),
  '/mer/staff/add': post(StaffAddBody, NoData),
  '/mer/staff/update': post(StaffUpdateBody, NoData),
  '/mer/staff/remove': post(StaffIdBody, NoData),

  // events
  '/mer/events/list': post(EventListBody, EventPage),
  '/mer/events/read': post(EventReadBody, NoData),
  '/mer/events/unread': post(NoFields, EventUnread),

  // reviews
  '/mer/review/summary': post(NoFields, ReviewSummary),
  '/mer/review/list': post(ReviewListBody, ReviewPage),
  '/mer/review/reply': post(ReviewReplyBody, NoData),

  // discovery
  '/api/index/banner': post(NoFields, BannerList),
  '/api/index/clickBanner': post(ClickBannerBody, NoData),
  '/api/index/nearbyMer': post(DiscoveryPagingBody, StorePage),
  '/api/index/guessPrefer': post(DiscoveryPagingBody, StorePage),
  '/api/index/findGoodStore': post(DiscoveryPagingBody, GoodStorePage),
  '/api/index/goodTicket': post(DiscoveryPagingBody, GoodTicketPage),
  '/api/index/ticketRanking': post(TicketRankingBody, RankingPage),
  '/api/index/search': post(SearchBody, StorePage),
  '/api/index/searchHistory': post(NoFields, SearchHistory),
  '/api/index/searchEmpty': post(NoFields, NoData),
  '/api/index/recommendStore': post(StorePagingBody, StorePage),
  '/api/index/useStore': later(),
  '/api/store/storeDetail': post(StoreIdBody, StoreDetail),
  '/api/store/commodity': post(StoreIdBody, StoreCouponList),
  '/api/store/recommend': post(StorePagingBody, GoodsPage),
  '/api/store/appraise': post(AppraiseBody, ReviewPage),
  '/api/store/actionInfo': later(),
  '/api/store/agree': later(),
  '/api/store/collect': later(),
  '/api/store/addAppraise': later(),
  '/api/store/payOrder': later(),
  '/api/store/computeAmount': later(),
  '/api/store/shareUrl': later(),
  '/api/store/ticketRead': later(),
  '/api/store/generateOrder': later(),
  '/api/order/paySuccess': later(),
  '/api/group_pay/onlinePay': later(),
} satisfies Record<string, Endpoint>

/**
 * The table is checked with satisfies and not annotated, so this type keeps each path with its own
 * schemas. Annotated as Record<string, Endpoint>, it would forget them, and EndpointPath would be
 * just string.
 */
export type Endpoints = typeof endpoints
/**
 * A mistyped path is therefore a compile error wherever this type is asked for.
 */
export type EndpointPath = keyof Endpoints
/** The paths called with a JSON body (post) or a query (get); the upload is multipart. */
export type PathOf<M extends Endpoint['method']> = {
  /**
   * Each path maps to itself or to never, and indexing with EndpointPath joins the results into a
   * union, where never vanishes. For PathOf<'post'>, '/mer/index/checkList' stays,
   * '/h5-merchant-api/system/sysbank/list' goes because its method is get, and
   * '/mer/common/upload' goes at the first test. The multipart test has to come first, since the
   * upload's method would pass the second.
   */
  [P in EndpointPath]: Endpoints[P] extends { multipart: true } ? never : Endpoints[P]['method'] extends M ? P : never
}[EndpointPath]

/** What an endpoint takes: its body, or its query for a get. */
export type BodyOf<P extends EndpointPath> = Static<Endpoints[P]['body']>
/** The `data` of an endpoint's envelope when it is done. */
export type AnswerOf<P extends EndpointPath> = Static<Endpoints[P]['answer']>
