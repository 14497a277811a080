/**
 * `npm run customer -- buy <phone> [title] [count]`, `… pay <phone> <yuan>`,
 * `… refund <order number>` or `… review <phone> <score> [text] [--pictures N] [--anonymous]`: acts as a customer of a store in DATA_DIR's database (or
 * DATABASE_URL's), as the server may be running, and prints what it did. Anything it cannot
 * do prints why and exits 1, changing nothing.
 */
import { openDatabase } from '../db/database.ts'
import { calendarOf } from '../lib/local-time.ts'
import { Refusal } from '../lib/refusal.ts'
import { actAsCustomer, parseCustomer } from '../services/customer/customer.ts'
import { openPictureFiles } from '../services/pictures/picture-files.ts'
import { readSettings } from '../settings.ts'

const asked = parseCustomer(process.argv.slice(2))
if (typeof asked === 'string') {
  process.stderr.write(`${asked}\n`)
  process.exit(1)
}
const settings = readSettings()
const db = await openDatabase(settings.dataDir, settings.databaseUrl)
// only a review with pictures reaches the picture store
const files = asked.act === 'review' && asked.pictures > 0 ? await openPictureFiles(settings.dataDir, settings.uploadStore) : undefined
try {
  process.stdout.write(`${await actAsCustomer(db, calendarOf(settings.timeZone), asked, Date.now(), files)}\n`)
} catch (err) {
  if (!(err instanceof Refusal)) throw err
  process.stderr.write(`${err.message}\n`)
  process.exitCode = 1
} finally {
  files?.close()
  await db.destroy()
}
