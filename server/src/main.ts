/*
 * Starts the server process: settings are read, the server is built from them, a start-up summary
 * is assembled, and the port is opened. The order matters, since each step uses the result of the
 * one before, and the summary is printed only once listening has succeeded. Failing to read
 * settings or to listen ends the process with code 1. After that, only the signal handlers at the
 * end bring it down in order.
 */
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { DEMO_FILE } from './seed/index.ts'
import { placeOf } from './services/pictures/picture-files.ts'
import { smsSinkPath } from './services/account/sms-sink.ts'
import { readSettings, withoutPassword } from './settings.ts'

let settings
try {
  settings = readSettings()
} catch (err) {
  // The logger belongs to the app, which does not exist yet, so this goes to the console, as the
  // message without a stack.
  console.error(`cannot start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
const app = buildServer({ ...settings, logger: true })

const lines = [
  `Tolvane merchant API`,
  `  listening on      http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`,
  `  public origin     ${settings.publicOrigin}`,
  `  data directory    ${settings.dataDir}`,
  `  database          ${settings.databaseUrl ? `PostgreSQL at ${withoutPassword(settings.databaseUrl)}` : `SQLite in the data directory`}`,
  `  static app        ${settings.staticDir}`,
  `  allowed origins   ${settings.allowedOrigins.join(', ') || '(same origin only)'}`,
  `  time zone         ${settings.timeZone} (days and local times)`,
  `  token lifetime    ${settings.tokenTtlSeconds} s`,
  `  login failures    ${settings.loginAttemptsPerPhone} per phone and address, ${10 * settings.loginAttemptsPerPhone} per phone, in 15 min`,
  `  trust proxy       ${settings.trustProxy.length === 0 ? 'off (client address of the connection)' : `${settings.trustProxy.join(', ')} (client address from X-Forwarded-For)`}`,
  `  recogniser        ${settings.recognition === 'demo' ? 'demo (bank card photos read as sample cards)' : 'none (uploads are not read)'}`,
  `  demo merchant     ${settings.demoPhone} (password in ${join(settings.dataDir, DEMO_FILE)})`,
  `  SMS codes         written to ${smsSinkPath(settings.dataDir)} (no message leaves this machine)`,
  `  SMS limits        one per phone and event in ${settings.smsResendSeconds} s, ${settings.smsPerPhoneDay} per phone a day, ${settings.smsPerAddressHour} per address an hour`,
  `  uploads           ${placeOf(settings.dataDir, settings.uploadStore)}`,
  `  rate counts       ${settings.redisUrl ? `Redis at ${withoutPassword(settings.redisUrl)}` : 'in the database'} (shared by every server process)`,
]
if (settings.seedBenchWriteOffs > 0) lines.push(`  bench write-offs  ${settings.seedBenchWriteOffs} today, when seeding an empty database`)
if (settings.seedBenchCodes > 0) lines.push(`  bench codes       ${settings.seedBenchCodes} unused, when seeding an empty database`)
if (settings.seedBenchStores > 0) lines.push(`  bench stores      ${settings.seedBenchStores} more listed, when seeding an empty database`)

try {
  await app.listen({ port: settings.port, host: settings.host })
  // An app without `redisAnswers` yields undefined here, which counts as not answering. No answer
  // only adds a line and the server keeps running, but a rejection lands in the catch below and
  // ends the process.
  if (settings.redisUrl && !(await app.redisAnswers?.())) {
    lines.push(`  REDIS_URL         not answering: logins, SMS codes and limited calls answer 系统繁忙 until it does`)
  }
  console.log(lines.join('\n'))
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

/**
 * Shared by both signals, so SIGINT followed by SIGTERM also counts as a second one.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // a second signal means "now"
    if (closing) process.exit(1)
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err)
        process.exit(1)
      },
    )
  })
}
