import type { Role } from '@common'
import { routes } from './routes'

const rolesByPath = new Map(routes.flatMap((route) => (route.roles ? [[route.path, new Set(route.roles)] as const] : [])))

/** Whether an account of `role` may open the screen at `path`; a screen without roles is everyone's. */
export function mayOpen(path: string, role: Role): boolean {
  return rolesByPath.get(path)?.has(role) ?? true
}
