/*
 * Checks the chart's pure rules without mounting anything: amounts to and from fen, the texts, the
 * axis scales, the labelled dates and the final geometry. The layout cases build on the earlier
 * ones, since bars and amount line take their heights from the scales.
 */
import { describe, expect, it } from 'vitest'
import { SIZE, dayValues, fenText, labelledDays, layout, niceScale, parseFen, summaryText, toDays, yuanTick, type Day } from './chart'

const day = (date: string, count: number, fen: number): Day => ({ date, count, fen })

describe('money in fen', () => {
  // One decimal is padded, so '0.1' becomes 10 fen. Three decimals, a sign or a value that is not
  // a string give 0.
  it.each<[unknown, number]>([
    ['12.34', 1234],
    ['0.10', 10],
    ['0.1', 10],
    ['7', 700],
    // 0.29 * 100 is 28.999999999999996 in floating point
    ['0.29', 29],
    ['1000000.07', 100000007],
    ['', 0],
    ['-5.00', 0],
    ['1.234', 0],
    ['abc', 0],
    [null, 0],
    [12.34, 0],
  ])('%j is %i fen', (text, fen) => {
    expect(parseFen(text)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [100000007, '1000000.07'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  // The broken entry keeps its date and its place, so the window does not get shorter.
  it('reads the server’s days, a broken entry as an empty day', () => {
    expect(
      toDays([
        { date: '2026-12-23', count: 2, amount: '100.00' },
        { date: '2026-12-24', count: -1, amount: 'x' },
      ]),
    ).toEqual([day('2026-12-23', 2, 10000), day('2026-12-24', 0, 0)])
  })
})

describe('texts', () => {
  // The week adds up to 0 + 3 + 5 = 8 codes and 15010 + 5 × 10 = 15060 fen.
  it.each<[string, Day[], string]>([
    ['a week', [day('2026-12-18', 0, 0), day('2026-12-19', 3, 15010), ...Array(5).fill(day('x', 1, 10))], '近7天核销8张，共¥150.60'],
    ['an empty month', Array(30).fill(day('x', 0, 0)), '近30天核销0张，共¥0.00'],
    // three amounts whose float sum is 0.6000000000000001
    ['cents summed whole', [day('a', 1, 10), day('b', 1, 20), day('c', 1, 30)], '近3天核销3张，共¥0.60'],
  ])('summary of %s', (_case, days, text) => {
    expect(summaryText(days)).toBe(text)
  })

  it('names the tapped day by its date, its codes and its amount', () => {
    expect(dayValues(day('2026-12-24', 3, 15000))).toEqual(['2026-12-24', '3张', '¥150.00'])
  })

  // Labels change at 10000 yuan: 999900 fen is 9999 yuan and stays plain, 1000000 fen becomes 1万.
  it.each([
    [0, '0'],
    [500_000, '5000'],
    [999_900, '9999'],
    [1_000_000, '1万'],
    [2_500_000, '2.5万'],
    [100_000_000, '100万'],
  ])('an axis tick of %i fen reads %s', (fen, text) => {
    expect(yuanTick(fen)).toBe(text)
  })
})

describe('scales', () => {
  // For a max of 7 a quarter is 1.75, the next nice step is 2 and the top 8. For 12345 fen a
  // quarter is 3086.25, which gives steps of 5000 and a top of 15000.
  it.each([
    // max, smallest step: whole codes
    [0, 1, { step: 1, top: 1, ticks: [0, 1] }],
    [3, 1, { step: 1, top: 3, ticks: [0, 1, 2, 3] }],
    [7, 1, { step: 2, top: 8, ticks: [0, 2, 4, 6, 8] }],
    [10, 1, { step: 5, top: 10, ticks: [0, 5, 10] }],
    [23, 1, { step: 10, top: 30, ticks: [0, 10, 20, 30] }],
    [25153, 1, { step: 10000, top: 30000, ticks: [0, 10000, 20000, 30000] }],
    // whole yuan: fen in steps of at least 100
    [0, 100, { step: 100, top: 100, ticks: [0, 100] }],
    [150, 100, { step: 100, top: 200, ticks: [0, 100, 200] }],
    [12345, 100, { step: 5000, top: 15000, ticks: [0, 5000, 10000, 15000] }],
  ])('max %i in steps of at least %i', (max, minStep, scale) => {
    expect(niceScale(max, minStep)).toEqual(scale)
  })

  // The top is the first multiple of the step at or above max, so it overshoots by less than one
  // step.
  it.each([1, 9, 99, 1234, 98765, 5_000_000, 123_456_789])('a top of %i sits above it within two steps', (max) => {
    const { step, top, ticks } = niceScale(max, 1)
    expect(top).toBeGreaterThanOrEqual(max)
    expect(top - max).toBeLessThan(step)
    expect(ticks.length).toBeLessThanOrEqual(6)
  })
})

describe('axis dates', () => {
  // Picked backwards from the last day, which is why 30 days give 29, 22, 15, 8 and 1.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [30, [1, 8, 15, 22, 29]],
    [1, [0]],
  ])('a window of %i days labels %j, today always', (length, picked) => {
    expect(labelledDays(length)).toEqual(picked)
  })
})

describe('layout', () => {
  // The most codes (index 1) and the largest amount (index 4) fall on different days, so a mix-up
  // of the two scales would show.
  const week = [
    day('2026-12-18', 0, 0),
    day('2026-12-19', 4, 20000),
    day('2026-12-20', 2, 5000),
    day('2026-12-21', 0, 0),
    day('2026-12-22', 1, 40000),
    day('2026-12-23', 0, 0),
    day('2026-12-24', 3, 15000),
  ]
  const base = SIZE.height - SIZE.bottom
  // With the default size the baseline is 150 - 18 = 132 and the plot 132 - 8 = 124 high.
  const plotHeight = base - SIZE.top

  it('stands the bars on the baseline, their heights in proportion to the codes, none on an empty day', () => {
    const { bars } = layout(week)
    for (const bar of bars) expect(bar.y + bar.height).toBeCloseTo(base, 1)
    // Four codes are the top of the count scale, so the heights are 124, 62, 31 and 93.
    expect(bars.map((b) => b.height)).toEqual([0, plotHeight, plotHeight / 2, 0, plotHeight / 4, 0, (plotHeight * 3) / 4])
  })

  it('keeps a day’s bar side by side with the next and inside the plot', () => {
    const { bars, bands } = layout(week)
    expect(bands[0]!.x).toBe(SIZE.left)
    // Positions are rounded to tenths, hence the loose comparison with the right edge at 286.
    expect(bands.at(-1)!.x + bands.at(-1)!.width).toBeCloseTo(SIZE.width - SIZE.right, 0)
    bars.forEach((bar, i) => {
      // A bar starts a fifth into its band and fills three fifths, leaving a gap on both sides.
      expect(bar.x).toBeGreaterThan(bands[i]!.x)
      expect(bar.x + bar.width).toBeLessThan(bands[i]!.x + bands[i]!.width)
    })
  })

  it('puts the amount line through each day’s centre on its own scale, the busiest day highest', () => {
    const { points, path, bars, amounts } = layout(week)
    points.forEach((p, i) => expect(p.x).toBeCloseTo(bars[i]!.x + bars[i]!.width / 2, 0))
    // 400.00 is the top of its scale (0, 100, ... 400 yuan), the empty days on the baseline
    expect(amounts.map((a) => a.text)).toEqual(['0', '100', '200', '300', '400'])
    expect(points[4]!.y).toBe(SIZE.top)
    expect(points[0]!.y).toBe(base)
    expect(points[1]!.y).toBeCloseTo(base - plotHeight / 2, 1)
    expect(path.startsWith(`M${points[0]!.x} ${points[0]!.y}L`)).toBe(true)
    // Seven points make one M and six L commands, so the split gives seven pieces.
    expect(path.split('L')).toHaveLength(7)
  })

  it('keeps a day with one code visible beside a day with thousands', () => {
    const { bars } = layout([day('a', 1, 100), day('b', 25000, 100)])
    // In proportion, one code under a top of 30000 would be about 0.004 units high; the minimum
    // lifts it to 1.5.
    expect(bars[0]!.height).toBeGreaterThanOrEqual(1.5)
  })

  it('draws an empty month flat on the baseline with its dates', () => {
    const month = Array.from({ length: 30 }, (_, i) => day(`2026-11-${String(i + 1).padStart(2, '0')}`, 0, 0))
    const { bars, points, dates } = layout(month)
    // The minimum height must not apply to days without codes.
    expect(bars.every((b) => b.height === 0)).toBe(true)
    expect(points.every((p) => p.y === base)).toBe(true)
    expect(dates.map((d) => d.text)).toEqual(['11-02', '11-09', '11-16', '11-23', '11-30'])
  })
})
