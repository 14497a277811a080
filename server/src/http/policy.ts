import { EVERYONE, NOT_CASHIER, OWNER } from '../../../common/access.ts'
import type { Role } from '../../../common/records/account.ts'

/** Called before there is a login: no token is read. */
export const OPEN = 'open'

/**
 * Who may call each /mer/ route. A route missing here is refused to every
 * role; a test fails while a served /mer/ route is missing.
 */
export const MER_POLICY: Readonly<Record<string, typeof OPEN | readonly Role[]>> = {
  '/mer/login/index': OPEN,
  '/mer/login/register': OPEN,
  '/mer/login/sendSms': OPEN,
  '/mer/login/phoneVerify': OPEN,

  '/mer/home/index': EVERYONE,
  '/mer/login/changePwd': EVERYONE,
  '/mer/login/setPhone': EVERYONE,
  '/mer/login/logout': EVERYONE,

  '/mer/index/findTicket': EVERYONE,
  '/mer/index/writeOffTicket': EVERYONE,
  '/mer/index/checkList': EVERYONE,
  '/mer/index/checkExport': EVERYONE,
  '/mer/index/order': EVERYONE,
  '/mer/index/orderDetail': EVERYONE,
  '/mer/index/census': NOT_CASHIER,
  '/mer/index/trend': NOT_CASHIER,

  '/mer/common/upload': NOT_CASHIER,

  '/mer/index/incomingStatus': NOT_CASHIER,
  '/mer/index/incomingRead': NOT_CASHIER,
  '/mer/index/incoming': OWNER,

  '/mer/home/storeType': NOT_CASHIER,
  '/mer/home/update': NOT_CASHIER,
  '/mer/home/setPay': NOT_CASHIER,
  '/mer/home/productIndex': NOT_CASHIER,
  '/mer/home/productRead': NOT_CASHIER,
  '/mer/home/productSave': NOT_CASHIER,
  '/mer/home/productUpdate': NOT_CASHIER,
  '/mer/home/productStatus': NOT_CASHIER,
  '/mer/home/productDelete': NOT_CASHIER,

  '/mer/index/walletList': NOT_CASHIER,
  '/mer/index/walletExport': NOT_CASHIER,
  '/mer/index/settleCard': NOT_CASHIER,
  '/mer/index/takeOut': OWNER,
  '/mer/home/bindBankCard': OWNER,
  // only the card binding and the application look banks up
  '/mer/home/bankList': OWNER,
  '/mer/home/subBankList': OWNER,

  '/mer/staff/list': OWNER,
  '/mer/staff/add': OWNER,
  '/mer/staff/update': OWNER,
  '/mer/staff/remove': OWNER,

  // each role sees its own kinds of event (eventKindsFor)
  '/mer/events/list': EVERYONE,
  '/mer/events/read': EVERYONE,
  '/mer/events/unread': EVERYONE,
  '/mer/events': EVERYONE,

  // reviews are the store's standing, not the counter's
  '/mer/review/summary': NOT_CASHIER,
  '/mer/review/list': NOT_CASHIER,
  '/mer/review/reply': NOT_CASHIER,
}

export { NO_PERMISSION_MSG } from '../../../common/access.ts'

// a set per route, so the check on every request is two lookups
const allowed = new Map(Object.entries(MER_POLICY).flatMap(([url, roles]) => (roles === OPEN ? [] : [[url, new Set(roles)] as const])))

/** The /mer/ routes the table opens to callers without a login. */
export const OPEN_IN_POLICY: readonly string[] = Object.entries(MER_POLICY).flatMap(([url, roles]) => (roles === OPEN ? [url] : []))

/** Whether a signed-in account of `role` may call the logged-in route `url`; a route not in the table, nobody. */
export const permits = (url: string, role: Role): boolean => allowed.get(url)?.has(role) ?? false
