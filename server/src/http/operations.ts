/*
 * Supplies the wording of the API reference: for each endpoint, download and the event stream, a
 * section, a one-line summary and the refusal texts to list. The texts are imported from the
 * services and common modules that own them, so a reworded message changes in the reference too. A
 * lookup by path in contract.ts turns an entry into a route's summary, description and tags, and
 * openapi.ts leaves a schema as it is when its path has no entry here. The tables are built once,
 * at module load, so the helpers and shared lists must stand above the table that calls and
 * spreads them. The contract.ts import has to stay type-only, because that module imports values
 * from this one.
 */
import type { OtherPath, RoutedPath } from './contract.ts'
import { BUSY_MSG } from '../db/database.ts'
import { STORAGE_FULL_MSG } from '../lib/storage-full.ts'
import { ACCOUNT_MSG } from '../services/account/account.ts'
import { BIND_MSG } from '../services/wallet/bank-card.ts'
import { KEYWORD_TOO_LONG_MSG } from '../services/wallet/banks.ts'
import { NO_STORE_MSG as NO_LISTED_STORE_MSG } from '../services/discovery/store-lists.ts'
import { MAX_SEARCH_WORD_MSG } from '../services/discovery/texts.ts'
import { NO_BANNER_MSG } from '../services/discovery/words.ts'
import { DISH_REFUSALS, NO_DISH_MSG } from '../services/store/dishes.ts'
import { EXPORT_MSGS } from '../services/exports/exports.ts'
import { FILING_REFUSALS } from '../services/incoming/application-filing.ts'
import { FILING_MSG, NO_APPLICATION_MSG } from '../services/incoming/incoming.ts'
import { TOO_MANY_MSG } from '../services/account/login-attempts.ts'
import { DISABLED_MSG, LOGIN_REFUSED_MSG } from '../services/account/login.ts'
import { ORDER_NOT_FOUND_MSG } from '../services/home/orders.ts'
import { BAD_PICTURE_MSG } from '../services/pictures/own-upload.ts'
import { SMS_MSG } from '../services/account/sms.ts'
import { BAD_MONTH } from '../services/wallet/statement.ts'
import { NO_STORE_MSG, PAY_REFUSALS, STORE_REFUSALS } from '../services/store/store-settings.ts'
import { TREND_DAYS_MSG } from '../services/trend/trend.ts'
import { STAFF_REFUSALS } from '../services/staff/staff.ts'
import { STREAMS_FULL_MSG } from '../services/events/streams.ts'
import { REVIEW_REFUSALS } from '../../../common/review-tabs.ts'
import { NOT_IMAGE_MSG, NO_FILE_MSG } from '../services/pictures/upload-store.ts'
import { CODE_REFUSALS } from '../services/home/write-off.ts'
import { WITHDRAWAL_REFUSALS } from '../services/wallet/withdrawals.ts'
import { TOO_LARGE_MSG, UPLOAD_FAILED_MSG } from './uploads.ts'

/** The reference's sections, one per endpoint group. */
export const TAGS = {
  account: '账号与登录',
  home: '首页：统计、核销、记录与订单',
  common: '图片上传',
  incoming: '商户进件',
  store: '店铺与菜品',
  wallet: '钱包与结算卡',
  discovery: '用户端：发现好店与店铺页',
  exports: '导出文件',
  staff: '员工管理',
  events: '消息中心',
  reviews: '评价管理',
  health: '运行状态',
} as const

/**
 * One entry of the reference. It holds only what the endpoint map cannot tell: the body and answer
 * schemas come from the map, and the token requirement is worked out from the path by authModeFor,
 * so neither is repeated here. Changing an entry changes the published description, not what a
 * route accepts or refuses.
 */
export interface Operation {
  /**
   * The key of a section, not its displayed text: described() looks the text up, so 'wallet' is
   * published as 钱包与结算卡. Renaming a section therefore touches TAGS alone. The document hides
   * untagged routes, so the tag is also what makes an operation appear in it.
   */
  tag: keyof typeof TAGS
  /** What the endpoint does, in one line. */
  summary: string
  /** The refusals (code 1) the endpoint's service names, besides the ones every endpoint may give. */
  refusals: readonly string[]
}

