import { isIP } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkTimeZone } from './lib/local-time.ts'
import { RECOGNISERS, type RecogniserName } from './services/recognition/demo-recogniser.ts'

/** Where the repository lives, so defaults do not depend on the working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  port: number
  host: string
  dataDir: string
  demoPhone: string
  demoPassword: string
  /** Origins allowed to call the API from another origin; empty means same origin only. */
  allowedOrigins: string[]
  /** Origin used to build absolute URLs (uploads) and named in the CSP. */
  publicOrigin: string
  tokenTtlSeconds: number
  staticDir: string
  /** Extra write-offs today for the demo store, added on the first seeding only (benchmarks). */
  seedBenchWriteOffs: number
  /** Unused one-code purchases for the demo store, listed in demo.json `benchCodes` (server benchmark). */
  seedBenchCodes: number
  /** Listed stores added after the seeded ones, with their sales, on the first seeding only (browser benchmark). */
  seedBenchStores: number
  /** Failed logins allowed per phone from one address in 15 minutes (ten times as many per phone alone). */
  loginAttemptsPerPhone: number
  /** Seconds after sending a code before the same phone and event may have another. */
  smsResendSeconds: number
  /** Codes one phone may be sent in a calendar day, all events together. */
  smsPerPhoneDay: number
  /** Codes one client address may ask for in an hour. */
  smsPerAddressHour: number
  /** IANA zone of the market's calendar: every day cut and local-time text, whatever the host's TZ. */
  timeZone: string
  /**
   * Addresses (or CIDR ranges, or proxy-addr's names loopback, linklocal,
   * uniquelocal) of the reverse proxies whose X-Forwarded-For names the
   * client; empty: the connection's own address is the client's.
   */
  trustProxy: string[]
  /** Which recogniser reads typed uploads: none, or the demo one that answers sample cards and licences. */
  recognition: RecogniserName
  /** A Redis (redis:// or rediss://) to keep the rate-limit counts in; absent: the database keeps them. */
  redisUrl?: string
  /** A PostgreSQL (postgres:// or postgresql://) to keep the data in; absent: SQLite in the data directory. */
  databaseUrl?: string
  /** Where uploaded pictures are kept: the data directory, or an S3-compatible object store. */
  uploadStore: UploadStore
}

/** UPLOAD_STORE and the S3_* settings. */
export type UploadStore = { kind: 'directory' } | ObjectStore

export interface ObjectStore {
  kind: 's3'
  bucket: string
  /** Key prefix inside the bucket, empty or ending in "/". */
  prefix: string
  /** The store's address; absent: AWS's own for the region. */
  endpoint?: string
  region: string
  /** Both or neither; neither: the AWS SDK's own chain (environment, profile, instance role). */
  accessKeyId?: string
  secretAccessKey?: string
  /** Bucket in the path (MinIO, most self-hosted stores) rather than in the host name. */
  forcePathStyle: boolean
}

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: resolve(REPO_ROOT, 'data'),
  demoPhone: '13800138000',
  demoPassword: 'tolvane123',
  allowedOrigins: [] as string[],
  tokenTtlSeconds: 7 * 24 * 3600,
  staticDir: resolve(REPO_ROOT, 'dist'),
  seedBenchWriteOffs: 0,
  seedBenchCodes: 0,
  seedBenchStores: 0,
  loginAttemptsPerPhone: 10,
  smsResendSeconds: 60,
  smsPerPhoneDay: 10,
  smsPerAddressHour: 30,
  timeZone: 'Asia/Shanghai',
  trustProxy: [] as string[],
  recognition: 'none' as RecogniserName,
  uploadStore: { kind: 'directory' } as UploadStore,
} as const

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

const text = (env: Env, name: string): string | undefined => env[name]?.trim() || undefined

export function originOf(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}

export const trimOrigin = (origin: string): string => origin.replace(/\/+$/, '')

