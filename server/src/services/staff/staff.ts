import { rowIdOf } from '../../../../common/records/fields.ts'
import {
  MAX_STAFF,
  STAFF_ROLES,
  STAFF_STATUS,
  type StaffAddBody,
  type StaffListBody,
  type StaffMember,
  type StaffPage,
  type StaffRole,
  type StaffUpdateBody,
} from '../../../../common/records/staff.ts'
import { $isPhone } from '../../../../common/validate.ts'
import { holdLock, inTransaction, type Db } from '../../db/database.ts'
import type { StaffAuditTable, StaffStatus } from '../../db/schema.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { Refusal } from '../../lib/refusal.ts'
import { staffAuditRepo } from '../../repos/staff-audit.ts'
import { staffRepo, type StaffRow } from '../../repos/staff.ts'
import { tokensRepo } from '../../repos/tokens.ts'
import { usersRepo } from '../../repos/users.ts'
import { SMS_MSG } from '../account/sms.ts'
import { lengthOf } from '../common/amounts.ts'
import { pageOf } from '../common/paging.ts'
import { storeIdOf } from '../common/merchant-store.ts'

/** What the staff screens are refused with, named once for the service and the reference. */
export const STAFF_REFUSALS = {
  noName: '请输入员工姓名',
  longName: '员工姓名不能超过20个字',
  badPhone: SMS_MSG.badPhone,
  phoneTaken: '该手机号已注册',
  badRole: '请选择员工角色',
  badStatus: '员工状态不正确',
  nothing: '请选择要修改的角色或状态',
  full: '员工数量已达上限',
  notFound: '员工不存在',
} as const

const MAX_NAME_CHARS = 20

/** Who makes a change, and from where, as the audit keeps it. */
export interface StaffActor {
  userId: number
  address: string
}

export const maskPhone = (phone: string): string => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

const roleOf = (role: string | undefined): StaffRole => {
  const found = STAFF_ROLES.find((known) => known === role)
  if (!found) throw new Refusal(STAFF_REFUSALS.badRole)
  return found
}

const statusOf = (status: number | string): StaffStatus => {
  const n = Number(status)
  if (n !== STAFF_STATUS.active && n !== STAFF_STATUS.disabled) throw new Refusal(STAFF_REFUSALS.badStatus)
  return n
}

/**
 * The owner's staff. Each change is one transaction that holds the store, so
 * the count of staff is read after a rival addition commits, writes its
 * audit row, and ends the member's logins where their rights shrink or change.
 */
export function staffService(db: Db, calendar: Calendar, now: () => number) {
  const view = (row: StaffRow): StaffMember => ({
    id: row.id,
    name: row.staff_name,
    phone: maskPhone(row.phone),
    role: row.role,
    status: row.status,
    last_login: row.last_login_at === null ? '' : calendar.dateTimeText(row.last_login_at),
  })

  /** Runs `change` on the actor's store, held, with the audit to write into. */
  const onStore = <T>(actor: StaffActor, change: (trx: Db, storeId: number, audit: (row: AuditEntry) => Promise<void>) => Promise<T>) =>
    inTransaction(db, async (trx) => {
      const storeId = await storeIdOf(trx, actor.userId)
      await holdLock(trx, 'store', storeId)
      const at = now()
      const audit = (row: AuditEntry) =>
        staffAuditRepo(trx).insert({ ...row, store_id: storeId, actor_id: actor.userId, address: actor.address, created_at: at })
      return change(trx, storeId, audit)
    })

  const memberOf = async (trx: Db, storeId: number, id: number | string): Promise<StaffRow> => {
    const member = await staffRepo(trx).find(storeId, rowIdOf(id))
    if (!member) throw new Refusal(STAFF_REFUSALS.notFound)
    return member
  }

  const entry = (
    member: Pick<StaffRow, 'id' | 'phone' | 'staff_name'>,
    action: AuditEntry['action'],
    old_value: string | null,
    new_value: string | null,
  ) => ({
    member_id: member.id,
    member_phone: member.phone,
    member_name: member.staff_name,
    action,
    old_value,
    new_value,
  })

  return {
    async page(userId: number, query: StaffListBody): Promise<StaffPage> {
      const storeId = await storeIdOf(db, userId)
      const staff = staffRepo(db)
      const { limit, offset, fields } = pageOf(query, await staff.count(storeId))
      return { ...fields, data: (await staff.page(storeId, limit, offset)).map(view) }
    },

    /** A new member has no password: the login refuses them until they set one with the reset by SMS code. */
    async add(actor: StaffActor, body: StaffAddBody): Promise<void> {
      const name = body.name.trim()
      if (!name) throw new Refusal(STAFF_REFUSALS.noName)
      if (lengthOf(name) > MAX_NAME_CHARS) throw new Refusal(STAFF_REFUSALS.longName)
      if (!$isPhone(body.phone)) throw new Refusal(STAFF_REFUSALS.badPhone)
      const role = roleOf(body.role)
      await onStore(actor, async (trx, storeId, audit) => {
        if ((await usersRepo(trx).findByPhone(body.phone)) !== undefined) throw new Refusal(STAFF_REFUSALS.phoneTaken)
        if ((await staffRepo(trx).count(storeId)) >= MAX_STAFF) throw new Refusal(STAFF_REFUSALS.full)
        // an empty hash matches no password, and the login still spends its one scrypt on it
        const id = await usersRepo(trx).insert({
          phone: body.phone,
          password_hash: '',
          password_salt: '',
          realname: '',
          created_at: now(),
          role,
          store_id: storeId,
          staff_name: name,
        })
        await audit(entry({ id, phone: body.phone, staff_name: name }, 'add', null, role))
      })
    },

    async update(actor: StaffActor, { id, role, status }: StaffUpdateBody): Promise<void> {
      if (role === undefined && status === undefined) throw new Refusal(STAFF_REFUSALS.nothing)
      const newRole = role === undefined ? undefined : roleOf(role)
      const newStatus = status === undefined ? undefined : statusOf(status)
      await onStore(actor, async (trx, storeId, audit) => {
        const member = await memberOf(trx, storeId, id)
        const staff = staffRepo(trx)
        let signOut = false
        if (newRole !== undefined && newRole !== member.role) {
          await staff.setRole(member.id, newRole)
          await audit(entry(member, 'role', member.role, newRole))
          signOut = true
        }
        if (newStatus !== undefined && newStatus !== member.status) {
          await staff.setStatus(member.id, newStatus)
          await audit(entry(member, 'status', String(member.status), String(newStatus)))
          signOut ||= newStatus === STAFF_STATUS.disabled
        }
        // the app learns the new role at its next sign-in; a disabled member has none
        if (signOut) await tokensRepo(trx).deleteForUser(member.id)
      })
    },

    /** The row goes, and its tokens with it; the audit keeps who it was. */
    async remove(actor: StaffActor, id: number | string): Promise<void> {
      await onStore(actor, async (trx, storeId, audit) => {
        const member = await memberOf(trx, storeId, id)
        await audit(entry(member, 'remove', member.role, null))
        await tokensRepo(trx).deleteForUser(member.id)
        await staffRepo(trx).remove(member.id)
      })
    },
  }
}

type AuditEntry = Pick<StaffAuditTable, 'member_id' | 'member_phone' | 'member_name' | 'action' | 'old_value' | 'new_value'>
