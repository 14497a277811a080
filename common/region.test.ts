/*
 * Checks the region module against the real area data: the shape and size of the node tree, its
 * copy in label/value form, and the lookup that turns three codes into names. The tree and the
 * items are shared module state, so every test here only reads them. The tree tests come first
 * because the item form is then checked by walking it beside that tree.
 */
import { describe, expect, it } from 'vitest'
import type { RegionItem, RegionNode } from './region.ts'
import { regionItems, regionNames, regionTree } from './region.ts'

describe('regionTree', () => {
  // The build skips a city or district whose prefix has no parent, without an error, so an exact
  // count is what shows a lost row. Cities start with an empty child list, hence the separate
  // check that each one got a district.
  it('holds 34 provinces, 369 cities and 3,479 districts, every district a leaf', () => {
    const tree = regionTree()
    const cities = tree.flatMap((p) => p.children ?? [])
    const districts = cities.flatMap((c) => c.children ?? [])
    expect([tree.length, cities.length, districts.length]).toEqual([34, 369, 3479])
    expect(districts.every((d) => d.children === undefined)).toBe(true)
    expect(cities.every((c) => (c.children?.length ?? 0) > 0)).toBe(true)
  })

  it('nests each code under the codes it starts with', () => {
    for (const province of regionTree()) {
      for (const city of province.children!) {
        expect(city.value.slice(0, 2)).toBe(province.value.slice(0, 2))
        for (const district of city.children!) expect(district.value.slice(0, 4)).toBe(city.value.slice(0, 4))
      }
    }
  })

  it('is built once and shared', () => {
    expect(regionTree()).toBe(regionTree())
  })

  it('gives names and codes in the data picker node form', () => {
    const zhejiang = regionTree().find((p) => p.value === '330000')!
    const ningbo = zhejiang.children!.find((c) => c.value === '330200')!
    expect(zhejiang.text).toBe('浙江省')
    expect(ningbo.text).toBe('宁波市')
    expect(ningbo.children!.find((d) => d.value === '330212')).toEqual({ text: '鄞州区', value: '330212' })
  })
})

describe('regionItems', () => {
  it('is built once and shared', () => {
    const first = regionItems()
    expect(regionItems()).toBe(first)
    expect(first[0]!.children).toBe(regionItems()[0]!.children)
  })

  it('names and codes every node as the node form does, level by level', () => {
    // walks both forms side by side: same order, same names, same codes, leaves in the same places
    const compare = (nodes: readonly RegionNode[], items: readonly RegionItem[]): number => {
      // Comparing the pairs first also proves equal lengths, so pairing by index below is sound.
      expect(items.map((i) => [i.label, i.value])).toEqual(nodes.map((n) => [n.text, n.value]))
      let count = items.length
      nodes.forEach((node, i) => {
        const item = items[i]!
        // Tests for the key itself, since a leaf must lack `children` rather than hold it as
        // undefined.
        expect('children' in item).toBe(node.children !== undefined)
        if (node.children) count += compare(node.children, item.children!)
      })
      return count
    }
    // The total of 3,882 nodes proves the walk reached every level.
    expect(compare(regionTree(), regionItems())).toBe(34 + 369 + 3479)
  })

  it('reaches 鄞州区 of 宁波市 of 浙江省 by its codes', () => {
    const ningbo = regionItems()
      .find((p) => p.value === '330000')!
      .children!.find((c) => c.value === '330200')!
    expect(ningbo.label).toBe('宁波市')
    expect(ningbo.children!.find((d) => d.value === '330212')).toEqual({ label: '鄞州区', value: '330212' })
  })
})

describe('regionNames', () => {
  // The lookup starts from the district: 330212 leads to 330200 and 330000, so 330100 as its city
  // gives null. A city code in the district place is never found, because only districts are keys.
  it.each([
    ['one path of the tree', ['330000', '330200', '330212'], { province: '浙江省', city: '宁波市', district: '鄞州区' }],
    ['codes as numbers', [330000, 330200, 330212], { province: '浙江省', city: '宁波市', district: '鄞州区' }],
    ['a municipality', ['110000', '110100', '110105'], { province: '北京市', city: '北京市', district: '朝阳区' }],
    ['a district of another city', ['330000', '330100', '330212'], null],
    ['a city of another province', ['320000', '330200', '330212'], null],
    ['a city code as the district', ['330000', '330200', '330200'], null],
    ['an unknown district', ['330000', '330200', '330299'], null],
    ['empty codes', ['', '', ''], null],
  ] as const)('%s', (_name, [province, city, district], names) => {
    expect(regionNames(province, city, district)).toEqual(names)
  })
})
