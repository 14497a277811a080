/*
 * Mounts the real picker in document.body and drives it by clicks, prop changes and a hand-run
 * IntersectionObserver. The first suites feed it a complete region tree or a short flat list; the
 * later ones put it inside an owner that loads pages, whose requests stay open until the test
 * resolves them. Opening hands the owner a done callback, the owner fills the list and calls done,
 * then callUpdateData settles the scroll. Vue updates the DOM asynchronously, so the helpers flush
 * promises before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { regionTree } from '@common/region'
import { on, PAGE_KEY, resetPageStack } from '@/platform'
import { dataPicker as DataPicker } from '.'
import type { DataPickerDone, DataPickerExposed, DataPickerNode } from '.'

/** Stands in for the browser's observer: the test says whether the list's end is in view. */
let endInView = false
/**
 * Holds the observers now watching. It is not emptied between tests: an entry leaves only through
 * disconnect(), so a picker left mounted would still react to a later test's scrollEnd.
 */
const observers = new Set<{ cb: IntersectionObserverCallback }>()
class FakeObserver {
  constructor(readonly cb: IntersectionObserverCallback) {}
  observe() {
    observers.add(this)
    // a real observer reports its first reading soon after observe()
    queueMicrotask(() => observers.has(this) && this.cb([{ isIntersecting: endInView } as IntersectionObserverEntry], this as never))
  }
  /**
   * Leaving the set also cancels a first reading still queued, because the microtask checks for
   * membership before it calls back.
   */
  disconnect() {
    observers.delete(this)
  }
  unobserve() {}
}
/**
 * Records the state first, so that an observer started later reads the same answer, then reports
 * it to those already watching.
 */
async function scrollEnd(inView: boolean) {
  endInView = inView
  for (const o of observers) o.cb([{ isIntersecting: inView } as IntersectionObserverEntry], o as never)
  await flushPromises()
}

/**
 * Popup parts are looked up from document.body and field parts through the wrapper. These are
 * functions, not stored results, so each call reads the DOM as it is at that moment.
 */
const body = () => document.body
const popup = () => body().querySelector('[data-testid="data-picker-popup"]')
const nodeTexts = () => [...body().querySelectorAll('[data-testid="picker-node"]')].map((n) => n.textContent!.trim())
const tabTexts = () => [...body().querySelectorAll('[data-testid="picker-tab"]')].map((n) => n.textContent!.trim())
const checked = () =>
  [...body().querySelectorAll('[data-testid="picker-node"]')]
    .filter((n) => n.querySelector('[data-testid="picker-check"]'))
    .map((n) => n.textContent!.trim())
async function tapNode(text: string) {
  const node = [...body().querySelectorAll<HTMLElement>('[data-testid="picker-node"]')].find((n) => n.textContent!.trim() === text)
  // Fails with the texts on show, which tells a wrong level or an empty list apart from a mistyped
  // name.
  if (!node) throw new Error(`no node ${text} among ${nodeTexts().join(',')}`)
  node.click()
  await flushPromises()
}
async function tapTab(level: number) {
  body().querySelectorAll<HTMLElement>('[data-testid="picker-tab"]')[level]!.click()
  await flushPromises()
}
const fieldText = (w: VueWrapper) => w.get('[data-testid="data-picker-text"]').text()

let wrappers: VueWrapper[] = []
/**
 * Mounts and registers in one step; a test that calls mount itself must push its wrapper to the
 * list, or afterEach will not unmount it.
 */
function place(props: Record<string, unknown>) {
  const wrapper = mount(DataPicker, { props, attachTo: body() })
  wrappers.push(wrapper)
  return wrapper
}
async function openPicker(w: VueWrapper) {
  await w.get('[data-testid="data-picker"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPageStack()
  history.replaceState(null, '', '/')
  endInView = false
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
// Unmounting comes first, so components clean up while their nodes and the fake observer are still
// in place; the body is emptied last.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  body().innerHTML = ''
})

