/*
 * Covers the stretch between the built page appearing and the app taking it over. The tests hold
 * back the entry script, use or inspect the static markup, then release the script and, in the
 * first two and the signed-out start, check what the running app made of it. The #tv-pre element
 * marks the phase: present while the script is held, gone after takeover. Navigation waits only
 * for commit, because the load event cannot be counted on while a script is pending.
 */
import { expect, test, type Page } from '@playwright/test'
import { skipPrivacyPrompt, stored } from './support'

/** Holds the app's entry file until the returned release is called: what shows until then is the built page alone. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so the real resolver has replaced this empty function
  // before it is returned.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

const prerendered = (page: Page) => page.locator('#tv-pre')

test('the prompt is drawn before the app runs, and a tap on 同意并接受 then is acted on once the app takes over', async ({ page }) => {
  const release = await holdTheApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  const prompt = page.getByTestId('privacy-prompt')
  await expect(prompt.getByText('温馨提示')).toBeVisible()
  await expect(prompt.getByRole('button', { name: '同意并接受' })).toBeVisible()
  await expect(prerendered(page)).toHaveCount(1)
  await prompt.getByRole('button', { name: '同意并接受' }).tap()
  // the built login screen shows at once
  await expect(prompt).toBeHidden()
  await expect(page.getByTestId('login-submit')).toBeVisible()

  release()
  await expect(prerendered(page)).toHaveCount(0)
  await expect(page.locator('section.tv-page:visible .tv-nav__title')).toHaveText('登录')
  // Stricter than the toBeHidden above, which also passes for an element still in the document.
  await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('privacyAccepted'))).toBe(stored('2.0.0'))
})

test('a tap on 暂不同意 before the app runs is answered once it does; the prompt stays', async ({ page }) => {
  const release = await holdTheApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByRole('button', { name: '暂不同意' }).tap()
  release()
  // The toast is looked for first because it is short-lived; waiting for the takeover beforehand
  // could miss it.
  await expect(page.locator('.tv-toast').getByText('同意后才能使用Tolvane')).toBeVisible()
  await expect(prerendered(page)).toHaveCount(0)
  await expect(page.getByTestId('privacy-prompt')).toBeVisible()
})

test('what storage holds decides the built view: a signed-in start shows neither login nor prompt, an accepted one the login screen', async ({
  page,
}) => {
  await skipPrivacyPrompt(page)
  let release = await holdTheApp(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.getByTestId('login-submit')).toBeVisible()
  await expect(page.getByTestId('privacy-prompt')).toBeHidden()
  // typed before the app took over, kept after
  await page.getByPlaceholder('请输入手机号').fill('13800000000')
  release()
  await expect(prerendered(page)).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')

  // Drops the released handler, so the new hold alone answers the reload.
  await page.unrouteAll()
  await page.evaluate(
    ({ token, expiry }) => {
      localStorage.setItem('token', token)
      localStorage.setItem('expiretime', expiry)
    },
    { token: stored('not-checked-before-the-app-runs'), expiry: stored(Math.floor(Date.now() / 1000) + 3600) },
  )
  release = await holdTheApp(page)
  await page.reload({ waitUntil: 'commit' })
  // Must come before the two hidden checks: toBeHidden also passes when nothing matches, as on a
  // page not yet parsed.
  await expect(prerendered(page)).toHaveCount(1)
  await expect(page.getByTestId('login-submit')).toBeHidden()
  await expect(page.getByTestId('privacy-prompt')).toBeHidden()
  release()
})
