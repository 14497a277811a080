/*
 * Checks the curve geometry of a finger signature and the rule that decides when it counts as
 * signed. Tables pin the control point and the newest-three-points rule on their own; after that,
 * scripted steps run through a fresh Strokes, and each case compares the curves handed back with
 * the final signed flag. The two can disagree after a wipe: curves already returned stay in the
 * test's tally, while the count inside Strokes starts over.
 */
import { describe, expect, it } from 'vitest'
import { Strokes, controlPoint, lastSegment, type Point } from './drawing'

const p = (x: number, y: number): Point => ({ x, y })

describe('controlPoint', () => {
  it.each([
    // a straight line: the control point sits on it, at the middle
    [p(0, 0), p(5, 0), p(10, 0), p(5, 0)],
    // a peak: the control point rises twice as high as B over the chord
    [p(0, 0), p(5, 10), p(10, 0), p(5, 20)],
    [p(2, 4), p(6, 8), p(10, 4), p(6, 12)],
    [p(-4, 3), p(0, 0), p(4, -3), p(0, 0)],
    [p(1, 1), p(1, 1), p(1, 1), p(1, 1)],
    [p(0, 0), p(3, 7), p(1, 2), p(5.5, 13)],
  ])('A %o, B %o, C %o gives %o', (a, b, c, want) => {
    // Last row traced: x = 2 * 3 - (0 + 1) / 2 = 5.5 and y = 2 * 7 - (0 + 2) / 2 = 13.
    expect(controlPoint(a, b, c)).toEqual(want)
  })

  it('puts the curve through B at its middle', () => {
    const [a, b, c] = [p(3, 9), p(17, -4), p(25, 11)]
    // The control point comes out as (20, -18), so x gives 0.75 + 10 + 6.25 = 17 and y gives 2.25
    // - 9 + 2.75 = -4.
    const q = controlPoint(a, b, c)
    // the quadratic at t = 0.5: 0.25 A + 0.5 P + 0.25 C
    expect(0.25 * a.x + 0.5 * q.x + 0.25 * c.x).toBeCloseTo(b.x)
    expect(0.25 * a.y + 0.5 * q.y + 0.25 * c.y).toBeCloseTo(b.y)
  })
})

describe('lastSegment', () => {
  // Each stroke is wrapped in one more array because it.each spreads a row into arguments.
  it.each([[[]], [[p(1, 1)]], [[p(1, 1), p(2, 2)]]])('draws nothing for %o', (stroke) => {
    expect(lastSegment(stroke)).toBeNull()
  })

  it('takes only the newest three points', () => {
    expect(lastSegment([p(0, 0), p(9, 9), p(0, 0), p(5, 10), p(10, 0)])).toEqual({ from: p(0, 0), control: p(5, 20), to: p(10, 0) })
  })
})

type Step = ['start' | 'move', number] | ['clear']
const run = (steps: Step[]) => {
  const s = new Strokes()
  // A number n becomes the point (n, n). Points on one line still make a curve, since only their
  // number matters. The comma expression turns a wipe into null, like a step that draws nothing.
  const drawn = steps.map((step) => (step[0] === 'clear' ? (s.clear(), null) : s[step[0]](p(step[1], step[1]))))
  return { s, drawn: drawn.filter(Boolean).length }
}

describe('the signed rule', () => {
  it.each<[string, Step[], number, boolean]>([
    ['nothing drawn', [], 0, false],
    ['a tap', [['start', 1]], 0, false],
    [
      'a tap with one move',
      [
        ['start', 1],
        ['move', 2],
      ],
      0,
      false,
    ],
    [
      'two moves',
      [
        ['start', 1],
        ['move', 2],
        ['move', 3],
      ],
      1,
      true,
    ],
    [
      'every later move adds a curve',
      [
        ['start', 1],
        ['move', 2],
        ['move', 3],
        ['move', 4],
        ['move', 5],
      ],
      3,
      true,
    ],
    [
      'two short strokes never make a curve',
      [
        ['start', 1],
        ['move', 2],
        ['start', 3],
        ['move', 4],
      ],
      0,
      false,
    ],
    ['a curve wiped by 重写', [['start', 1], ['move', 2], ['move', 3], ['clear']], 1, false],
    ['taps after 重写 leave it unsigned', [['start', 1], ['move', 2], ['move', 3], ['clear'], ['start', 4], ['move', 5]], 1, false],
    ['a new curve after 重写', [['start', 1], ['move', 2], ['move', 3], ['clear'], ['start', 4], ['move', 5], ['move', 6]], 2, true],
    ['the stroke in progress goes on after 重写', [['start', 1], ['move', 2], ['move', 3], ['clear'], ['move', 4]], 2, true],
    [
      'a move before any touch',
      [
        ['move', 1],
        ['move', 2],
        ['move', 3],
      ],
      0,
      false,
    ],
  ])('%s', (_, steps, curves, signed) => {
    const { s, drawn } = run(steps)
    // When a stroke goes on after a wipe, 2 and 3 are still recorded, so moving to 4 completes a
    // second curve at once: two drawn in all, one since the wipe.
    expect(drawn).toBe(curves)
    expect(s.signed).toBe(signed)
  })

  it('keeps the recorded strokes through 重写', () => {
    const { s } = run([['start', 1], ['move', 2], ['move', 3], ['clear'], ['start', 7]])
    expect(s.line).toEqual([[p(1, 1), p(2, 2), p(3, 3)], [p(7, 7)]])
  })
})
