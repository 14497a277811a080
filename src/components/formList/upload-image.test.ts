/*
 * Checks that roomFor never goes below 0 and that a limit of 0 counts as absent: 9 - 2 held leaves
 * 7.
 */
import { describe, expect, it } from 'vitest'
import { roomFor } from './upload-image'

describe('roomFor', () => {
  it.each([
    [{ max: 1 }, 0, 1],
    [{ max: 1 }, 1, 0],
    [{ max: 3 }, 1, 2],
    [{ max: 2 }, 5, 0],
    [{}, 0, 9],
    [{ max: 0 }, 2, 7],
    [{ max: '2' as unknown as number }, 0, 2],
    [{ max: 2.7 }, 0, 2],
  ])('%j holding %i asks for %i', (field, held, room) => {
    expect(roomFor(field, held)).toBe(room)
  })
})
