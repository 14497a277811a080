/*
 * Drives the store settings page against canned answers: it loads the types and the record, edits
 * fields, taps save and compares the bodies that were sent. `open` serves the requests and keeps
 * the harness's log in `sent`, which `saves` filters down to the update calls. A test therefore
 * has to call `open` before it taps or counts anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import { defineComponent, h } from 'vue'
import { Select } from '@/components/Select'
import { pages } from '@/platform'
import { closePage, openPage, serve, type Sent } from '@/test-support/page-harness'
import StoreSetting from './storeSetting.vue'

type Body = Record<string, unknown>
/**
 * The ids are numbers, which matters for matching: a record whose `store_type` is the text '3'
 * selects none of them.
 */
const types = [
  { id: 1, title: '火锅' },
  { id: 3, title: '中餐' },
]
const record = {
  id: 9,
  store_name: '甬上小馆',
  province_code: '330000',
  province: '浙江省',
  city_code: '330200',
  city: '宁波市',
  district_code: '330212',
  district: '鄞州区',
  address: '天童南路1号',
  store_type: 3,
  images: ['http://127.0.0.1/u/a.png'],
  consume_phone: '0574-1234567',
  business_hours: '9:00-21:00',
  person_consume: 45.5,
  is_business: 1,
  avg_score: 4.5,
}

// Stands in for the app-wide region control: it shows the district code it was given.
const RegionSelect = defineComponent({
  name: 'AreaSelect',
  props: { form: { type: Object, default: () => ({}) } },
  emits: ['select'],
  // Rendering the code makes the value handed down by the page readable as text, and a test can
  // emit `select` itself without operating a real picker.
  setup: (props) => () => h('span', { 'data-testid': 'region' }, String(props.form.district_code ?? '')),
})

/**
 * Replaced by each `open`, so counts and indexes start from that page's first request.
 */
let sent: Sent[] = []

/**
 * A non-zero `typesCode` makes the types request fail with null data; `info` replaces the whole
 * record, so a case spreads `record` to change one field.
 */
async function open(opts: { typesCode?: number; info?: Body } = {}) {
  sent = serve({
    '/mer/home/storeType': { code: opts.typesCode ?? 0, msg: '', data: opts.typesCode ? null : types },
    '/mer/home/index': { data: opts.info ?? record },
    '*': { msg: '保存成功' },
  })
  // A page lies beneath so that leaving the settings after a save has somewhere to return to; the
  // region stub is registered under the name `areaSelect`.
  const { wrapper } = await openPage(
    { path: '/pages/storeSetting/storeSetting', title: '门店设置', page: StoreSetting },
    { beneath: [{ path: '/pages/index/index', title: '首页', page: { render: () => null } }], components: { areaSelect: RegionSelect } },
  )
  return wrapper
}
const saves = () => sent.filter((s) => s.url.endsWith('/mer/home/update'))
/**
 * Flushing lets the save and what follows its answer finish before the caller looks at `sent` or
 * `pages`.
 */
const tapSave = async (w: VueWrapper) => {
  await w.find('.store-setting [data-testid="submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(closePage)

describe('store settings', () => {
  it('reads the types, then the record, and sends the eleven fields with the edits', async () => {
    const w = await open()
    // The URLs are cut to their last part; the order matters, as the record is requested after the
    // types.
    expect(sent.map((s) => s.url.replace(/.*\/mer\/home\//, ''))).toEqual(['storeType', 'index'])
    expect((w.find('[data-testid="store_name"]').element as HTMLInputElement).value).toBe('甬上小馆')
    expect(w.findComponent(Select).props('value')).toBe(3)
    expect(w.find('[data-testid="region"]').text()).toBe('330212')
    await w.find('[data-testid="store_name"]').setValue('新名字')
    // The input hands back text, so the number 45.5 of the record leaves as '45', while untouched
    // fields such as `store_type` keep their type.
    await w.find('[data-testid="person_consume"]').setValue('45')
    await tapSave(w)
    expect(saves().map((s) => s.body)).toEqual([
      {
        store_name: '新名字',
        province_code: '330000',
        city_code: '330200',
        district_code: '330212',
        address: '天童南路1号',
        store_type: 3,
        images: ['http://127.0.0.1/u/a.png'],
        consume_phone: '0574-1234567',
        business_hours: '9:00-21:00',
        person_consume: '45',
        is_business: 1,
      },
    ])
    // A successful save has closed the settings page, leaving the one beneath.
    expect(pages.map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  it('every input is named by the label around it, and the switch by its row', async () => {
    const w = await open()
    const inputs = w.findAll('input:not([type="file"])')
    // Without this check the loop below would pass on a page that has no inputs at all.
    expect(inputs.length).toBeGreaterThan(0)
    for (const input of inputs) expect(input.element.closest('label')?.textContent?.trim()).toBeTruthy()
    expect(w.get('[role="switch"]').attributes('aria-label')).toBe('是否营业')
  })

  it('a region choice writes six fields and the save sends its three codes', async () => {
    const w = await open()
    // Emitted in place of a user's choice, with three levels of codes and names; the names land in
    // the form, but the body leaves them out.
    w.findComponent(RegionSelect).vm.$emit('select', { codeArr: ['110000', '110100', '110101'], txtArr: ['北京市', '北京市', '东城区'] })
    await tapSave(w)
    expect(saves()[0]!.body).toMatchObject({ province_code: '110000', city_code: '110100', district_code: '110101' })
    expect(saves()[0]!.body).not.toHaveProperty('district')
  })

  // The text '3' is not equal to the number 3 in `types`, so the control shows its prompt; saving
  // must still return the stored value and not blank it.
  it('a stored type held as text matches no type and is sent unchanged', async () => {
    const w = await open({ info: { ...record, store_type: '3' } })
    expect(w.findComponent(Select).text()).toContain('请选择')
    await tapSave(w)
    expect(saves()[0]!.body.store_type).toBe('3')
  })

  it('when the types fail the record is never read and "保存" sends nothing', async () => {
    const w = await open({ typesCode: 1 })
    // The single request is the one for the types. With no record loaded, a save would send the
    // form's initial values over the stored ones.
    expect(sent).toHaveLength(1)
    await tapSave(w)
    expect(saves()).toHaveLength(0)
  })

  it('two taps on "保存" send one save', async () => {
    const w = await open()
    const btn = w.find('.store-setting [data-testid="submit"]')
    await btn.trigger('click')
    // The second tap comes without flushing in between, so a save already under way has to hold it
    // off.
    await btn.trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
  })
})
