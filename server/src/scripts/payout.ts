/**
 * `npm run payout`: marks every processing withdrawal in DATA_DIR's database
 * paid, now, and prints how many. Run it while the server runs or not: it is
 * one transaction, as any request is.
 */
import { openDatabase } from '../db/database.ts'
import { payOutAll } from '../services/wallet/withdrawals.ts'
import { readSettings } from '../settings.ts'

const settings = readSettings()
const db = await openDatabase(settings.dataDir, settings.databaseUrl)
try {
  const paid = await payOutAll(db, Date.now())
  process.stdout.write(`${paid} withdrawal${paid === 1 ? '' : 's'} marked paid (${settings.dataDir})\n`)
} finally {
  await db.destroy()
}
