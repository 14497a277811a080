/*
 * Opens servers on temporary data directories and checks what the basic demo seed leaves behind:
 * the accounts in demo.json, the pictures in the uploads folder and the rows in the database. The
 * tests compare disk and server, first for a fresh directory, then across a restart on the same
 * directory, and last between two separate ones.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { detectImage } from '../../src/services/pictures/image-type.ts'
import { login, openServer, post, tempDir } from '../support/helpers.ts'

const readDemo = (dataDir: string) => JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8'))

describe('demo data', () => {
  it('seeds an empty data directory with a merchant whose demo.json login works', async () => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir, demoPhone: '13712345678', demoPassword: 'demo-pass-9' })
    const demo = readDemo(dataDir)
    expect(demo.accounts).toEqual([
      { phone: '13712345678', password: 'demo-pass-9', role: 'approved', store_name: expect.stringMatching(/\S/) },
      { phone: '13900139000', password: 'demo-pass-9', role: 'applicant', store_name: '甬上面馆' },
      { phone: '13700137000', password: 'demo-pass-9', role: 'rejected', store_name: '青禾示例餐厅' },
    ])
    // No permission bits for group or others, as the file holds passwords: mode 600 passes, while
    // 644 leaves 044 and fails.
    expect(statSync(join(dataDir, 'demo.json')).mode & 0o077).toBe(0)
    expect(demo.smsSink).toBe(join(dataDir, 'sms.log'))

    // Signing in with exactly what the file says proves that phone, password and store name match
    // the database.
    for (const account of demo.accounts) {
      const token = await login(app, account)
      const info = await post(app, '/mer/home/index', {}, { token })
      expect(info.body.data.store_name).toBe(account.store_name)
    }

    // three storefronts, six dishes and the eleven pictures of the rejected application
    const pictures = readdirSync(join(dataDir, 'uploads'))
    // 3 storefronts, 6 dishes and 11 application pictures make 20.
    expect(pictures).toHaveLength(20)
    for (const name of pictures) expect(detectImage(readFileSync(join(dataDir, 'uploads', name)))?.mime).toBe('image/png')
  })

  it('seeds once: a restart keeps data and sessions and does not seed again', async () => {
    const dataDir = tempDir()
    const first = await openServer({ dataDir })
    // Taken before the server closes, to show at the end that the session outlives the restart.
    const token = await login(first)
    const pictures = readdirSync(join(dataDir, 'uploads')).sort()
    await first.close()
    // a second seed would write demo.json again
    rmSync(join(dataDir, 'demo.json'))

    // Same directory, new server: it must find the existing data and skip the seed, so the deleted
    // demo.json stays away.
    const second = await openServer({ dataDir })
    expect(existsSync(join(dataDir, 'demo.json'))).toBe(false)
    expect(await second.db.selectFrom('users').select('id').execute()).toHaveLength(3)
    expect(await second.db.selectFrom('stores').select('id').execute()).toHaveLength(3)
    expect(readdirSync(join(dataDir, 'uploads')).sort()).toEqual(pictures)
    expect((await post(second, '/mer/home/index', {}, { token })).body.code).toBe(0)
  })

  it('draws the same pictures on every seed', async () => {
    const names = async () => {
      const dataDir = tempDir()
      await openServer({ dataDir })
      return readdirSync(join(dataDir, 'uploads')).sort()
    }
    // Two fresh directories, one seed each. The names are sorted, since a directory listing
    // promises no order.
    expect(await names()).toEqual(await names())
  })
})
