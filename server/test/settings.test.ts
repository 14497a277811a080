import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { completeSettings, readSettings, REPO_ROOT, withoutPassword } from '../src/settings.ts'

describe('settings', () => {
  it('default to a local server on 8080 with data and dist under the repository', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve(REPO_ROOT, 'data'),
      demoPhone: '13800138000',
      demoPassword: 'tolvane123',
      allowedOrigins: [],
      publicOrigin: 'http://127.0.0.1:8080',
      tokenTtlSeconds: 604800,
      staticDir: resolve(REPO_ROOT, 'dist'),
      seedBenchWriteOffs: 0,
      seedBenchCodes: 0,
      seedBenchStores: 0,
      loginAttemptsPerPhone: 10,
      smsResendSeconds: 60,
      smsPerPhoneDay: 10,
      smsPerAddressHour: 30,
      timeZone: 'Asia/Shanghai',
      trustProxy: [],
      recognition: 'none',
      uploadStore: { kind: 'directory' },
    })
  })

  it('read the environment', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/tolvane',
      ALLOWED_ORIGINS: ' https://a.test/ , ,https://b.test',
      PUBLIC_ORIGIN: 'https://merchant.tolvane.test/',
      TOKEN_TTL_SECONDS: '3600',
      SEED_BENCH_WRITEOFFS: '5000',
      SEED_BENCH_STORES: '240',
      LOGIN_ATTEMPTS_PER_PHONE: '200',
      SMS_RESEND_SECONDS: '30',
      SMS_PER_PHONE_DAY: '5',
      SMS_PER_ADDRESS_HOUR: '300',
      TIME_ZONE: 'Europe/Berlin',
    })
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/tolvane',
      allowedOrigins: ['https://a.test', 'https://b.test'],
      publicOrigin: 'https://merchant.tolvane.test',
      tokenTtlSeconds: 3600,
      seedBenchWriteOffs: 5000,
      seedBenchStores: 240,
      loginAttemptsPerPhone: 200,
      smsResendSeconds: 30,
      smsPerPhoneDay: 5,
      smsPerAddressHour: 300,
      timeZone: 'Europe/Berlin',
    })
  })

  it.each([
    [{ HOST: '192.0.2.7', PORT: '81' }, 'http://192.0.2.7:81'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
  ])('derive the public origin from HOST and PORT: %o → %s', (env, origin) => {
    expect(readSettings(env).publicOrigin).toBe(origin)
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['TOKEN_TTL_SECONDS', '1.5'],
    ['SEED_BENCH_WRITEOFFS', '-5'],
    ['SEED_BENCH_CODES', '-1'],
    ['SEED_BENCH_STORES', '2.5'],
    ['SMS_PER_PHONE_DAY', '0'],
    ['SMS_RESEND_SECONDS', 'a minute'],
    ['TIME_ZONE', 'Mars/Olympus_Mons'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1, proxy.example'],
    ['REDIS_URL', 'cache.internal:6379'],
    ['REDIS_URL', 'http://cache.internal:6379'],
    ['DATABASE_URL', 'db.internal:5432/tolvane'],
    ['DATABASE_URL', 'mysql://db.internal/tolvane'],
  ])('refuse %s=%s with the name in the message', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it.each([
    [{ UPLOAD_STORE: 'ftp://pictures' }, 'UPLOAD_STORE'],
    [{ UPLOAD_STORE: 's3://Pictures' }, 'UPLOAD_STORE'],
    [{ UPLOAD_STORE: 's3://pictures', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    [{ UPLOAD_STORE: 's3://pictures', S3_ACCESS_KEY_ID: 'tolvane' }, 'S3_SECRET_ACCESS_KEY'],
    [{ UPLOAD_STORE: 's3://pictures', S3_FORCE_PATH_STYLE: 'sometimes' }, 'S3_FORCE_PATH_STYLE'],
  ])('refuse the upload store %o naming %s', (env, name) => {
    expect(() => readSettings(env)).toThrow(name)
  })

  it('read UPLOAD_STORE and the S3 settings, the directory by default', () => {
    expect(readSettings({}).uploadStore).toEqual({ kind: 'directory' })
    expect(readSettings({ UPLOAD_STORE: 'data' }).uploadStore).toEqual({ kind: 'directory' })
    const env = {
      UPLOAD_STORE: 's3://tolvane-pictures/merchant/uploads/',
      S3_ENDPOINT: 'http://10.0.0.5:9000/',
      S3_REGION: 'cn-east-1',
      S3_ACCESS_KEY_ID: 'tolvane',
      S3_SECRET_ACCESS_KEY: 's3cret',
      S3_FORCE_PATH_STYLE: 'on',
    }
    expect(readSettings(env).uploadStore).toEqual({
      kind: 's3',
      bucket: 'tolvane-pictures',
      prefix: 'merchant/uploads/',
      endpoint: 'http://10.0.0.5:9000',
      region: 'cn-east-1',
      accessKeyId: 'tolvane',
      secretAccessKey: 's3cret',
      forcePathStyle: true,
    })
    expect(readSettings({ UPLOAD_STORE: 's3://tolvane-pictures' }).uploadStore).toMatchObject({
      prefix: '',
      region: 'us-east-1',
      forcePathStyle: false,
    })
  })

  it('never repeat a password given in an address', () => {
    const refusal = (() => {
      try {
        readSettings({ REDIS_URL: 'http://tolvane:s3cret@cache:6379' })
      } catch (err) {
        return String(err)
      }
    })()
    expect(refusal).toContain('REDIS_URL')
    expect(refusal).not.toContain('s3cret')
    expect(withoutPassword('redis://tolvane:s3cret@cache:6379/2')).toBe('redis://tolvane:***@cache:6379/2')
    expect(readSettings({ REDIS_URL: ' rediss://cache:6380 ' }).redisUrl).toBe('rediss://cache:6380')
    expect(readSettings({}).redisUrl).toBeUndefined()
  })

  it('read DATABASE_URL as given, SQLite when it is unset, and print it without its password', () => {
    const given = 'postgresql://tolvane:s3cret@db.internal:5432/tolvane?sslmode=require'
    expect(readSettings({ DATABASE_URL: ` ${given} ` }).databaseUrl).toBe(given)
    expect(readSettings({ DATABASE_URL: 'postgres://db/tolvane' }).databaseUrl).toBe('postgres://db/tolvane')
    expect(readSettings({}).databaseUrl).toBeUndefined()
    expect(withoutPassword(given)).toBe('postgresql://tolvane:***@db.internal:5432/tolvane?sslmode=require')
    // the whole message, so the address (and its password) is not in it
    expect(() => readSettings({ DATABASE_URL: 'mysql://tolvane:s3cret@db/t' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
    )
  })

  it.each([
    ['on', ['loopback', 'linklocal', 'uniquelocal']],
    ['TRUE', ['loopback', 'linklocal', 'uniquelocal']],
    ['off', []],
    ['0', []],
    [' 10.0.0.7 , 192.168.0.0/16,::1 ', ['10.0.0.7', '192.168.0.0/16', '::1']],
  ])('read TRUST_PROXY=%s as the proxies %j', (value, proxies) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies)
  })

  it('fill what a caller of buildServer leaves out, the origin following the port', () => {
    expect(completeSettings({ dataDir: '/tmp/x', port: 9100 })).toMatchObject({
      publicOrigin: 'http://127.0.0.1:9100',
      tokenTtlSeconds: 604800,
    })
  })
})
