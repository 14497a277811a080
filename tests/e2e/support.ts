import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

export interface DemoAccount {
  phone: string
  password: string
  role: string
  store_name?: string
}

/** The handles the server's demo seed wrote into the data directory. */
export function demoFile() {
  return JSON.parse(readFileSync(join(process.env.E2E_DATA_DIR as string, 'demo.json'), 'utf8'))
}

export function demoAccounts(): DemoAccount[] {
  return demoFile().accounts
}

export const demo = (role = 'approved') => {
  const account = demoAccounts().find((a) => a.role === role)
  if (!account) throw new Error(`no demo account with role ${role}`)
  return account
}

/** The value as the app's storage writes it. */
export const stored = (value: unknown) => `tv1:${JSON.stringify(value)}`

/** Marks the privacy prompt as accepted before the app starts. */
export async function skipPrivacyPrompt(page: Page): Promise<void> {
  await page.addInitScript((value) => {
    if (!localStorage.getItem('privacyAccepted')) localStorage.setItem('privacyAccepted', value)
  }, stored('2.0.0'))
}

export async function signIn(page: Page, account = demo()): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(account.phone)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.getByTestId('login-submit').tap()
}

/** The navigation-bar title of the page on top. */
export const topTitle = (page: Page) => page.locator('section.tv-page:visible .tv-nav__title')

/** The back arrow of the page on top. */
export const tapBack = (page: Page) => page.locator('section.tv-page:visible .tv-nav__back').tap()
