import { describe, expect, it } from 'vitest'
import { controls } from './controls'
import { routes } from './routes'
import { screens } from './screens'

describe('the screen registry', () => {
  it.each(routes.filter((r) => r.load).map((r) => [r.path, r] as const))('%s opens a component', async (_path, route) => {
    const { default: page } = await route.load!()
    expect(typeof page === 'object' || typeof page === 'function').toBe(true)
  })

  // A lower-case file in a page folder that no route names would be a page nobody can open, and a chunk of its own.
  it('finds a page file only where the route table names one', () => {
    const paths = new Set(routes.map((r) => r.path))
    const stray = Object.keys(screens).filter((file) => !paths.has(file.replace(/^\/src/, '').replace(/\.vue$/, '')))
    expect(stray).toEqual([])
  })

  it('loads every app-wide control', async () => {
    for (const load of Object.values(controls)) expect((await load()).default).toBeTruthy()
  })

  it('refuses a path it has no screen for, so the page stack can say so', async () => {
    const { loadScreen } = await import('./registry')
    // loadScreen is async, so its throw arrives as a rejection.
    await expect(loadScreen('/pages/nowhere/nowhere')).rejects.toThrow('/pages/nowhere/nowhere')
  })
})