describe('the data picker over the region tree', () => {
  it('shows the path to the chosen district, and opens at its level with only that level drawn', async () => {
    const w = place({ localdata: regionTree(), modelValue: '330212' })
    expect(fieldText(w)).toBe('浙江省/宁波市/鄞州区')
    await openPicker(w)
    expect(tabTexts()).toEqual(['浙江省', '宁波市', '鄞州区'])
    const ningbo = regionTree()
      .find((p) => p.value === '330000')!
      .children!.find((c) => c.value === '330200')!
    // The expected districts come from the tree itself, by way of 330000 and then 330200, so the
    // test doesn't depend on how many districts there are.
    expect(nodeTexts()).toEqual(ningbo.children!.map((d) => d.text))
    expect(checked()).toEqual(['鄞州区'])
    await tapTab(0)
    // Going back to tab 0 draws the whole root level again, with the chosen province still ticked.
    expect(nodeTexts()).toHaveLength(34)
    expect(checked()).toEqual(['浙江省'])
  })

  it('walks province, city and district, then reports the path, updates the value and closes', async () => {
    const w = place({ localdata: regionTree(), modelValue: '', split: ' - ' })
    expect(fieldText(w)).toBe('请选择')
    await openPicker(w)
    // An open level has a placeholder tab. It moves down as nodes are chosen and is gone once the
    // path ends in a leaf.
    expect(tabTexts()).toEqual(['请选择'])
    await tapNode('江苏省')
    expect(tabTexts()).toEqual(['江苏省', '请选择'])
    expect(nodeTexts()).toContain('南京市')
    expect(nodeTexts()).not.toContain('江苏省')
    await tapNode('南京市')
    await tapNode('玄武区')
    expect(w.emitted('nodeclick')!.map(([n]) => (n as DataPickerNode).text)).toEqual(['江苏省', '南京市', '玄武区'])
    // change comes once, at the leaf, with the whole path root first, whereas nodeclick comes for
    // each tap.
    expect(w.emitted('change')).toEqual([
      [
        {
          detail: {
            value: [
              { text: '江苏省', value: '320000' },
              { text: '南京市', value: '320100' },
              { text: '玄武区', value: '320102' },
            ],
          },
        },
      ],
    ])
    // Only the leaf's value goes to v-model; the levels above it can be found again from the tree.
    expect(w.emitted('update:modelValue')).toEqual([['320102']])
    // The modelValue prop is still empty here, since the test doesn't feed the emitted value back;
    // the field shows the path the picker itself recorded.
    expect(fieldText(w)).toBe('江苏省 - 南京市 - 玄武区')
    expect(popup()?.closest('.van-popup')?.getAttribute('style')).toContain('display: none')
  })

  it('choosing another province drops the levels below it until a new path ends', async () => {
    const w = place({ localdata: regionTree(), modelValue: '330212' })
    await openPicker(w)
    await tapTab(0)
    await tapNode('北京市')
    expect(tabTexts()).toEqual(['北京市', '请选择'])
    // An unfinished path is not reported, so the field keeps the old district while the tabs
    // already show the new province.
    expect(w.emitted('change')).toBeUndefined()
    expect(fieldText(w)).toBe('浙江省/宁波市/鄞州区')
  })
})

