import { storesRepo } from '../repos/stores.ts'
import { usersRepo } from '../repos/users.ts'
import { hashPassword } from '../services/account/passwords.ts'
import type { StaffRole } from '../../../common/records/staff.ts'
import type { Seeder } from './types.ts'

/** The demo store's manager and cashier, each with a password, so a person can sign in as either role. */
export const DEMO_STAFF: readonly { role: StaffRole; phone: string; password: string; name: string }[] = [
  { role: 'manager', phone: '13800138010', password: 'manager123', name: '周店长' },
  { role: 'cashier', phone: '13800138020', password: 'cashier123', name: '吴收银' },
]

export const seedDemoStaff: Seeder = async ({ db, settings, now }, demo) => {
  const owner = await usersRepo(db).findByPhone(settings.demoPhone)
  const store = owner && (await storesRepo(db).findByUser(owner.id))
  if (!store) throw new Error('the demo store is missing; seed the demo merchant first')
  for (const member of DEMO_STAFF) {
    if (member.phone === settings.demoPhone) continue // DEMO_PHONE took its number
    const password = await hashPassword(member.password)
    await usersRepo(db).insert({
      phone: member.phone,
      password_hash: password.hash,
      password_salt: password.salt,
      realname: '',
      // a millisecond apart, so the staff list's newest-first order is the same on every seed
      created_at: now() + DEMO_STAFF.indexOf(member),
      role: member.role,
      store_id: store.id,
      staff_name: member.name,
    })
    demo.accounts.push({ phone: member.phone, password: member.password, role: member.role, store_name: store.store_name })
  }
}
