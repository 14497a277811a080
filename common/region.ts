/**
 * The mainland region tree (province, city, district) with its 6-digit codes,
 * from @vant/area-data. The app loads this module only on demand (the data is
 * about 29 KiB gzip); the server imports it to check and name a code triple.
 * The data picker takes the tree as text/value nodes, the column picker as
 * label/value items.
 */
import { areaList } from '@vant/area-data'

/**
 * A region in the data picker's node form. Districts have no `children`. A type
 * rather than an interface, so it passes where a record of fields is expected.
 */
export type RegionNode = {
  text: string
  value: string
  children?: RegionNode[]
}

/** A region in the column picker's item form: the same names and codes as `RegionNode`. */
export type RegionItem = {
  label: string
  value: string
  children?: RegionItem[]
}

/** The names of a province, city and district, province first. */
export interface RegionNames {
  province: string
  city: string
  district: string
}

interface RegionTables {
  tree: RegionNode[]
  /** district code → its province, city and district nodes */
  paths: Map<string, readonly [RegionNode, RegionNode, RegionNode]>
}

let tables: RegionTables | undefined
let items: RegionItem[] | undefined

function build(): RegionTables {
  const { province_list: provinces, city_list: cities, county_list: districts } = areaList
  const tree: RegionNode[] = []
  const provinceByPrefix = new Map<string, RegionNode>()
  const cityByPrefix = new Map<string, { province: RegionNode; city: RegionNode }>()
  const paths: RegionTables['paths'] = new Map()

  for (const [code, text] of Object.entries(provinces)) {
    const node: RegionNode = { text, value: code, children: [] }
    provinceByPrefix.set(code.slice(0, 2), node)
    tree.push(node)
  }
  for (const [code, text] of Object.entries(cities)) {
    const province = provinceByPrefix.get(code.slice(0, 2))
    if (!province) continue
    const city: RegionNode = { text, value: code, children: [] }
    province.children!.push(city)
    cityByPrefix.set(code.slice(0, 4), { province, city })
  }
  for (const [code, text] of Object.entries(districts)) {
    const parent = cityByPrefix.get(code.slice(0, 4))
    if (!parent) continue
    const district: RegionNode = { text, value: code }
    parent.city.children!.push(district)
    paths.set(code, [parent.province, parent.city, district])
  }
  return { tree, paths }
}

function getTables(): RegionTables {
  tables ??= build()
  return tables
}

/** The whole tree, built once and shared: callers must not change it. */
export function regionTree(): readonly RegionNode[] {
  return getTables().tree
}

/**
 * The whole tree in the column picker's item form, mapped once from the node
 * form and shared: callers must not change it.
 */
export function regionItems(): readonly RegionItem[] {
  items ??= regionTree().map(toItem)
  return items
}

function toItem({ text, value, children }: RegionNode): RegionItem {
  return children ? { label: text, value, children: children.map(toItem) } : { label: text, value }
}

/**
 * The names of a code triple, or null unless the three codes are one path of
 * the tree (the district lies in the city, the city in the province). Codes
 * may come as numbers or as text.
 */
export function regionNames(provinceCode: string | number, cityCode: string | number, districtCode: string | number): RegionNames | null {
  const path = getTables().paths.get(String(districtCode))
  if (!path) return null
  const [province, city, district] = path
  if (province.value !== String(provinceCode) || city.value !== String(cityCode)) return null
  return { province: province.text, city: city.text, district: district.text }
}