/** Reads the settings from the environment; a bad value stops the start with a clear message. */
export function readSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', DEFAULTS.port, 0, 65535)
  const host = text(env, 'HOST') ?? DEFAULTS.host
  const publicOrigin = text(env, 'PUBLIC_ORIGIN')
  return {
    port,
    host,
    dataDir: resolve(text(env, 'DATA_DIR') ?? DEFAULTS.dataDir),
    demoPhone: text(env, 'DEMO_PHONE') ?? DEFAULTS.demoPhone,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => trimOrigin(o.trim()))
      .filter(Boolean),
    publicOrigin: trimOrigin(publicOrigin ?? originOf(host, port)),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', DEFAULTS.tokenTtlSeconds, 1, 10 * 365 * 24 * 3600),
    staticDir: resolve(text(env, 'STATIC_DIR') ?? DEFAULTS.staticDir),
    seedBenchWriteOffs: integer(env, 'SEED_BENCH_WRITEOFFS', DEFAULTS.seedBenchWriteOffs, 0, 1_000_000),
    seedBenchCodes: integer(env, 'SEED_BENCH_CODES', DEFAULTS.seedBenchCodes, 0, 1_000_000),
    seedBenchStores: integer(env, 'SEED_BENCH_STORES', DEFAULTS.seedBenchStores, 0, 10_000),
    loginAttemptsPerPhone: integer(env, 'LOGIN_ATTEMPTS_PER_PHONE', DEFAULTS.loginAttemptsPerPhone, 1, 10_000),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', DEFAULTS.smsResendSeconds, 0, 3600),
    smsPerPhoneDay: integer(env, 'SMS_PER_PHONE_DAY', DEFAULTS.smsPerPhoneDay, 1, 10_000),
    smsPerAddressHour: integer(env, 'SMS_PER_ADDRESS_HOUR', DEFAULTS.smsPerAddressHour, 1, 100_000),
    timeZone: zone(env),
    trustProxy: proxies(env),
    recognition: recogniser(env),
    redisUrl: redis(env),
    databaseUrl: database(env),
    uploadStore: uploadStore(env),
  }
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/

/** UPLOAD_STORE: unset or "data" (the data directory), or s3://bucket[/prefix] with the S3_* settings. */
function uploadStore(env: Env): UploadStore {
  const raw = text(env, 'UPLOAD_STORE')
  if (raw === undefined || raw === 'data') return { kind: 'directory' }
  const m = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(raw)
  if (!m || !BUCKET.test(m[1]!)) throw new Error(`UPLOAD_STORE must be data or s3://bucket[/prefix], got "${raw}"`)
  const prefix = (m[2] ?? '').replace(/^\/+|\/+$/g, '')
  const endpoint = text(env, 'S3_ENDPOINT')
  if (endpoint !== undefined && !/^https?:\/\/[^/]/.test(endpoint)) {
    // not repeated: an address may carry credentials
    throw new Error('S3_ENDPOINT must be an http:// or https:// address')
  }
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID')
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither')
  }
  const pathStyle = text(env, 'S3_FORCE_PATH_STYLE')?.toLowerCase() ?? 'off'
  if (!['on', 'off', 'true', 'false', '1', '0', 'yes', 'no'].includes(pathStyle)) {
    throw new Error(`S3_FORCE_PATH_STYLE must be on or off, got "${pathStyle}"`)
  }
  return {
    kind: 's3',
    bucket: m[1]!,
    prefix: prefix && `${prefix}/`,
    endpoint: endpoint && trimOrigin(endpoint),
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: ['on', 'true', '1', 'yes'].includes(pathStyle),
  }
}

/** DATABASE_URL: unset, or a postgres:// or postgresql:// address. */
function database(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL')
  if (raw === undefined) return undefined
  // the text may hold a password: it is never repeated
  if (!URL.canParse(raw) || !['postgres:', 'postgresql:'].includes(new URL(raw).protocol)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address')
  }
  return raw
}