describe('the data picker field and popup', () => {
  const flat = [
    { name: '一号', code: 'a' },
    { name: '二号', code: 'b', disable: true },
  ]
  // Renames only the text and the value; the disabled flag is read from the node's own disable
  // key.
  const map = { text: 'name', value: 'code' }

  it('greys a disabled node and ignores a tap on it', async () => {
    const w = place({ localdata: flat, map })
    await openPicker(w)
    const nodes = body().querySelectorAll('[data-testid="picker-node"]')
    expect(nodes[1]!.classList.contains('tv-levels__node--disabled')).toBe(true)
    expect(nodes[0]!.classList.contains('tv-levels__node--disabled')).toBe(false)
    await tapNode('二号')
    expect(w.emitted('nodeclick')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('shows the not-found text instead of the list while isListShow is false, nodes or not', async () => {
    // The list holds two nodes on purpose: isListShow alone decides, and the nodes appear once it
    // turns true.
    const w = place({ localdata: flat, map, isListShow: false })
    await openPicker(w)
    expect(body().querySelector('[data-testid="data-picker-none"]')!.textContent!.trim()).toBe('--未发现任何匹配数据，请重新输入--')
    expect(nodeTexts()).toEqual([])
    await w.setProps({ isListShow: true })
    expect(body().querySelector('[data-testid="data-picker-none"]')).toBeNull()
    expect(nodeTexts()).toEqual(['一号', '二号'])
  })

  it('when readonly it shows no arrow and does not open', async () => {
    const w = place({ localdata: flat, map, modelValue: 'a', readonly: true })
    expect(w.find('svg').exists()).toBe(false)
    await openPicker(w)
    // A picker that was never opened has no popup in the DOM at all, while one closed after use
    // stays there with display: none. That is why the closing tests look at the style instead of
    // expecting null.
    expect(popup()).toBeNull()
    expect(fieldText(w)).toBe('一号')
  })

  it('frames the field only with border, and shows the caption', async () => {
    const w = place({ localdata: flat, map, popupTitle: '请选择支行', border: false, placeholder: '选一个' })
    expect(w.get('[data-testid="data-picker"]').classes()).not.toContain('tv-data-picker--border')
    expect(fieldText(w)).toBe('选一个')
    await openPicker(w)
    expect(popup()!.textContent).toContain('请选择支行')
    expect(body().querySelector('[data-testid="data-picker-word"]')).toBeNull()
  })

  it('closes on the back button and on its cross', async () => {
    const w = place({ localdata: flat, map })
    await openPicker(w)
    // Opening puts an entry of its own on the history, which gives the back button something to
    // take off without leaving the page.
    expect(history.state).toEqual({ tv: 'overlay' })
    // Sending popstate by hand plays the back button without moving the history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(popup()!.closest('.van-popup')!.getAttribute('style')).toContain('display: none')
    await openPicker(w)
    // The style attribute may be missing once the popup is shown, hence the empty fallback.
    expect(popup()!.closest('.van-popup')!.getAttribute('style') ?? '').not.toContain('display: none')
    body().querySelector<HTMLElement>('[data-testid="data-picker-close"]')!.click()
    await flushPromises()
    expect(popup()!.closest('.van-popup')!.getAttribute('style')).toContain('display: none')
  })

  it('closes when its page is covered', async () => {
    // A hand-made page record, provided under PAGE_KEY. The picker has to add its own callback to
    // hide; if it did not, the loop below would run nothing and the popup would stay open.
    const hooks = { load: [], show: [], hide: [] as (() => void)[], reachBottom: [], unload: [] }
    const w = mount(DataPicker, {
      props: { localdata: flat, map },
      attachTo: body(),
      global: { provide: { [PAGE_KEY as symbol]: { hooks } } },
    })
    wrappers.push(w)
    await openPicker(w)
    expect(popup()!.closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    hooks.hide.forEach((fn) => fn())
    await flushPromises()
    expect(popup()!.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })

  it('search row shows the keyword whenever it changes and reports the typed word', async () => {
    const w = place({ localdata: flat, map, openSearch: true, keyword: '宁波' })
    await openPicker(w)
    const input = () => body().querySelector<HTMLInputElement>('[data-testid="data-picker-word"]')!
    expect(input().placeholder).toBe('输入关键字搜索')
    expect(input().value).toBe('宁波')
    input().value = '鄞州'
    input().dispatchEvent(new Event('input'))
    body().querySelector<HTMLElement>('[data-testid="data-picker-search"]')!.click()
    expect(w.emitted('pickerSearch')).toEqual([['鄞州']])
    // A keyword from the owner replaces what was typed, even though the typed word was never
    // written back to the prop.
    await w.setProps({ keyword: '江东' })
    expect(input().value).toBe('江东')
  })
})

describe('callUpdateData', () => {
  const rows = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ text: `${prefix}${i}`, value: `${prefix}${i}` }))

  // Both next lists have 25 rows, so the length cannot tell them apart; what counts is whether the
  // old first row still leads the list.
  it.each([
    ['keeps the scroll when the list grew', (old: DataPickerNode[]) => [...old, ...rows('新', 5)], 300],
    ['goes to the top when another list took its place', () => rows('新', 25), 0],
  ])('%s', async (_name, next, scrollTop) => {
    const first = rows('旧', 20)
    const w = place({ localdata: first })
    await openPicker(w)
    const list = body().querySelector<HTMLElement>('[data-testid="picker-list"]')!
    list.scrollTop = 300
    // The new list has to be in place before callUpdateData, which judges the list as it is at the
    // call.
    await w.setProps({ localdata: next(first) })
    ;(w.vm as unknown as DataPickerExposed).callUpdateData()
    await flushPromises()
    expect(body().querySelector('[data-testid="picker-list"]')).toBe(list)
    expect(list.scrollTop).toBe(scrollTop)
  })
})

/** An owner that pages a server list through the picker, as the bank-branch control does. */
function pagedOwner() {
  // One record per request, in order of asking, with the resolver that lets the test choose when
  // the answer arrives.
  const pages: Array<{ keyword: string; page: number; resolve: (rows: DataPickerNode[]) => void }> = []
  const Owner = defineComponent({
    setup() {
      const list = reactive<DataPickerNode[]>([])
      const params = reactive({ keyword: '', page: 1, code: '' as string | number })
      const picker = ref<DataPickerExposed | null>(null)
      // The order matters: rows go in before done ends the loading state, and nextTick lets the
      // picker receive them before callUpdateData looks at the list.
      const load = (done?: DataPickerDone) =>
        new Promise<DataPickerNode[]>((resolve) => pages.push({ keyword: params.keyword, page: params.page, resolve })).then(
          async (rows) => {
            list.push(...rows)
            done?.()
            await nextTick()
            picker.value?.callUpdateData()
          },
        )
      const reset = () => {
        // Empties the array in place, because the render function and load keep using this same
        // reactive list.
        list.splice(0)
        params.page = 1
      }
      on('scrollBottom', () => {
        // Page 3 is the last; the counter rises before the request, so the request carries the new
        // page number.
        if (params.page >= 3) return
        params.page += 1
        void load()
      })
      return () =>
        h(DataPicker, {
          ref: picker,
          localdata: list,
          map: { text: 'unionbank_name', value: 'unionbank_no' },
          openSearch: true,
          keyword: params.keyword,
          isListShow: list.length > 0,
          modelValue: params.code,
          popupTitle: '请选择支行',
          onPopupopened: (done: DataPickerDone) => {
            reset()
            void load(done)
          },
          onPickerSearch: (word: string) => {
            params.keyword = word
            reset()
            void load()
          },
          onChange: ({ detail }: { detail: { value: Array<{ text: string; value: string | number }> } }) => {
            // The list is flat, so the path has a single item. Its text becomes the keyword, and
            // the next opening therefore searches for the chosen branch.
            params.keyword = detail.value[0]!.text
            params.code = detail.value[0]!.value
          },
        })
    },
  })
  const rows = (from: number, count: number, prefix = '支行') =>
    Array.from({ length: count }, (_, i) => ({ unionbank_name: `${prefix}${from + i}`, unionbank_no: `${prefix}-${from + i}` }))
  return { Owner, pages, rows }
}

describe('the data picker over a flat paged list', () => {
  it('covers the list while the owner loads, and publishes scrollBottom once per page', async () => {
    const { Owner, pages, rows } = pagedOwner()
    const heard: number[] = []
    // Registered before the owner's listener, so it notes one request at the first event, just
    // before the owner asks for page 2; hence [1] beside pages 1 and 2.
    const stop = on('scrollBottom', () => heard.push(pages.length))
    const w = mount(Owner, { attachTo: body() })
    wrappers.push(w)
    await openPicker(w)
    expect(pages).toHaveLength(1)
    expect(body().querySelector('[data-testid="picker-loading"]')!.textContent).toContain('加载中')
    // nothing is "not found" before the first answer
    expect(body().querySelector<HTMLElement>('[data-testid="data-picker-none"]')!.style.display).toBe('none')

    // a short first page whose end is in view at once
    endInView = true
    pages[0]!.resolve(rows(1, 3))
    await flushPromises()
    expect(body().querySelector('[data-testid="picker-loading"]')).toBeNull()
    expect(nodeTexts()).toEqual(['支行1', '支行2', '支行3'])
    expect(heard).toEqual([1])
    expect(pages.map((p) => p.page)).toEqual([1, 2])

    // the end shown again before page 2 arrived asks for nothing
    await scrollEnd(false)
    await scrollEnd(true)
    expect(heard).toHaveLength(1)

    // Set before page 2 arrives, so that a fresh reading cannot publish by itself and only the
    // scrollEnd below adds the second event.
    endInView = false
    pages[1]!.resolve(rows(4, 3))
    await flushPromises()
    expect(nodeTexts()).toHaveLength(6)
    expect(heard).toHaveLength(1)
    await scrollEnd(true)
    expect(heard).toHaveLength(2)
    stop()
  })

  it('the field says 加载中 while a load closed early is under way, and shows a failure the owner reports', async () => {
    // Holds the callback of the latest opening. Called with a text it reports a failure, called
    // without one a success; the second opening replaces it, so the last call ends the second
    // load.
    let finish: DataPickerDone = () => {}
    const w = place({ localdata: [], onPopupopened: (done: DataPickerDone) => (finish = done) })
    await openPicker(w)
    expect(fieldText(w)).toBe('请选择')
    body().querySelector<HTMLElement>('[data-testid="data-picker-close"]')!.click()
    await flushPromises()
    expect(w.get('.tv-data-picker__loading').text()).toBe('加载中')
    finish('网络不给力')
    await flushPromises()
    expect(w.get('.tv-data-picker__error').text()).toBe('网络不给力')
    // the next opening starts a new load and forgets the failure
    await openPicker(w)
    finish()
    await flushPromises()
    expect(body().querySelector('[data-testid="picker-error"]')).toBeNull()
    expect(body().querySelector('[data-testid="picker-loading"]')).toBeNull()
    expect(fieldText(w)).toBe('请选择')
  })

  it('callUpdateData keeps the scroll when the list grew and goes to the top when a search replaced it', async () => {
    const { Owner, pages, rows } = pagedOwner()
    const w = mount(Owner, { attachTo: body() })
    wrappers.push(w)
    await openPicker(w)
    pages[0]!.resolve(rows(1, 20))
    await flushPromises()
    // Looked up anew each time: a search empties the list and turns isListShow off, so the element
    // may not be the same one afterwards.
    const list = () => body().querySelector<HTMLElement>('[data-testid="picker-list"]')!
    list().scrollTop = 300
    await scrollEnd(true)
    pages[1]!.resolve(rows(21, 20))
    await flushPromises()
    expect(nodeTexts()).toHaveLength(40)
    expect(list().scrollTop).toBe(300)

    const input = body().querySelector<HTMLInputElement>('[data-testid="data-picker-word"]')!
    input.value = '鄞州'
    input.dispatchEvent(new Event('input'))
    body().querySelector<HTMLElement>('[data-testid="data-picker-search"]')!.click()
    await flushPromises()
    // The last request is taken instead of a fixed index, because the end is still in view when
    // page 2 arrives and more pages can be asked for before the search.
    expect(pages.at(-1)).toMatchObject({ keyword: '鄞州', page: 1 })
    pages.at(-1)!.resolve(rows(1, 2, '鄞州'))
    await flushPromises()
    expect(nodeTexts()).toEqual(['鄞州1', '鄞州2'])
    expect(list().scrollTop).toBe(0)
  })

  it('an empty answer shows the not-found text; a choice fills the field and closes', async () => {
    const { Owner, pages, rows } = pagedOwner()
    const w = mount(Owner, { attachTo: body() })
    wrappers.push(w)
    await openPicker(w)
    pages[0]!.resolve([])
    await flushPromises()
    expect(body().querySelector('[data-testid="data-picker-none"]')!.textContent!.trim()).toBe('--未发现任何匹配数据，请重新输入--')

    body().querySelector<HTMLElement>('[data-testid="data-picker-search"]')!.click()
    await flushPromises()
    pages.at(-1)!.resolve(rows(7, 2))
    await flushPromises()
    await tapNode('支行8')
    expect(fieldText(w)).toBe('支行8')
    expect(popup()!.closest('.van-popup')!.getAttribute('style')).toContain('display: none')
    // reopening starts again from page 1 and keeps the chosen branch shown meanwhile
    await openPicker(w)
    expect(pages.at(-1)).toMatchObject({ keyword: '支行8', page: 1 })
    // The reset emptied the list, so no row can carry the tick until the answer brings back the
    // one whose number matches the stored code.
    expect(checked()).toEqual([])
    pages.at(-1)!.resolve(rows(8, 1))
    await flushPromises()
    expect(checked()).toEqual(['支行8'])
  })
})
