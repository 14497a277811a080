import type { Role } from './records/account.ts'

/** Every signed-in account. */
export const EVERYONE: readonly Role[] = ['owner', 'manager', 'cashier']
/** Staff at the counter see no money, figures, store or application. */
export const NOT_CASHIER: readonly Role[] = ['owner', 'manager']
/** Moving money, the settlement card, the application and the staff stay with the owner. */
export const OWNER: readonly Role[] = ['owner']

/** What each role is called where a merchant reads it. */
export const ROLE_NAMES: Readonly<Record<Role, string>> = { owner: '店主', manager: '店长', cashier: '收银员' }

const ROLE_SET = new Set<unknown>(EVERYONE)

/**
 * The role a stored or answered value names. A record from before roles
 * existed has none: every account then was its store's owner.
 */
export function roleOf(value: unknown): Role {
  return ROLE_SET.has(value) ? (value as Role) : 'owner'
}

/** A call or a screen the account's role may not use. */
export const NO_PERMISSION_MSG = '当前账号无此权限'