/** REDIS_URL: unset, or a redis:// or rediss:// address. */
function redis(env: Env): string | undefined {
  const raw = text(env, 'REDIS_URL')
  if (raw === undefined) return undefined
  // the text may hold a password: it is never repeated
  if (!URL.canParse(raw) || !['redis:', 'rediss:'].includes(new URL(raw).protocol)) {
    throw new Error('REDIS_URL must be a redis:// or rediss:// address')
  }
  return raw
}

/** An address as it may be printed: its password masked. */
export function withoutPassword(address: string): string {
  const url = new URL(address)
  if (url.password) url.password = '***'
  return url.toString()
}

/** RECOGNISER: unset (nothing is read from uploads) or demo. */
function recogniser(env: Env): RecogniserName {
  const raw = text(env, 'RECOGNISER')?.toLowerCase() ?? DEFAULTS.recognition
  const known = RECOGNISERS.find((name) => name === raw)
  if (!known) throw new Error(`RECOGNISER must be demo or unset, got "${raw}"`)
  return known
}

/** "on": a proxy on this machine or the private network, as a reverse proxy in front of us is. */
export const LOCAL_PROXIES = ['loopback', 'linklocal', 'uniquelocal']
const PROXY_NAMES = new Set(LOCAL_PROXIES)

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  const n = Number(bits)
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128)
}

/** TRUST_PROXY: off (default), on (local proxies), or a comma list of proxy addresses and ranges. */
function proxies(env: Env): string[] {
  const raw = text(env, 'TRUST_PROXY')?.toLowerCase() ?? 'off'
  if (['off', 'false', 'no', '0'].includes(raw)) return []
  if (['on', 'true', 'yes', '1'].includes(raw)) return [...LOCAL_PROXIES]
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  if (list.length === 0 || !list.every(isProxyAddress)) {
    throw new Error(`TRUST_PROXY must be off, on or a comma list of proxy addresses or CIDR ranges, got "${raw}"`)
  }
  return list
}

function zone(env: Env): string {
  const raw = text(env, 'TIME_ZONE') ?? DEFAULTS.timeZone
  try {
    return checkTimeZone(raw)
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${raw}"`)
  }
}

/** Fills what a caller of buildServer left out with the same defaults the environment has. */
export function completeSettings(given: Partial<Settings> & { dataDir: string }): Settings {
  const port = given.port ?? DEFAULTS.port
  const host = given.host ?? DEFAULTS.host
  return {
    port,
    host,
    dataDir: resolve(given.dataDir),
    demoPhone: given.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: given.demoPassword ?? DEFAULTS.demoPassword,
    allowedOrigins: (given.allowedOrigins ?? DEFAULTS.allowedOrigins).map(trimOrigin),
    publicOrigin: trimOrigin(given.publicOrigin ?? originOf(host, port)),
    tokenTtlSeconds: given.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
    staticDir: resolve(given.staticDir ?? DEFAULTS.staticDir),
    seedBenchWriteOffs: given.seedBenchWriteOffs ?? DEFAULTS.seedBenchWriteOffs,
    seedBenchCodes: given.seedBenchCodes ?? DEFAULTS.seedBenchCodes,
    seedBenchStores: given.seedBenchStores ?? DEFAULTS.seedBenchStores,
    loginAttemptsPerPhone: given.loginAttemptsPerPhone ?? DEFAULTS.loginAttemptsPerPhone,
    smsResendSeconds: given.smsResendSeconds ?? DEFAULTS.smsResendSeconds,
    smsPerPhoneDay: given.smsPerPhoneDay ?? DEFAULTS.smsPerPhoneDay,
    smsPerAddressHour: given.smsPerAddressHour ?? DEFAULTS.smsPerAddressHour,
    timeZone: checkTimeZone(given.timeZone ?? DEFAULTS.timeZone),
    trustProxy: given.trustProxy ?? DEFAULTS.trustProxy,
    recognition: given.recognition ?? DEFAULTS.recognition,
    redisUrl: given.redisUrl,
    databaseUrl: given.databaseUrl,
    uploadStore: given.uploadStore ?? DEFAULTS.uploadStore,
  }
}
