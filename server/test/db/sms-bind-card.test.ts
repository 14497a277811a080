/*
 * Tests the migration step that lets `sms_codes` take the bindCard event. Rows are inserted at the
 * schema just before the step, the remaining migrations run, and the rows are compared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { databaseBefore, migrateRest } from '../support/migrations.ts'

const STEP = '016_sms_bind_card'

/**
 * Most fields follow from `created_at`, so mixed-up rows would show: 10 gives hash h10, 1 try and
 * expiry 300010.
 */
const code = (event: string, created_at: number, state = 'live') => ({
  phone: '13800138000',
  event,
  code_hash: `h${created_at}`,
  code_salt: 's',
  address: '127.0.0.1',
  tries: created_at % 3,
  state,
  created_at,
  expires_at: created_at + 300_000,
})

describe('SMS codes for binding a card', () => {
  it('were refused before the rebuild, which keeps every code in its order and numbers the next one after them', async () => {
    const db = await databaseBefore(STEP)
    const insert = (row: ReturnType<typeof code>) => db.insertInto('sms_codes').values(row).returning('id').executeTakeFirstOrThrow()
    const kept = [code('register', 10, 'used'), code('phoneVerify', 20), code('setPhone', 30, 'replaced')]
    for (const row of kept) await insert(row)
    await expect(insert(code('bindCard', 40))).rejects.toThrow(/check/i)

    await migrateRest(db)
    const rows = await db.selectFrom('sms_codes').selectAll().orderBy('id').execute()
    expect(rows.map(({ id: _id, ...row }) => row)).toEqual(kept)
    const { id } = await insert(code('bindCard', 40))
    // Copied rows bring their ids along, so the rebuilt table's numbering must continue above the
    // highest of them.
    expect(id).toBeGreaterThan(Math.max(...rows.map((r) => r.id)))
    await expect(insert(code('nothing', 50))).rejects.toThrow(/check/i)
  })
})
