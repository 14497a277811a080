/*
 * Checks the region field from both sides: a district code in the form must show as a
 * province/city/district path, and a choice made in the popup must come back as matching code and
 * name arrays. Each case mounts the control, waits for the region tree, then reads the field text
 * or taps through the popup, whose nodes are looked up in the document body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { resetPageStack } from '@/platform'
import { regionSelect as RegionSelect } from '.'
import { loadRegionTree } from '@/utils/region-data'

const body = () => document.body
let wrappers: VueWrapper[] = []
async function place(form?: Record<string, unknown>) {
  const wrapper = mount(RegionSelect, { props: form ? { form } : {}, attachTo: body() })
  wrappers.push(wrapper)
  // the tree arrives through a dynamic import
  await loadRegionTree()
  // Lets the handlers waiting on the tree run and Vue render again; read earlier, the field could
  // still lack its path.
  await flushPromises()
  return wrapper
}
const fieldText = (w: VueWrapper) => w.get('[data-testid="data-picker-text"]').text()
async function tapNode(text: string) {
  const node = [...body().querySelectorAll<HTMLElement>('[data-testid="picker-node"]')].find((n) => n.textContent!.trim() === text)
  node!.click()
  await flushPromises()
}

beforeEach(() => {
  resetPageStack()
  history.replaceState(null, '', '/')
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  body().innerHTML = ''
})

describe('regionSelect', () => {
  it.each([
    ['a numeric district_code, read as text', { district_code: 330212 }, '浙江省/宁波市/鄞州区'],
    ['a district_code in text', { district_code: '110105' }, '北京市/北京市/朝阳区'],
    ['no district_code', { province_code: '330000' }, '请选择'],
    ['an empty district_code', { district_code: '' }, '请选择'],
    ['no form at all', undefined, '请选择'],
  ])('%s', async (_name, form, shown) => {
    const w = await place(form)
    expect(fieldText(w)).toBe(shown)
  })

  it('follows a later change deep in its form', async () => {
    const form: Record<string, unknown> = { district_code: '' }
    const w = await place(form)
    await w.setProps({ form: { ...form, district_code: 320102 } })
    expect(fieldText(w)).toBe('江苏省/南京市/玄武区')
    const same = { district_code: 320102 }
    await w.setProps({ form: same })
    // Writing to the plain object tells Vue nothing. The copy passed next is a new object, so the
    // prop changes and the text is worked out again.
    same.district_code = 330212
    await w.setProps({ form: { ...same } })
    expect(fieldText(w)).toBe('浙江省/宁波市/鄞州区')
  })

  it('reports the three codes and names of a choice, under its own title', async () => {
    const w = await place({ district_code: 330212 })
    await w.get('[data-testid="data-picker"]').trigger('click')
    await flushPromises()
    expect(body().querySelector('[data-testid="data-picker-popup"]')!.textContent).toContain('请选择所在区域')
    // it opens at the chosen district's level: back to the cities, then another district
    body().querySelectorAll<HTMLElement>('[data-testid="picker-tab"]')[1]!.click()
    await flushPromises()
    // Picking a city reports nothing yet; it opens the city's districts, and 海曙区 completes the
    // path. Hence one report of three levels.
    await tapNode('宁波市')
    await tapNode('海曙区')
    expect(w.emitted('select')).toEqual([[{ codeArr: ['330000', '330200', '330203'], txtArr: ['浙江省', '宁波市', '海曙区'] }]])
  })
})