/**
 * Takes the tag first and returns a function for the rest, so a group of entries names its section
 * once. The refusals are rest arguments: with none given the list is empty, and described() then
 * leaves the refusal line out. For example, wallet('可选的开户银行') gives the tag 'wallet', that summary
 * and []. Otherwise the texts are joined in the order given, a repeated one being kept at its
 * first place only.
 */
const op =
  (tag: Operation['tag']) =>
  (summary: string, ...refusals: string[]): Operation => ({ tag, summary, refusals })
/**
 * One builder per section with several entries; the upload and the exports call op directly in the
 * table. A key that TAGS lacks does not compile.
 */
const account = op('account')
/**
 * The section goes by subject, not by path prefix: /mer/home/index is an account entry,
 * /mer/home/update a store one and /mer/home/bankList a wallet one. A new path needs its builder
 * chosen by what it does.
 */
const home = op('home')
const store = op('store')
const wallet = op('wallet')
const discovery = op('discovery')
const incoming = op('incoming')
const staff = op('staff')
const events = op('events')
const reviews = op('reviews')

/**
 * The ways a submitted SMS code can be refused, spread into every entry that takes one:
 * registering, resetting the password, changing the phone and binding a card. Refusals about
 * sending a code, such as tooSoon and dailyCap, stay out, since they belong to sendSms alone.
 */
const SMS_CODE = [SMS_MSG.none, SMS_MSG.wrong, SMS_MSG.expired, SMS_MSG.tooManyTries]
/**
 * Shared by looking a ticket up and writing it off, so both list the same refusals. Taking all the
 * values means that a message added to CODE_REFUSALS shows up in both entries without an edit
 * here.
 */
const CODES = Object.values(CODE_REFUSALS)
/**
 * Splits off the one dish refusal that is not listed for an edit: productSave names `full` itself,
 * productUpdate leaves it out. The underscored binding exists only to keep that key out of the
 * rest object.
 */
const { full: _full, ...dishFields } = DISH_REFUSALS
/**
 * What remains applies to saving and updating alike. A key added to DISH_REFUSALS lands in both
 * entries, so one that concerns only adding a dish has to be split off above, as `full` is.
 */
const DISH_FIELDS = Object.values(dishFields)

