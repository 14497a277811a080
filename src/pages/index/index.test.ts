/*
 * Mounts the main screen in the page harness and checks what it does to things outside itself: the
 * page title, the `homeRefresh` flag in storage and the `scrollBottom` event. `openMain` also
 * registers a second page, so a test can cover the screen and come back to it. Storage is not tied
 * to the mounted page, so the flag is removed before each test, and again inside tests that need
 * to see whether a later step writes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { currentPage, getStorage, navigateBack, navigateTo, on, removeStorage } from '@/platform'
import { closePage, openPage } from '@/test-support/page-harness'
import Main from './index.vue'

const Other = defineComponent({ render: () => h('p', 'other') })

async function openMain() {
  const { wrapper } = await openPage(
    { path: '/pages/index/index', title: '首页', page: Main },
    { routes: [{ path: '/pages/other/other', title: '别处', page: Other }] },
  )
  return wrapper
}

beforeEach(() => removeStorage('homeRefresh'))
afterEach(closePage)

describe('main screen', () => {
  it('opens on 首页 with the home flag stored and the tab icons built from the key', async () => {
    const wrapper = await openMain()
    expect(currentPage()?.title.value).toBe('首页')
    expect(getStorage('homeRefresh')).toBe(1)
    const icons = wrapper.findAll('.tabbar__icon').map((i) => i.attributes('src'))
    expect(icons).toEqual(['/static/img/tabbar/home_cur.png', '/static/img/tabbar/comment.png', '/static/img/tabbar/mine.png'])
    expect(wrapper.findAll('.tabbar__label').map((l) => l.text())).toEqual(['首页', '商家', '我的'])
  })

  it.each([
    ['tab-comment', '商家', false],
    ['tab-mine', '我的', false],
  ])('tapping %s titles the page %s and stores no home flag', async (tab, title) => {
    const wrapper = await openMain()
    // Opening the screen has already stored the flag; without this removal the check below would
    // find that one. A missing key reads as the empty text.
    removeStorage('homeRefresh')
    await wrapper.find(`[data-testid="${tab}"]`).trigger('click')
    expect(currentPage()?.title.value).toBe(title)
    expect(getStorage('homeRefresh')).toBe('')
  })

  it('tells a screen reader which tab is current, by its label', async () => {
    const wrapper = await openMain()
    const current = () => wrapper.findAll('[data-testid^="tab-"][aria-current="page"]').map((t) => t.text())
    expect(current()).toEqual(['首页'])
    await wrapper.find('[data-testid="tab-mine"]').trigger('click')
    expect(current()).toEqual(['我的'])
  })

  it('re-applies the current tab title and the home flag when shown again', async () => {
    const wrapper = await openMain()
    await wrapper.find('[data-testid="tab-comment"]').trigger('click')
    await navigateTo('/pages/other/other')
    navigateBack()
    await nextTick()
    expect(currentPage()?.title.value).toBe('商家')

    await wrapper.find('[data-testid="tab-home"]').trigger('click')
    // Tapping the home tab may leave the flag set, so it is removed here and only the return from
    // the other page can account for the 1.
    removeStorage('homeRefresh')
    await navigateTo('/pages/other/other')
    navigateBack()
    await nextTick()
    expect(getStorage('homeRefresh')).toBe(1)
  })

  it('publishes scrollBottom when its page reaches the bottom', async () => {
    const wrapper = await openMain()
    let heard = 0
    const stop = on('scrollBottom', () => heard++)
    const body = wrapper.find('.tv-page__body').element as HTMLElement
    // Both heights are defined by hand so that the distance to the bottom is known: 2000 - 800 -
    // 1190 leaves 10 px, and the next scroll leaves 5 px. The two scrolls together publish once.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    body.scrollTop = 1190
    await wrapper.find('.tv-page__body').trigger('scroll')
    body.scrollTop = 1195
    await wrapper.find('.tv-page__body').trigger('scroll')
    expect(heard).toBe(1)
    // More content arrived while the user stayed at the bottom.
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    // With the height now 3000 the distance is 10 px again (3000 - 800 - 2190), and this counts as
    // a new arrival at the bottom.
    body.scrollTop = 2190
    await wrapper.find('.tv-page__body').trigger('scroll')
    expect(heard).toBe(2)
    // Closing the page does not end a subscription made by the test itself.
    stop()
  })
})
