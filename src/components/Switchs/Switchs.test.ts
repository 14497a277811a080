/*
 * Checks that the switch is on only for a value strictly equal to its on value, and that a toggle
 * reports the opposite one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Switchs } from './index'

describe('Switchs', () => {
  // Without on and off the pair is 1 and 2. The text '1' equals neither, so it shows as off and
  // toggles to 1.
  it.each([
    [{ value: 1 }, true, 2],
    [{ value: 2 }, false, 1],
    [{ value: '1' }, false, 1],
    [{ value: 'y', on: 'y', off: 'n' }, true, 'n'],
    [{ value: 'n', on: 'y', off: 'n' }, false, 'y'],
  ])('with %o it is on %s and a toggle reports %s', async (props, on, reported) => {
    const wrapper = mount(Switchs, { props })
    expect(wrapper.get('.van-switch').classes('van-switch--on')).toBe(on)
    await wrapper.get('.van-switch').trigger('click')
    expect(wrapper.emitted('handleSwitch')).toEqual([[reported]])
  })

  it('carries its label as the name of the switch itself', () => {
    const wrapper = mount(Switchs, { props: { value: 1, label: '是否营业' } })
    expect(wrapper.get('[role="switch"]').attributes('aria-label')).toBe('是否营业')
  })
})
