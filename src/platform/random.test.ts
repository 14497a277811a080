/*
 * Checks that ids have a fixed shape and do not repeat, then fixes the random bytes to check the
 * exact text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomId } from './random'

afterEach(() => vi.restoreAllMocks())

describe('random id', () => {
  it('is 32 hex digits, new on every call', () => {
    const ids = Array.from({ length: 200 }, () => randomId())
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(ids).size).toBe(200)
  })

  it('spells out every byte the cryptographic source gave, leading zeros kept', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as unknown as Uint8Array
      // Byte 0 is 0x0a, giving "0a"; byte 1 is 0xfe, and byte 15 is 0xf0.
      bytes.forEach((_, i) => (bytes[i] = i === 0 ? 0x0a : 0xff - i))
      return array
    })
    expect(randomId()).toBe('0afefdfcfbfaf9f8f7f6f5f4f3f2f1f0')
  })
})
