import { expect, type Locator, type Page } from '@playwright/test'
import { signIn, topTitle, type DemoAccount } from './support'

/** What a person does on the onboarding pages: the steps' fields, photos, wheels and the banner that opens them. */

export const screen = (page: Page) => page.locator('section.tv-page:visible')
export const field = (page: Page, code: string) => screen(page).locator(`[data-testid="form-field"][data-code="${code}"]`)
export const input = (page: Page, code: string) => field(page, code).getByTestId('form-input')
export const tiles = (page: Page, code: string) => field(page, code).getByTestId('form-upload-pic')
export const dateOf = (page: Page, code: string): Locator => field(page, code).getByTestId('form-date')
export const choiceOf = (page: Page, code: string) => field(page, code).getByTestId('choice-text')
export const currentStep = (page: Page) => screen(page).locator('.van-step--process')
/** A screenshot once any message toast has gone, so it shows the screen itself. */
export async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
}

/** A photo as a camera gives it: drawn on a canvas with bands and text, never one colour; `seed` makes two differ. */
export async function photo(page: Page, seed: number, oneColour = false): Promise<Buffer> {
  const data = await page.evaluate(
    ({ seed, oneColour }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 320
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = oneColour ? '#777777' : `hsl(${(seed * 47) % 360} 45% 80%)`
      ctx.fillRect(0, 0, 480, 320)
      if (!oneColour) {
        ctx.fillStyle = `hsl(${(seed * 91) % 360} 60% 35%)`
        for (let x = seed % 30; x < 480; x += 36) ctx.fillRect(x, 0, 12, 320)
        ctx.font = 'bold 28px sans-serif'
        ctx.fillText(`No. ${seed} 营业执照`, 30, 170)
      }
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    { seed, oneColour },
  )
  return Buffer.from(data, 'base64')
}

export async function upload(page: Page, code: string, picture: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await field(page, code).getByTestId('form-upload-add').tap()
  await (await chooser).setFiles({ name: `${code}.png`, mimeType: 'image/png', buffer: picture })
}

/** Uploads a photo into each field and waits for its tile. */
export async function uploadEach(page: Page, codes: readonly string[], firstSeed: number) {
  for (const [i, code] of codes.entries()) {
    await upload(page, code, await photo(page, firstSeed + i))
    await expect(tiles(page, code)).toHaveCount(1)
  }
}

/** The open choice sheet (several are in the page, one shown at a time). */
export const openSheet = (page: Page) => page.getByTestId('column-picker').locator('visible=true')

// A wheel row may lie outside the sheet's window; a click on it turns the wheel to it, as a tap does.
export async function wheelTo(page: Page, column: number, text: string) {
  const row = page
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await row.dispatchEvent('click')
  await expect(row).toHaveClass(/van-picker-column__item--selected/)
}

export async function chooseArea(page: Page, province: string, city: string, district: string) {
  await field(page, 'address').getByTestId('area-select').tap()
  await expect(page.getByTestId('column-picker')).toBeVisible()
  await wheelTo(page, 0, province)
  await wheelTo(page, 1, city)
  await wheelTo(page, 2, district)
  await page.getByTestId('column-picker').locator('.van-picker__confirm').tap()
  await expect(field(page, 'address').getByTestId('area-select')).toContainText(`${province},${city},${district}`)
}

/** Opens a one-column choice field, turns its wheel to `text` and confirms. */
export async function choose(page: Page, code: string, text: string) {
  await field(page, code).getByTestId('my-select').tap()
  await expect(openSheet(page)).toBeVisible()
  await wheelTo(page, 0, text)
  await openSheet(page).locator('.van-picker__confirm').tap()
  await expect(choiceOf(page, code)).toHaveText(text)
}

export async function chooseType(page: Page, label: string) {
  await field(page, 'merchantType').getByTestId('form-check-option').filter({ hasText: label }).tap()
  await expect(field(page, 'merchantType').locator('[aria-checked="true"]')).toHaveText(label)
}

export async function signInToDashboard(page: Page, account: Pick<DemoAccount, 'phone' | 'password'>) {
  await signIn(page, account)
  await expect(topTitle(page)).toHaveText('首页')
  await page.getByTestId('tab-comment').tap()
  await expect(page.getByTestId('dashboard')).toBeVisible()
}

export async function openFromBanner(page: Page, text: string, title: string) {
  const banner = page.getByTestId('entry-banner')
  await expect(banner).toContainText(text)
  await banner.getByText('去填写 >').tap()
  await expect(topTitle(page)).toHaveText(title)
  await expect(screen(page).getByTestId('form-list')).toBeVisible()
}

/** The text boxes' values by field code. */
export const values = async (page: Page, codes: string[]): Promise<Record<string, string>> =>
  Object.fromEntries(await Promise.all(codes.map(async (c) => [c, await input(page, c).inputValue()])))

export const forward = (page: Page) => screen(page).getByTestId('step-forward').tap()

/** Signs in over the API, as the app does, for reading back what the merchant filed. */
export async function tokenOf(page: Page, account: Pick<DemoAccount, 'phone' | 'password'>): Promise<string> {
  const login = await page.request.post('/mer/login/index', { data: { phone: account.phone, password: account.password } })
  const body = await login.json()
  expect(body.code).toBe(0)
  return body.data.token as string
}

/** A merchant endpoint's answer, called with the merchant's token. */
export async function merchantCall(page: Page, token: string, path: string) {
  const answer = await page.request.post(path, { headers: { token }, data: {} })
  return answer.json()
}
