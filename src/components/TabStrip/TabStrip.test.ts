/*
 * Checks the strip's two sides: the cells drawn from its props, as plain text or through the slot,
 * and the index it reports for a tap. The highlight follows the active prop, which the tests never
 * change after mounting.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { TabStrip } from '.'

const tabs = ['全部订单', '待付款', '待使用', '退款/售后']

describe('tab strip', () => {
  it('highlights the active cell and reports every tap, the active cell’s too', async () => {
    const wrapper = mount(TabStrip, { props: { tabs, active: 1 } })
    const cells = wrapper.findAll('button')
    expect(cells.map((c) => c.text())).toEqual(tabs)
    expect(wrapper.findAll('.tab-strip__cell--on').map((c) => c.text())).toEqual(['待付款'])
    await cells[3]!.trigger('click')
    // Cell 1 is the active one, and its tap must still be reported.
    await cells[1]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[3], [1]])
  })

  it('draws a cell through the slot where a screen needs more than its text', () => {
    const wrapper = mount(TabStrip, {
      props: { tabs: ['今日', '昨日', '2026-12-03'], active: 2, look: 'accent' },
      slots: { default: ({ tab, index, active }: { tab: string; index: number; active: boolean }) => h('i', `${index}:${tab}:${active}`) },
    })
    // Only index 2 equals active, so only its slot reads true. The selector also requires the
    // slot's content to sit inside the button.
    expect(wrapper.findAll('button i').map((c) => c.text())).toEqual(['0:今日:false', '1:昨日:false', '2:2026-12-03:true'])
    expect(wrapper.classes()).toContain('tab-strip--accent')
  })
})
