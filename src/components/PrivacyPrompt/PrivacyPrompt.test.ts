/*
 * Opens each legal text from the mounted prompt, checks both of its titles, then goes back and
 * expects the prompt to be still there and unrefused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetPageStack } from '@/platform'
import PrivacyPrompt from './PrivacyPrompt.vue'

beforeEach(() => {
  // The page stack and browser history outlive a single test, so both start afresh for each row.
  resetPageStack()
  history.replaceState(null, '', '/')
})

describe('the legal texts of the privacy prompt', () => {
  it.each([
    ['《使用协议》', '用户协议', 'Tolvane许可使用协议'],
    ['《隐私政策》', '隐私协议', 'Tolvane隐私政策'],
  ])('%s opens with "%s" in the bar, and back closes it, not the app', async (link, bar, heading) => {
    const wrapper = mount(PrivacyPrompt)
    const anchor = wrapper.findAll('.privacy__link').find((a) => a.text() === link)
    // If no link matches, the click is skipped and the wait below fails instead.
    await anchor?.trigger('click')
    // The text itself loads on demand.
    const reader = await vi.waitFor(() => wrapper.get('[data-testid="privacy-reader"]'))
    expect(reader.get('.tv-nav__title').text()).toBe(bar)
    expect(reader.get('.legal__title').text()).toBe(heading)

    // Plays the browser's back step by sending the event directly, without moving through history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(wrapper.find('[data-testid="privacy-reader"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="privacy-prompt"]').exists()).toBe(true)
    expect(wrapper.emitted()).not.toHaveProperty('refuse')
    wrapper.unmount()
  })
})
