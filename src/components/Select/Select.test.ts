/*
 * Mounts the select in the real document body and checks the text it shows, the choices it reports
 * and when its popup opens and closes. The picker's elements are looked up through document
 * instead of the wrapper, so a test must leave nothing behind for the next one to find. Two
 * helpers carry most tests: one mounts and remembers the wrapper for the teardown, the other plays
 * a whole choice from tap to confirm.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_KEY } from '@/platform'
import { Select } from './index'

const types = [
  { id: 1, title: '无优惠' },
  { id: 2, title: '折扣' },
]

/**
 * Holds the latest mount alone, so a test that mounts twice has to unmount the first itself.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function mountSelect(props: Record<string, unknown>) {
  wrapper = mount(Select, { props, attachTo: document.body })
  return wrapper
}

/**
 * Picks by position and waits a tick after each click, so that Vue has rendered what the next
 * lookup needs. The position counts items in the whole document, which works only while a single
 * picker is there.
 */
async function openAndConfirm(w: VueWrapper, option: number) {
  await w.get('[data-testid="select"]').trigger('click')
  await nextTick()
  const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item')
  options[option]!.click()
  await nextTick()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await nextTick()
}

describe('Select', () => {
  // Matching is strict equality: 2 finds the second entry, '2' finds none and leaves the
  // placeholder.
  it('shows the bindLabel of the matching entry, or "请选择" when the value is the text of a number id', () => {
    expect(mountSelect({ picker: types, bindLabel: 'title', value: 2 }).text()).toBe('折扣')
    wrapper!.unmount()
    const w = mountSelect({ picker: types, bindLabel: 'title', value: '2' })
    expect(w.text()).toBe('请选择')
    expect(w.find('.tv-select__text--empty').exists()).toBe(true)
  })

  it('keeps its position over a new picker alone and rematches on a new value', async () => {
    const w = mountSelect({ picker: types, bindLabel: 'title', value: 1 })
    expect(w.text()).toBe('无优惠')
    // Rematching would find 1 one place further down; the position stays.
    await w.setProps({ picker: [{ id: 9, title: '其他' }, ...types] })
    // Position 0 now belongs to id 9, hence its title although the value is still 1.
    expect(w.text()).toBe('其他')
    await w.setProps({ value: 2 })
    expect(w.text()).toBe('折扣')
  })

  it('lists the labels, and a pick reports value and label and shows it', async () => {
    const w = mountSelect({ picker: types, bindLabel: 'title', value: 2 })
    await openAndConfirm(w, 0)
    expect([...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)).toEqual(['无优惠', '折扣'])
    expect(w.emitted('selected')).toEqual([[{ value: 1, label: '无优惠' }]])
    expect(w.text()).toBe('无优惠')
  })

  it('uses id and name by default, and does not open when disabled', async () => {
    const w = mountSelect({ picker: [{ id: 'a', name: '甲' }], value: 'a', disabled: true })
    expect(w.text()).toBe('甲')
    await w.get('[data-testid="select"]').trigger('click')
    await nextTick()
    expect(document.querySelector('.van-picker')).toBeNull()
    await w.setProps({ disabled: false })
    await openAndConfirm(w, 0)
    expect(w.emitted('selected')).toEqual([[{ value: 'a', label: '甲' }]])
  })

  it('closes when its page is covered', async () => {
    // The cast gives the empty hide list a callable element type; the test runs whatever has been
    // registered there by then.
    const hooks = { load: [], show: [], hide: [] as (() => void)[], reachBottom: [], unload: [] }
    wrapper = mount(Select, {
      props: { picker: types, bindLabel: 'title' },
      attachTo: document.body,
      global: { provide: { [PAGE_KEY as symbol]: { hooks } } },
    })
    await wrapper.get('[data-testid="select"]').trigger('click')
    await nextTick()
    expect(document.querySelector<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    hooks.hide.forEach((fn) => fn())
    await nextTick()
    // A closed popup stays in the document, so its display style is checked, not its absence.
    expect(document.querySelector<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })

  it('offers an empty selector over an empty picker and reports nothing', async () => {
    const w = mountSelect({})
    expect(w.text()).toBe('请选择')
    await w.get('[data-testid="select"]').trigger('click')
    await nextTick()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    // An event that never fired reads as undefined here, not as an empty list.
    expect(w.emitted('selected')).toBeUndefined()
  })
})
