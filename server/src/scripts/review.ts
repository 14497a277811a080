/**
 * `npm run review -- <phone> approve` or `… reject "<reason>"`: decides the
 * merchant's application under review in DATA_DIR's database. Anything else
 * (an unknown phone, another status, bad words) prints why and exits 1.
 */
import { openDatabase } from '../db/database.ts'
import { parseReview, reviewApplication } from '../services/incoming/application-review.ts'
import { readSettings } from '../settings.ts'

const asked = parseReview(process.argv.slice(2))
if (typeof asked === 'string') {
  process.stderr.write(`${asked}\n`)
  process.exit(1)
}
const settings = readSettings()
const db = await openDatabase(settings.dataDir, settings.databaseUrl)
try {
  const outcome = await reviewApplication(db, asked.phone, asked.verdict, Date.now())
  ;(outcome.done ? process.stdout : process.stderr).write(`${outcome.message} (${settings.dataDir})\n`)
  if (!outcome.done) process.exitCode = 1
} finally {
  await db.destroy()
}
