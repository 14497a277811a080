/*
 * Mounts the date picker alone and checks its dealings with the browser history: opening adds an
 * overlay entry, and closing uses that entry up exactly once, by either route. The page stack and
 * the URL are reset first because both outlive a mounted component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetPageStack } from '@/platform'
import SectionDate from './SectionDate.vue'

const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))

beforeEach(() => {
  resetPageStack()
  history.replaceState(null, '', '/')
})
afterEach(() => vi.restoreAllMocks())

describe('the date picker and the back button', () => {
  it('closes on back without confirming a range', async () => {
    const wrapper = mount(SectionDate, { props: { isShow: false, today: [] } })
    await wrapper.setProps({ isShow: true })
    expect(history.state).toEqual({ tv: 'overlay' })
    back()
    expect(wrapper.emitted('update:isShow')).toEqual([[false]])
    expect(wrapper.emitted('update:today')).toBeUndefined()
    wrapper.unmount()
  })

  it('gives its entry back when 确定 closes it, so a later back is the page’s', async () => {
    // The stub counts the step back and keeps the test environment from really navigating, so no
    // popstate follows by itself.
    const step = vi.spyOn(history, 'back').mockImplementation(() => {})
    const wrapper = mount(SectionDate, { props: { isShow: true, today: [] } })
    await wrapper.get('.picker__btn--ok').trigger('click')
    await wrapper.setProps({ isShow: false })
    expect(step).toHaveBeenCalledTimes(1)
    // The first event plays the popstate that the picker's own step back would cause; the second
    // is a later back, which must not make the picker emit again.
    back()
    back()
    expect(wrapper.emitted('update:isShow')).toEqual([[false]])
    wrapper.unmount()
  })
})
