/*
 * Runs the review script as a child process on the data directory of a server the test keeps open,
 * then asks that server what the merchant would now see. underReview prepares the application and
 * hands out the readers, review runs the script, and the two meet in the database both use. The
 * script's words alone are checked by calling parseReview directly, which spares a process per
 * case.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { ApplicationStatus } from '../../../src/repos/applications.ts'
import { parseReview } from '../../../src/services/incoming/application-review.ts'
import { APPLICANT, seededServer, setApplication } from '../../support/fixtures.ts'
import { DEMO, login, post, scriptEnv } from '../../support/helpers.ts'

// each case starts node processes that load TypeScript: seconds apiece on a busy machine
const script = fileURLToPath(new URL('../../../src/scripts/review.ts', import.meta.url))

/** Runs `npm run review -- …` on the data directory; never throws, so refusals can be read. */
async function review(dataDir: string, ...args: string[]) {
  try {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script, ...args], {
      env: scriptEnv(dataDir),
    })
    return { code: 0, out: stdout }
  } catch (err) {
    // A non-zero exit rejects with an error that carries the exit code and what the script wrote
    // to stderr, so `out` holds the refusal here and stdout on success.
    const failed = err as { code: number; stderr: string }
    return { code: failed.code, out: failed.stderr }
  }
}

/**
 * The photo is filed as a bare file name; incomingRead answers it as an address under /uploads,
 * which the reject case checks.
 */
const FILED = { subMerName: '宁波甬上餐饮有限公司', storeHeadPhoto: '0123456789abcdef0123456789abcdef.png' }

async function underReview(status: ApplicationStatus = 4) {
  const { app } = await seededServer()
  const token = await login(app, APPLICANT)
  // Status 1 goes with no record, the other statuses with the filed one.
  await setApplication(app, APPLICANT.phone, status, status === 1 ? null : FILED)
  // Functions rather than values, since the answer has to be fetched afresh after the script has
  // run.
  const read = async () => (await post(app, '/mer/index/incomingRead', {}, { token })).body
  const statusNow = async () => (await post(app, '/mer/index/incomingStatus', {}, { token })).body.data
  return { app, dataDir: app.settings.dataDir, read, status: statusNow }
}

describe('npm run review', { timeout: 60_000 }, () => {
  it('approves an application under review', async () => {
    const s = await underReview()
    expect(await review(s.dataDir, APPLICANT.phone, 'approve')).toMatchObject({ code: 0, out: expect.stringContaining('approved') })
    expect(await s.status()).toBe(2)
    expect((await s.read()).data).not.toHaveProperty('reason')
  })

  it('rejects one with its reason, which incomingRead answers beside the record', async () => {
    const s = await underReview()
    const reason = '门头照不清晰，请重新上传'
    expect((await review(s.dataDir, APPLICANT.phone, 'reject', reason)).code).toBe(0)
    expect(await s.status()).toBe(3)
    const { data } = await s.read()
    expect(data.reason).toBe(reason)
    expect(data.content.subMerName).toBe(FILED.subMerName)
    expect(data.content.storeHeadPhoto).toMatch(/\/uploads\/0123456789abcdef0123456789abcdef\.png$/)
  })

  // The unknown phone is paired with status 4, which a review accepts, so the phone alone can
  // cause that refusal.
  it.each([
    ['nothing filed', APPLICANT.phone, 1 as const, /status 1/],
    ['already approved', APPLICANT.phone, 2 as const, /status 2/],
    ['already rejected', APPLICANT.phone, 3 as const, /status 3/],
    ['an unknown phone', '13700000000', 4 as const, /no merchant with phone 13700000000/],
  ])('refuses %s with a message, exit code 1 and no change', async (_case, phone, status, message) => {
    const s = await underReview(status)
    const before = await s.read()
    expect(await review(s.dataDir, phone, 'reject', '资料不全')).toEqual({ code: 1, out: expect.stringMatching(message) })
    expect(await s.status()).toBe(status)
    expect(await s.read()).toEqual(before)
  })

  it('leaves the other merchants alone', async () => {
    const s = await underReview()
    const demo = await login(s.app, DEMO)
    await review(s.dataDir, APPLICANT.phone, 'reject', '资料不全')
    // The demo merchant is expected at 2; a reject that reached this merchant too would have left
    // 3.
    expect((await post(s.app, '/mer/index/incomingStatus', {}, { token: demo })).body.data).toBe(2)
  })

  // Parsing reports a refusal as a string. A reason of three spaces counts as none, and 513
  // characters are one more than the 512 allowed.
  it.each([
    [[], /usage/],
    [['13900139000'], /usage/],
    [['13900139000', 'accept'], /usage/],
    [['13900139000', 'approve', 'extra'], /usage/],
    [['13900139000', 'reject'], /needs its reason/],
    [['13900139000', 'reject', '   '], /needs its reason/],
    [['13900139000', 'reject', '因'.repeat(513)], /longer than 512/],
  ])('turns down the words %j', (args, message) => {
    expect(parseReview(args)).toEqual(expect.stringMatching(message))
  })

  it('exits 1 on words it does not take, before opening the database', async () => {
    const s = await underReview()
    expect(await review(s.dataDir, APPLICANT.phone, 'reject')).toMatchObject({ code: 1 })
    expect(await s.status()).toBe(4)
  })
})
