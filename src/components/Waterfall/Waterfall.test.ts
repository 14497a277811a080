import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { StoreCard } from '@common/records/discovery'

vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

import { navigateTo } from '@/platform'
import { Item, Waterfall } from './index'

const card = (id: number, extra: Partial<Record<keyof StoreCard, unknown>> = {}) =>
  ({
    id,
    store_name: `店${id}`,
    images: `http://127.0.0.1/p/${id}.png`,
    avg_score: 4.5,
    month_sales: 3,
    ticket_list: [],
    distance_tag: '',
    ...extra,
  }) as StoreCard

const tickets = (...titles: string[]) => titles.map((title, i) => ({ id: i + 1, title }))

beforeEach(() => vi.clearAllMocks())

describe('store card', () => {
  it.each([
    ['a whole score', { avg_score: 4 }, '4.0分'],
    ['a score rounded to one decimal', { avg_score: 4.56 }, '4.6分'],
    ['an unrated store', { avg_score: '暂无评分' }, '暂无评分'],
    ['a score that is no number', { avg_score: null }, '暂无评分'],
  ])('rates %s as its text', (_case, extra, text) => {
    const wrapper = mount(Item, { props: { item: card(1, extra) } })
    expect(wrapper.find('[data-testid="card-rating"]').text()).toBe(text)
  })

  it.each([
    ['no coupons', { ticket_list: [] }, null],
    ['no coupon list at all', { ticket_list: undefined }, null],
    ['one coupon', { ticket_list: tickets('满100减20') }, '券满100减20'],
    ['three coupons', { ticket_list: tickets('满100减20', '8折券', '代金券') }, '券满100减20|8折券'],
  ])('with %s shows its coupon line', (_case, extra, line) => {
    const wrapper = mount(Item, { props: { item: card(1, extra) } })
    const row = wrapper.find('[data-testid="card-tickets"]')
    expect(row.exists() ? row.text() : null).toBe(line)
  })

  it('shows the monthly sales, and 0 when the figure is missing', () => {
    expect(mount(Item, { props: { item: card(1, { month_sales: 27 }) } }).text()).toContain('月售 27')
    expect(mount(Item, { props: { item: card(1, { month_sales: undefined }) } }).text()).toContain('月售 0')
  })

  it('loads its picture lazily at a set size, and keeps a grey box when it fails or is missing', async () => {
    const wrapper = mount(Item, { props: { item: card(1) } })
    const img = wrapper.find('img')
    expect(img.attributes()).toMatchObject({ loading: 'lazy', decoding: 'async', width: '171', height: '162' })
    await img.trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.item__pic').exists()).toBe(true)
    expect(
      mount(Item, { props: { item: card(2, { images: '' }) } })
        .find('img')
        .exists(),
    ).toBe(false)
  })

  it('opens the store page of its id on a tap', async () => {
    await mount(Item, { props: { item: card(42) } }).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?id=42')
  })
})

describe('Waterfall', () => {
  it('lays the stores out in list order', () => {
    const wrapper = mount(Waterfall, { props: { list: [card(3), card(1), card(2)] } })
    expect(wrapper.findAll('.item__name').map((n) => n.text())).toEqual(['店3', '店1', '店2'])
  })

  it('draws only the new cards when the list grows', async () => {
    const first = Array.from({ length: 10 }, (_, i) => card(i + 1))
    const wrapper = mount(Waterfall, { props: { list: first } })
    const before = wrapper.findAllComponents(Item).map((c) => c.vm.$.subTree)
    await wrapper.setProps({ list: first.concat([card(11), card(12)]) })
    const after = wrapper.findAllComponents(Item).map((c) => c.vm.$.subTree)
    expect(after).toHaveLength(12)
    // a card drawn again would hold a new tree
    expect(after.slice(0, 10).every((tree, i) => tree === before[i])).toBe(true)
  })
})
