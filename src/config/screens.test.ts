/*
 * Keeps three hand-written lists in step: the routes, the app-wide controls and the registry of
 * loaders behind them. It compares their names in both directions and then runs the loaders, so a
 * missing entry and an import that fails both show up.
 */
import { describe, expect, it } from 'vitest'
import { controls } from './controls'
import { routes } from './routes'
import { controlLoaders, screens } from './screens'

describe('the screen registry', () => {
  it('holds a screen for each lazy route and nothing no route opens', () => {
    // The login route resolves a component imported directly, so the registry has no entry for it.
    const lazy = routes.filter((r) => r.load && r.path !== '/pages/login/login').map((r) => r.path)
    expect(Object.keys(screens).sort()).toEqual(lazy.sort())
  })

  it.each(routes.filter((r) => r.load).map((r) => [r.path, r] as const))('%s opens a component', async (_path, route) => {
    const { default: page } = await route.load!()
    expect(typeof page === 'object' || typeof page === 'function').toBe(true)
  })

  it('loads every registered control, and holds no control the app does not register', async () => {
    const registered = Object.entries(controls).filter(([, load]) => load)
    // Sorted on both sides, since the lists are written in different orders.
    expect(registered.map(([name]) => name).sort()).toEqual(Object.keys(controlLoaders).sort())
    for (const [, load] of registered) expect((await load!()).default).toBeTruthy()
  })

  it('refuses a path it has no screen for, so the page stack can say so', async () => {
    const { loadScreen } = await import('./registry')
    // loadScreen is async, so its throw arrives as a rejection.
    await expect(loadScreen('/pages/nowhere/nowhere')).rejects.toThrow('/pages/nowhere/nowhere')
  })
})