/** Every served endpoint and download with what the reference says of it; a path missing here does not compile. */
export const OPERATIONS: Record<RoutedPath | OtherPath, Operation> = {
  '/mer/login/index': account('手机号和密码登录，答令牌与到期时间', LOGIN_REFUSED_MSG, DISABLED_MSG, TOO_MANY_MSG),
  '/mer/home/index': account('当前商户的资料（userInfo）'),
  '/mer/login/register': account(
    '凭短信验证码注册新商户，同时开一家空的未营业店铺',
    SMS_MSG.badPhone,
    ...SMS_CODE,
    ACCOUNT_MSG.noName,
    ACCOUNT_MSG.longName,
    ACCOUNT_MSG.passwordRule,
    ACCOUNT_MSG.registered,
  ),
  '/mer/login/sendSms': account(
    '向手机号发送注册、找回密码或换绑用的短信验证码',
    SMS_MSG.badPhone,
    SMS_MSG.tooSoon,
    SMS_MSG.dailyCap,
    SMS_MSG.notSent,
  ),
  '/mer/login/phoneVerify': account(
    '凭短信验证码重设密码，并结束该账号的所有登录',
    SMS_MSG.badPhone,
    ...SMS_CODE,
    ACCOUNT_MSG.unregistered,
    ACCOUNT_MSG.passwordRule,
  ),
  '/mer/login/changePwd': account(
    '凭原密码修改密码，并结束该账号的所有登录',
    ACCOUNT_MSG.noOldPassword,
    ACCOUNT_MSG.noNewPassword,
    ACCOUNT_MSG.mismatch,
    ACCOUNT_MSG.passwordRule,
    ACCOUNT_MSG.wrongOldPassword,
    TOO_MANY_MSG,
  ),
  '/mer/login/setPhone': account(
    '凭原手机号、密码和新手机号的验证码换绑手机号，并结束所有登录',
    ACCOUNT_MSG.wrongPhone,
    ACCOUNT_MSG.wrongPassword,
    SMS_MSG.badPhone,
    ACCOUNT_MSG.samePhone,
    ACCOUNT_MSG.phoneTaken,
    ...SMS_CODE,
    TOO_MANY_MSG,
  ),
  '/mer/login/logout': account('退出登录：作废本次请求所带的令牌'),

  '/mer/index/census': home('首页统计：今日与所选日期范围内的核销、销售与收入'),
  '/mer/index/findTicket': home('按券码查询可核销的券及同一订单中其余未用的券码', ...CODES),
  '/mer/index/writeOffTicket': home('核销一张或多张券码（同一订单），每张至多核销一次', ...CODES),
  '/mer/index/checkList': home('核销记录，按日期范围分页'),
  '/mer/index/order': home('本店订单列表，按状态分页'),
  '/mer/index/orderDetail': home('一笔订单的详情与其券码', ORDER_NOT_FOUND_MSG),
  '/mer/index/trend': home('最近 7 天或 30 天每天的核销数', TREND_DAYS_MSG),

  '/mer/common/upload': op('common')(
    '上传一张图片（multipart 表单，字段 file），答其地址；可按 type 识别银行卡、营业执照或身份证',
    NO_FILE_MSG,
    NOT_IMAGE_MSG,
    TOO_LARGE_MSG,
    UPLOAD_FAILED_MSG,
    STORAGE_FULL_MSG,
  ),

  '/mer/index/incomingStatus': incoming('进件状态：1 未提交、2 已通过、3 已驳回（附原因）、4 审核中'),
  '/mer/index/incomingRead': incoming('读回已提交的进件资料', NO_APPLICATION_MSG),
  '/mer/index/incoming': incoming(
    '提交或驳回后重新提交进件资料，按商户类型逐项检查',
    FILING_MSG.underReview,
    FILING_MSG.approved,
    FILING_REFUSALS.region,
    FILING_REFUSALS.branchOfOtherBank,
    FILING_REFUSALS.signature,
  ),

  '/mer/home/storeType': store('店铺类型列表'),
  '/mer/home/update': store(
    '保存店铺资料：名称、区域、地址、类型、门头照、电话、营业时间、人均、营业状态',
    NO_STORE_MSG,
    ...Object.values(STORE_REFUSALS),
    BAD_PICTURE_MSG,
  ),
  '/mer/home/setPay': store('设置到店买单：开关与折扣或满减', NO_STORE_MSG, ...Object.values(PAY_REFUSALS)),
  '/mer/home/productIndex': store('本店菜品列表，按上下架分页'),
  '/mer/home/productRead': store('读一道菜品', NO_DISH_MSG),
  '/mer/home/productSave': store('添加菜品', NO_STORE_MSG, ...DISH_FIELDS, DISH_REFUSALS.full, BAD_PICTURE_MSG),
  '/mer/home/productUpdate': store('修改菜品', NO_DISH_MSG, ...DISH_FIELDS, BAD_PICTURE_MSG),
  '/mer/home/productStatus': store('菜品上架或下架', NO_DISH_MSG),
  '/mer/home/productDelete': store('删除菜品', NO_DISH_MSG),

  '/mer/index/walletList': wallet('钱包：可提现余额、冻结金额与一个月的收入或提现明细', BAD_MONTH),
  '/mer/index/takeOut': wallet('申请提现到结算卡；同一 request_no 重发答第一次的结果', ...Object.values(WITHDRAWAL_REFUSALS)),
  '/mer/index/settleCard': wallet('当前结算卡（卡号遮掩）'),
  '/mer/home/bindBankCard': wallet(
    '绑定或更换结算卡，记下操作地址；换成另一卡号须带店主手机收到的验证码（event bindCard）',
    ...Object.values(BIND_MSG),
    ...SMS_CODE,
    NO_STORE_MSG,
  ),
  '/mer/home/bankList': wallet('可选的开户银行'),
  '/mer/home/subBankList': wallet('某银行的开户支行，按关键词分页；total 也在信封上', KEYWORD_TOO_LONG_MSG),

  '/mer/staff/list': staff('本店员工列表，新加的在前；手机号遮掩'),
  '/mer/staff/add': staff(
    '添加店长或收银员；新员工没有密码，凭「忘记密码」的短信验证码设置',
    STAFF_REFUSALS.noName,
    STAFF_REFUSALS.longName,
    STAFF_REFUSALS.badPhone,
    STAFF_REFUSALS.badRole,
    STAFF_REFUSALS.phoneTaken,
    STAFF_REFUSALS.full,
  ),
  '/mer/staff/update': staff(
    '修改员工的角色或停用、启用；改角色与停用都结束其所有登录',
    STAFF_REFUSALS.nothing,
    STAFF_REFUSALS.badRole,
    STAFF_REFUSALS.badStatus,
    STAFF_REFUSALS.notFound,
  ),
  '/mer/staff/remove': staff('删除员工，结束其所有登录', STAFF_REFUSALS.notFound),
  '/mer/events/list': events(
    '本店消息（收款、订单、退款、核销、提现到账、进件结果），新的在前，可按 kind 筛选；收银员只见收款、订单、退款与核销',
  ),
  '/mer/events/read': events('把 up_to 及之前的消息标为已读（只进不退，不超过本店最新一条）'),
  '/mer/events/unread': events('当前账号未读的消息条数，只计其角色可见的种类'),
  '/mer/events': events(
    '本店消息的实时推送（text/event-stream）：从打开时起，或带 Last-Event-ID 时从其后接续（7 天内的不漏不重）；每 15 秒一行注释保活；收银员只收收款、订单、退款与核销',
    STREAMS_FULL_MSG,
  ),

  '/api/index/banner': discovery('首页广告位'),
  '/api/index/clickBanner': discovery('记一次广告点击', NO_BANNER_MSG),
  '/api/index/nearbyMer': discovery('附近的店铺，由近及远，可按类型与城市筛选'),
  '/api/index/guessPrefer': discovery('猜你喜欢：按点赞排序的店铺'),
  '/api/index/findGoodStore': discovery('发现好店：平台推荐的店铺'),
  '/api/index/goodTicket': discovery('每日好券'),
  '/api/index/ticketRanking': discovery('券的销量排行'),
  '/api/index/search': discovery('按关键词搜索店铺；带令牌时记入搜索历史', MAX_SEARCH_WORD_MSG),
  '/api/index/searchHistory': discovery('热门搜索词与令牌持有人的搜索历史'),
  '/api/index/searchEmpty': discovery('清空令牌持有人的搜索历史'),
  '/api/index/recommendStore': discovery('某店铺附近的其他店铺', NO_LISTED_STORE_MSG),
  '/api/store/storeDetail': discovery('店铺页：资料、图片、评分与买单优惠', NO_LISTED_STORE_MSG),
  '/api/store/commodity': discovery('店铺在售的券'),
  '/api/store/recommend': discovery('店铺的推荐菜，分页'),
  '/api/store/appraise': discovery('店铺的评价，新的在前，带商家回复；匿名的不显示名字', NO_LISTED_STORE_MSG),

  '/mer/review/summary': reviews('本店评价概况：平均分、条数、各星条数与已回复占比'),
  '/mer/review/list': reviews('本店评价，新的在前，按 tab 分：全部、好评（4–5）、中评（3）、差评（1–2）、有图、未回复'),
  '/mer/review/reply': reviews(
    '回复一条评价（最多500字，可多行）；再次回复即修改，保留首次回复时间',
    REVIEW_REFUSALS.emptyReply,
    REVIEW_REFUSALS.longReply,
    REVIEW_REFUSALS.noReview,
  ),

  '/mer/index/checkExport': op('exports')(
    '核销记录导出为文件（xlsx 或 csv），起止日期必填',
    EXPORT_MSGS.noRange,
    EXPORT_MSGS.reversed,
    EXPORT_MSGS.tooLong,
    EXPORT_MSGS.empty,
  ),
  '/mer/index/walletExport': op('exports')('一个月的钱包明细导出为文件（xlsx 或 csv）', BAD_MONTH, EXPORT_MSGS.empty),
}

/** Refusals any endpoint may give, whatever it does. */
export const EVERY_REFUSAL = [BUSY_MSG, STORAGE_FULL_MSG]
