/*
 * Drives the mounted code entry screen by clicking its keys and buttons, with fetch replaced by
 * canned replies and toast and speech replaced by mocks. Each test sets up the replies first, then
 * mounts, types, checks the code and, where a dialog opens, confirms or cancels it. The outcome is
 * read from three places: the requests recorded by the stub, the mock calls and the rendered
 * elements. Mock calls, the fetch stub and localStorage outlive a test, so they are reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the screen already gets the mocked modules when it
// is loaded below.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/speech', () => ({ speak: vi.fn(async () => true) }))

import { setStorage, showToast, speak } from '@/platform'
import { configureSession } from '@/api/request'
import InputCode from './inputCode.vue'

/**
 * A reply may be a promise, which lets a test hold a request open; serve awaits either form.
 */
type Reply = Record<string, unknown> | Promise<Record<string, unknown>>

/**
 * Call this before the screen sends anything. A URL ending in findTicket is answered by find, any
 * other by writeOff. The returned array is live: it keeps growing as requests go out, so it can be
 * read at any later point.
 */
function serve(find: () => Reply, writeOff: () => Reply) {
  const sent: Array<{ path: string; body: unknown }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the reply is awaited, so a request still in flight already counts.
      sent.push({ path: url, body: JSON.parse(String(init.body)) })
      return new Response(JSON.stringify(await (url.endsWith('findTicket') ? find() : writeOff())))
    }),
  )
  return sent
}

/**
 * The keys are clicked one after another, each click awaited, so the DOM is up to date before the
 * next key is looked up.
 */
async function type(wrapper: ReturnType<typeof mount>, keys: string[]) {
  for (const key of keys) await wrapper.find(`[data-key="${key}"]`).trigger('click')
}

/**
 * The reply names code 123 whatever was looked up; a test that types 77 gets the same record.
 */
const found = { code: 0, msg: '', data: { store_name: '老外滩小馆', ticket_title: '双人套餐', code: '123' } }

// Clearing mocks drops their recorded calls but keeps their implementations. Emptying localStorage
// matters as well, since a test below stores voiceBroadcast as false and would otherwise silence
// later ones.
beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})

