/*
 * Checks how the confirmation card shares the browser history with the page: shown, it holds an
 * entry of its own, so that back cancels the card. Page stack and history outlive a single test,
 * so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetPageStack } from '@/platform'
import { TicketDialog } from '.'

/**
 * Only announces a back step; the history itself does not move.
 */
const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))

beforeEach(() => {
  resetPageStack()
  history.replaceState(null, '', '/')
})
afterEach(() => vi.restoreAllMocks())

describe('the write-off confirmation card', () => {
  it('cancels on the back button, as 取消 does', async () => {
    const wrapper = mount(TicketDialog, { props: { show: true, storeName: '海港', ticketTitle: '50元代金券' } })
    expect(history.state).toEqual({ tv: 'overlay' })
    back()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })

  it('gives its history entry back when closed by its button, and back no longer cancels', async () => {
    // With the real step replaced, the test decides when its popstate arrives.
    const step = vi.spyOn(history, 'back').mockImplementation(() => {})
    const wrapper = mount(TicketDialog, { props: { show: true } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // The card is hidden through its prop, so the test plays the parent's answer to cancel.
    await wrapper.setProps({ show: false })
    expect(step).toHaveBeenCalledTimes(1)
    // The browser reports that step, then the user presses back.
    back()
    back()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })

  it('holds no history entry while hidden', () => {
    // The spy is set before mounting, to catch an entry pushed during the mount.
    const push = vi.spyOn(history, 'pushState')
    const wrapper = mount(TicketDialog, { props: { show: false } })
    expect(push).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="ticket-dialog"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
