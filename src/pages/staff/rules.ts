import type { StaffRole } from '@common/records/staff'
import { $isPhone } from '@common/validate'

export const ROLE_NAMES: Record<StaffRole, string> = { manager: '店长', cashier: '收银员' }

/** The role picker's entries, in the order the owner sees them. */
export const ROLE_CHOICES = (Object.keys(ROLE_NAMES) as StaffRole[]).map((role) => ({ role, name: ROLE_NAMES[role] }))

export interface StaffDraft {
  name: string
  phone: string
  role: StaffRole | ''
}

/** The first thing missing or wrong in a new member, or null when it may be sent. */
export function staffDraftProblem(draft: StaffDraft): string | null {
  if (!draft.name.trim()) return '请输入员工姓名'
  if (!draft.phone) return '请输入手机号'
  if (!$isPhone(draft.phone)) return '请输入正确的手机号'
  if (!draft.role) return '请选择员工角色'
  return null
}

/** The role a member may be changed to: the other one. */
export const otherRole = (role: StaffRole): StaffRole => (role === 'manager' ? 'cashier' : 'manager')