describe('coupon code entry', () => {
  it('refuses an empty code without asking the server', async () => {
    const sent = serve(
      () => found,
      () => found,
    )
    const wrapper = mount(InputCode)
    await wrapper.find('[data-testid="check"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '券码不能为空' }))
    expect(sent).toHaveLength(0)
  })

  it('places the caret by the digits typed', async () => {
    serve(
      () => found,
      () => found,
    )
    const wrapper = mount(InputCode)
    await type(wrapper, ['1', '2', '3', '←', '←', '9'])
    expect(wrapper.find('[data-testid="code-text"]').text()).toBe('1923')
    // Three digits put the index at 2, two steps left bring it to 0, and the 9 goes in at index 1:
    // 20 + 7.6 * 2 = 35.2.
    expect(wrapper.find('[data-testid="caret"]').attributes('style')).toContain('left: 35.2px')
  })

  it('opens the dialog with store, coupon and code; a confirmed write-off empties the entry', async () => {
    const sent = serve(
      () => found,
      () => ({ code: 0, msg: '核销成功', data: null }),
    )
    const wrapper = mount(InputCode)
    await type(wrapper, ['1', '2', '3'])
    await wrapper.find('[data-testid="check"]').trigger('click')
    await flushPromises()
    const dialog = wrapper.find('[data-testid="ticket-dialog"]')
    expect(dialog.text()).toContain('老外滩小馆')
    expect(dialog.text()).toContain('双人套餐')
    expect(wrapper.find('[data-testid="dialog-code"]').text()).toBe('123')
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    // The lookup and the write-off send the same body, so two equal entries mean one request of
    // each.
    expect(sent.map((s) => s.body)).toEqual([{ ticket_code: '123' }, { ticket_code: '123' }])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '核销成功', icon: 'success' }))
    expect(wrapper.find('[data-testid="ticket-dialog"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="code-text"]').exists()).toBe(false)
    // An emptied entry has index -1, which leaves just the 20 px inset.
    expect(wrapper.find('[data-testid="caret"]').attributes('style')).toContain('left: 20px')
  })

  it('never opens the dialog for a refused code', async () => {
    serve(
      () => ({ code: 1, msg: '该券码已核销', data: null }),
      () => found,
    )
    const wrapper = mount(InputCode)
    await type(wrapper, ['1'])
    await wrapper.find('[data-testid="check"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="ticket-dialog"]').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该券码已核销' }))
  })

  it('writes off once for a double tap on 确定, and keeps the code when cancelled', async () => {
    // The promise executor in writeOff replaces this no-op once the write-off is requested, so
    // release must not be called before the confirm click.
    let release: (v: Record<string, unknown>) => void = () => {}
    const sent = serve(
      () => found,
      () => new Promise((r) => (release = r)),
    )
    const wrapper = mount(InputCode)
    await type(wrapper, ['7', '7'])
    await wrapper.find('[data-testid="check"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    // The first write-off is still unanswered here, so this tap must add no second request.
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    expect(sent.filter((s) => s.path.endsWith('writeOffTicket'))).toHaveLength(1)
    release({ code: 1, msg: '该券码已核销', data: null })
    await flushPromises()
    // A refused write-off also closes and empties, with the server's message only.
    expect(wrapper.find('[data-testid="ticket-dialog"]').exists()).toBe(false)
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))

    // The same screen is used on. Reading 5 at the end, not 775, also shows that the refused
    // write-off had emptied the entry.
    await type(wrapper, ['5'])
    await wrapper.find('[data-testid="check"]').trigger('click')
    await flushPromises()
    // find takes the first button with this class, which is the cancelling one.
    await wrapper.find('.ticket-dialog__btn').trigger('click')
    expect(wrapper.find('[data-testid="ticket-dialog"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="code-text"]').text()).toBe('5')
  })
})

describe('coupon code entry: the spoken outcome', () => {
  // Returns a reply function rather than a reply, so it fits either parameter of serve.
  const refused = (msg: string) => () => ({ code: 1, msg, data: null })

  // The spoken text can differ from the toast: a write-off adds the count from the reply's data,
  // so count 1 gives 核销成功，1张, while refusals are spoken as the server worded them.
  it.each([
    ['a write-off', () => found, () => ({ code: 0, msg: '核销成功', data: { count: 1 } }), '核销成功', ['核销成功，1张']],
    ['a refused lookup', refused('该券码已核销'), () => found, '该券码已核销', ['该券码已核销']],
    ['a refused write-off', () => found, refused('该券码已过期'), '该券码已过期', ['该券码已过期']],
  ])('%s is said aloud while 语音播报 is on, and shown as before', async (_name, find, writeOff, toasted, said) => {
    serve(find, writeOff)
    const wrapper = mount(InputCode)
    await type(wrapper, ['1', '2', '3'])
    await wrapper.find('[data-testid="check"]').trigger('click')
    await flushPromises()
    // A refused lookup opens no dialog, so that row has nothing to confirm.
    if (wrapper.find('[data-testid="ticket-confirm"]').exists()) await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    // Comparing the whole list of first arguments also proves that the outcome is spoken just
    // once.
    expect(vi.mocked(speak).mock.calls.map(([text]) => text)).toEqual(said)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toasted }))
  })

  it('says nothing once 语音播报 is off, and still shows the toast', async () => {
    // Stored before mounting and after the reset in beforeEach, which would wipe it.
    setStorage('voiceBroadcast', false)
    serve(
      () => found,
      () => ({ code: 0, msg: '核销成功', data: { count: 1 } }),
    )
    const wrapper = mount(InputCode)
    await type(wrapper, ['1'])
    await wrapper.find('[data-testid="check"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    expect(speak).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '核销成功', icon: 'success' }))
  })
})
