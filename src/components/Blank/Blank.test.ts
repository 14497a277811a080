/*
 * Mounts Blank once with a full record and slot content and once with no props, then checks the
 * rendered elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Blank } from './index'

describe('Blank', () => {
  it('draws the picture at its size, the tip, and the btn place below them', () => {
    const wrapper = mount(Blank, {
      props: { blankData: { img: '/static/img/bank.png', imgW: '156px', imgH: '118px', tip: '暂无银行卡' } },
      slots: { btn: '<button data-testid="add">添加银行卡</button>' },
    })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('/static/img/bank.png')
    expect(img.attributes('style')).toContain('width: 156px')
    expect(img.attributes('style')).toContain('height: 118px')
    expect(wrapper.get('.tv-blank__tip').text()).toBe('暂无银行卡')
    // Compares the root's direct children in order, so a wrapper around the slot or a reordering
    // fails here.
    expect([...wrapper.element.children].map((c) => c.tagName)).toEqual(['IMG', 'P', 'BUTTON'])
  })

  it('with no record draws no picture and no error', () => {
    // blankData is optional, so the tip element must still render, with empty text.
    const wrapper = mount(Blank)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.tv-blank__tip').text()).toBe('')
  })
})
