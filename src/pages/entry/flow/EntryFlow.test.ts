/*
 * Checks the frame shared by the two onboarding pages: which step shows, which title is marked
 * current, and which type and copy the step receives. The real steps are replaced by small
 * components that expose their props as data attributes, and the cases emit `changePage` or
 * `changeType` from them as a step would. `open` mounts one of the two pages by URL, where the
 * query `pathName=agreement` means a return from signing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

// The steps are tested on their own; here each shows what it was given and reports on demand.
const { stepStub } = vi.hoisted(() => ({
  // Made inside `vi.hoisted` because the `vi.mock` factories run before ordinary declarations of
  // this file are ready. Vue is passed in as an argument for the same reason.
  stepStub: ({ defineComponent, h }: typeof import('vue'), name: string) =>
    defineComponent({
      name: `Stub-${name}`,
      props: { type: { type: String, default: '1' }, copy: { type: String, required: true } },
      emits: ['changePage', 'changeType'],
      // Returns a render function, so the attributes follow the props when the page changes them
      // and a case can read the current type from the DOM.
      setup: (props) => () => h('div', { 'data-testid': `step-${name}`, 'data-type': props.type, 'data-copy': props.copy }),
    }),
}))
vi.mock('../steps/Step1.vue', async () => ({ default: stepStub(await import('vue'), 'first') }))
vi.mock('../steps/Step2.vue', async () => ({ __esModule: true, default: stepStub(await import('vue'), 'second') }))
vi.mock('../steps/Step3.vue', async () => ({ __esModule: true, default: stepStub(await import('vue'), 'third') }))
vi.mock('../steps/Step4.vue', async () => ({ __esModule: true, default: stepStub(await import('vue'), 'four') }))

import { navigateBack, navigateTo, setStorage } from '@/platform'
import { closePage, openPage } from '@/test-support/page-harness'
import EntryPage from '../index.vue'
import EntryAgainPage from '@/pages/entryAgain/index.vue'

let wrapper: VueWrapper

const screens = [
  { path: '/pages/entry/index', title: '进件', page: EntryPage },
  { path: '/pages/entryAgain/index', title: '补件', page: EntryAgainPage },
]
async function open(url: string) {
  // The query is cut off before comparing, so `/pages/entry/index?pathName=agreement` still finds
  // the entry page.
  const screen = screens.find((r) => url.split('?')[0] === r.path)!
  // The remaining pages are registered as routes, which the signing case needs to be able to
  // navigate to the agreement page and back.
  const others = [
    ...screens.filter((r) => r !== screen),
    { path: '/pages/agreement/agreement', title: '签名', page: { render: () => null } },
  ]
  ;({ wrapper } = await openPage(screen, { url, routes: others }))
}

/**
 * Matches whichever step is rendered by the common start of its test id, so a case can ask which
 * one it is.
 */
const shown = () => wrapper.find('[data-testid^="step-"]')
const titles = () => wrapper.findAll('.van-step').map((s) => s.text())
/**
 * Zero-based, like the `active` number in a step's report; -1 if no title is marked.
 */
const current = () => wrapper.findAll('.van-step').findIndex((s) => s.classes('van-step--process'))
const stepVm = (name: string) => wrapper.findComponent({ name: `Stub-${name}` })

beforeEach(() => localStorage.clear())
afterEach(closePage)

