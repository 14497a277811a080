import { describe, expect, it } from 'vitest'
import { bottomBarFor, launchTarget } from './launch'

const NOW = 1_800_000_000_000
const E = NOW / 1000

describe('launch decision', () => {
  it.each([
    ['tok', E + 60, 'main'],
    ['tok', E, 'login'],
    ['tok', E - 60, 'login'],
    ['tok', '', 'login'],
    ['tok', 0, 'login'],
    ['', E + 60, null],
    ['', E - 60, 'login'],
    ['', '', 'login'],
    ['tok', String(E + 60), 'main'],
    ['tok', 'soon', 'login'],
  ])('token %j, expiry %j → %s', (token, expiry, target) => {
    expect(launchTarget(token, expiry, NOW)).toBe(target)
  })

  it('counts equality as expired, one millisecond before as valid', () => {
    expect(launchTarget('tok', E, NOW - 1)).toBe('main')
    expect(launchTarget('tok', E, NOW)).toBe('login')
  })

  it.each([
    ['android', '50px'],
    ['ios', '60px'],
    ['web', '60px'],
  ])('tab bar on %s is %s', (platform, height) => {
    expect(bottomBarFor(platform)).toBe(height)
  })
})
