import { Type, type Static } from '@sinclair/typebox'
import { PageFields, PagingBody, body, idNumberOrDigits, integerOrLine, line } from './fields.ts'

/** The roles an owner may give; the owner's own is not one of them. */
export const STAFF_ROLES = ['manager', 'cashier'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

/** How many staff one store may have. */
export const MAX_STAFF = 20

/** 1 active, 2 disabled: a disabled member cannot sign in. */
export const STAFF_STATUS = { active: 1, disabled: 2 } as const

export const StaffListBody = PagingBody
export type StaffListBody = Static<typeof StaffListBody>

/** One member as the staff list shows them. */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Masked: "138****0001". */
  phone: Type.String(),
  role: Type.Union(STAFF_ROLES.map((role) => Type.Literal(role))),
  /** 1 active, 2 disabled. */
  status: Type.Integer(),
  /** Local "yyyy-mm-dd hh:mm:ss", empty before the first sign-in. */
  last_login: Type.String(),
})
export type StaffMember = Static<typeof StaffMember>

/** A page of the store's staff, newest first. */
export const StaffPage = Type.Object({ ...PageFields, data: Type.Array(StaffMember) })
export type StaffPage = Static<typeof StaffPage>

// checked by the server, so each gets its own message rather than a schema error
export const StaffAddBody = body({ name: line(255), phone: line(32), role: line(32) })
export type StaffAddBody = Static<typeof StaffAddBody>

export const StaffUpdateBody = body({
  id: idNumberOrDigits(),
  role: Type.Optional(line(32)),
  status: Type.Optional(integerOrLine(8)),
})
export type StaffUpdateBody = Static<typeof StaffUpdateBody>

export const StaffIdBody = body({ id: idNumberOrDigits() })
export type StaffIdBody = Static<typeof StaffIdBody>