describe('onboarding pages', () => {
  it.each([
    ['/pages/entryAgain/index', '未通过原因：门头照不清晰，请重新上传'],
    ['/pages/entry/index', null],
  ])('%s shows the review’s reason above every step: %s', async (url, text) => {
    // Stored for both pages alike, so its absence on the entry page is that page's choice and not
    // a lack of data.
    setStorage('rejectReason', '门头照不清晰，请重新上传')
    await open(url)
    const reason = () => wrapper.find('[data-testid="entry-reason"]')
    // Step reporting, step it asks for, and index of the title to mark. The reason is checked
    // before each of the three moves and once after the last, which covers all four steps.
    const moves = [
      ['first', 'second', 1],
      ['second', 'third', 2],
      ['third', 'four', 3],
    ] as const
    for (const [from, page, active] of moves) {
      // An absent element becomes null, so one comparison serves both the page with a reason and
      // the one without.
      expect(reason().exists() ? reason().text() : null).toBe(text)
      stepVm(from).vm.$emit('changePage', { page, active, type: '1' })
      await flushPromises()
    }
    expect(shown().attributes('data-testid')).toBe('step-four')
    expect(reason().exists() ? reason().text() : null).toBe(text)
  })

  it.each([
    ['/pages/entry/index', 'entry'],
    ['/pages/entryAgain/index', 'entryAgain'],
  ])('%s opens at step 1 of its own copy, type "1", under the four titles', async (url, copy) => {
    await open(url)
    expect(titles()).toEqual(['基础信息', '人员信息', '结算信息', '辅助照片'])
    expect(current()).toBe(0)
    expect(shown().attributes()).toMatchObject({ 'data-testid': 'step-first', 'data-type': '1', 'data-copy': copy })
  })

  it.each(['/pages/entry/index', '/pages/entryAgain/index'])('%s returns from signing at step 4', async (path) => {
    // No step has reported anything at this point; the query alone decides that the page starts at
    // step 4.
    await open(`${path}?pathName=agreement`)
    expect(shown().attributes('data-testid')).toBe('step-four')
    expect(current()).toBe(3)
    expect(wrapper.find('[data-testid="step-first"]').exists()).toBe(false)
  })

  it('hands the type step 1 loaded to the next step and shows the step a report names', async () => {
    await open('/pages/entry/index')
    // Changes the type without leaving step 1, whose own prop must follow.
    stepVm('first').vm.$emit('changeType', '3')
    await flushPromises()
    expect(shown().attributes('data-type')).toBe('3')
    // The type in this report differs from the 3 set before, and the next step must get the 2.
    stepVm('first').vm.$emit('changePage', { page: 'second', active: 1, type: '2' })
    await flushPromises()
    expect(shown().attributes()).toMatchObject({ 'data-testid': 'step-second', 'data-type': '2' })
    expect(current()).toBe(1)
    stepVm('second').vm.$emit('changePage', { page: 'third', active: 2, type: '2' })
    await flushPromises()
    expect(shown().attributes()).toMatchObject({ 'data-testid': 'step-third', 'data-type': '2' })
    expect(current()).toBe(2)
    stepVm('third').vm.$emit('changePage', { page: 'four', active: 3, type: '2' })
    await flushPromises()
    expect(shown().attributes('data-testid')).toBe('step-four')
    expect(current()).toBe(3)
  })

  it('changes no step when a title of the indicator is tapped', async () => {
    await open('/pages/entry/index')
    // Both the step and its title text are tapped, since a handler could sit on either.
    await wrapper.findAll('.van-step')[2]!.trigger('click')
    await wrapper.findAll('.van-step__title')[1]!.trigger('click')
    await flushPromises()
    expect(shown().attributes('data-testid')).toBe('step-first')
    expect(current()).toBe(0)
  })

  // Each page keeps its step 1 record under its own key, so reading the other page's key would
  // miss the type.
  it.each([
    ['/pages/entry/index', 'formBaseObj'],
    ['/pages/entryAgain/index', 'patchData'],
  ])('%s opened by the signing page takes its type from the stored step 1 record', async (path, key) => {
    // 3 differs from the type 1 the pages otherwise open with, so the result can only come from
    // the stored record.
    setStorage(key, { merchantType: '3' })
    await open(`${path}?pathName=agreement`)
    expect(shown().attributes()).toMatchObject({ 'data-testid': 'step-four', 'data-type': '3' })
  })

  it('creates step 4 afresh, with the same type, when the merchant comes back from signing', async () => {
    await open('/pages/entry/index')
    // Storage was cleared and the replaced step 1 saves nothing, so the type 2 is known from this
    // report alone.
    stepVm('first').vm.$emit('changePage', { page: 'four', active: 3, type: '2' })
    await flushPromises()
    // Vue gives every component instance its own `uid`. The number is kept now because the
    // instance may be gone after the trip.
    const before = stepVm('four').vm.$.uid
    await navigateTo('/pages/agreement/agreement?path=%2Fpages%2Fentry%2Findex')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // Another `uid` means step 4 was mounted again rather than shown as it was, so its setup has
    // run afresh.
    expect(stepVm('four').vm.$.uid).not.toBe(before)
    expect(shown().attributes()).toMatchObject({ 'data-testid': 'step-four', 'data-type': '2' })
  })
})
