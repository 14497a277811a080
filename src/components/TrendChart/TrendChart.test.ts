/*
 * Checks which day the mounted chart has chosen, read mainly from its line of values. The last day
 * is chosen at first; taps and arrow keys move the choice, and a new list resets it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { TrendChart } from '.'

/**
 * Oldest first, so the last entry counts as today.
 */
const days = [
  { date: '2026-12-22', count: 2, amount: '90.00' },
  { date: '2026-12-23', count: 0, amount: '0.00' },
  { date: '2026-12-24', count: 1, amount: '12.30' },
]

const values = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="trend-values"]').text()

describe('TrendChart', () => {
  it('shows the tapped day’s values and marks its bar', async () => {
    const wrapper = mount(TrendChart, { props: { days } })
    expect(values(wrapper)).toBe('2026-12-24 1张 ¥12.30')
    await wrapper.findAll('[data-testid="trend-day"]')[0]!.trigger('click')
    expect(values(wrapper)).toBe('2026-12-22 2张 ¥90.00')
    const opacity = wrapper.findAll('[data-testid="trend-bar"]').map((bar) => bar.attributes('fill-opacity'))
    expect(opacity[0]).not.toBe(opacity[2])
    // Only the chosen bar may differ; the test compares opacities and leaves the actual numbers
    // free.
    expect(opacity[1]).toBe(opacity[2])
  })

  it('moves between days with the arrow keys, stopping at either end', async () => {
    const wrapper = mount(TrendChart, { props: { days } })
    const figure = wrapper.get('figure')
    await figure.trigger('keydown', { key: 'ArrowRight' })
    expect(values(wrapper)).toBe('2026-12-24 1张 ¥12.30')
    // Starting from index 2, three presses go to 1, to 0 and then stay at 0.
    for (const _ of [1, 2, 3]) await figure.trigger('keydown', { key: 'ArrowLeft' })
    expect(values(wrapper)).toBe('2026-12-22 2张 ¥90.00')
  })

  it('comes back to today when new days arrive', async () => {
    const wrapper = mount(TrendChart, { props: { days } })
    await wrapper.findAll('[data-testid="trend-day"]')[0]!.trigger('click')
    // The new list is again three days long, so a choice kept by index would show 2026-12-23 here.
    await wrapper.setProps({ days: [...days.slice(1), { date: '2026-12-25', count: 4, amount: '200.00' }] })
    expect(values(wrapper)).toBe('2026-12-25 4张 ¥200.00')
  })

  it.each([
    ['no days yet', null],
    ['an empty list', []],
  ])('says "--" for %s', (_case, given) => {
    const wrapper = mount(TrendChart, { props: { days: given } })
    expect(wrapper.get('[data-testid="trend-chart"]').text()).toBe('--')
    expect(wrapper.find('svg').exists()).toBe(false)
  })
})
