/*
 * Serves small hand-written pages from a temporary directory and compares the script-src directive
 * of the answer with hashes computed here. The page must be on disk before openServer is given the
 * directory. One test checks which scripts earn a hash, the other that the header changes when the
 * page does.
 */
import { createHash } from 'node:crypto'
import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, openServer, tempDir } from '../support/helpers.ts'

const LAUNCH = "document.documentElement.setAttribute('data-first','login')"
const TAIL = 'void 0'
/**
 * A CSP hash covers the exact text between the script tags, so a single added space in the page
 * would need another hash.
 */
const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`

/**
 * A header without the directive gives an empty string, so the comparison fails with a readable
 * difference instead of throwing.
 */
function scriptSrc(csp: string): string {
  return csp.split('; ').find((part) => part.startsWith('script-src')) ?? ''
}

describe('the page’s own inline scripts under the CSP', () => {
  it.each([
    {
      name: 'each inline script of the built page runs, by its hash; a data block and a file are not hashed',
      html: `<html><head><script>${LAUNCH}</script><script type="module" src="/assets/a.js"></script></head><body><script type="application/json" id="x">[]</script><script>${TAIL}</script></body></html>`,
      allowed: `script-src 'self' 'wasm-unsafe-eval' ${sha(LAUNCH)} ${sha(TAIL)}`,
    },
    {
      name: 'a page without inline scripts allows none',
      html: '<html><head></head><body></body></html>',
      allowed: "script-src 'self' 'wasm-unsafe-eval'",
    },
  ])('$name', async ({ html, allowed }) => {
    const dir = tempDir('tolvane-dist-')
    writeFileSync(join(dir, 'index.html'), html)
    const app = await openServer({ staticDir: dir, seed: false })
    for (const url of ['/', '/pages/login/login']) {
      const answer = await call(app, { method: 'GET', url })
      expect(scriptSrc(String(answer.headers['content-security-policy']))).toBe(allowed)
    }
  })

  it('follows a new build of the page under a running server', async () => {
    const dir = tempDir('tolvane-dist-')
    const page = join(dir, 'index.html')
    writeFileSync(page, `<script>${LAUNCH}</script>`)
    const app = await openServer({ staticDir: dir, seed: false })
    const allowed = async () => scriptSrc(String((await call(app, { method: 'GET', url: '/' })).headers['content-security-policy']))
    expect(await allowed()).toContain(sha(LAUNCH))
    writeFileSync(page, `<script>${TAIL}</script>`)
    // Two quick writes may end up with the same modification time; moving it five seconds ahead
    // makes the new build's time differ for certain.
    utimesSync(page, new Date(), new Date(Date.now() + 5000))
    expect(await allowed()).toBe(`script-src 'self' 'wasm-unsafe-eval' ${sha(TAIL)}`)
  })
})
