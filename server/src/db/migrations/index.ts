import type { Kysely } from 'kysely'
import type { Portable } from '../portable.ts'
import { up as init } from './001_init.ts'
import { up as coupons } from './002_coupons.ts'

/** One schema change; it builds the same tables on every dialect through `Portable`. */
export type Step = (db: Kysely<any>, portable: Portable) => Promise<void>

/** Run in the order of their names; a new one gets the next number and is never edited once shipped. */
export const STEPS: Record<string, Step> = {
  '001_init': init,
  '002_coupons': coupons,
}
