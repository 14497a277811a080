/*
 * Mounts the several-code dialog on a lookup of three codes and follows a write-off from the plus
 * and minus buttons, through the request body, to the toast, the spoken text and the wish to
 * close. Tests that confirm stub `fetch` first, so the answer, its delay or its failure is theirs
 * to choose. Toast and speech are replaced at their own modules and observed through '@/platform'.
 * Calls, global stubs and stored settings are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the dialog loads with them although its import
// is written further down.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/speech', () => ({ speak: vi.fn(async () => true) }))

import { setStorage, showToast, speak } from '@/platform'
import { configureSession } from '@/api/request'
import CodesDialog from './CodesDialog.vue'

/**
 * Three codes set the upper end of the counter. `code` equals the first of `list`, so a
 * single-code write-off looks the same whichever of the two is sent.
 */
const lookup = { store_name: '老外滩小馆', ticket_title: '双人套餐', code: '111', list: ['111', '222', '333'] }

function mountDialog() {
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  // The update listener is a bare spy and never writes the prop back, so `isShow` stays true;
  // closing is therefore read from the emitted events, not from the dialog vanishing.
  return mount(CodesDialog, { props: { isShow: true, data: lookup, 'onUpdate:isShow': vi.fn() } })
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the mock implementations, so `speak` still resolves
  // to true.
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  // Without this, the voice setting stored as false by one test would silence later ones. The
  // speech cases store nothing and still expect a voice, so an absent setting counts as on.
  localStorage.clear()
})

describe('several-code dialog', () => {
  it('shows the store, the coupon and the first N codes, with the tips at both ends', async () => {
    const wrapper = mountDialog()
    expect(wrapper.text()).toContain('券码相关信息确认')
    expect(wrapper.text()).toContain('老外滩小馆')
    expect(wrapper.text()).toContain('双人套餐')
    expect(wrapper.findAll('[data-testid="codes-list"] li').map((l) => l.text())).toEqual(['111'])
    await wrapper.find('[data-testid="codes-minus"]').trigger('click')
    expect(wrapper.find('[data-testid="codes-tip"]').text()).toBe('提示：最少一张')
    // The counter starts at 1, so two taps reach 3 and the third meets the limit: the number stays
    // and the tip appears.
    for (let i = 0; i < 3; i++) await wrapper.find('[data-testid="codes-plus"]').trigger('click')
    expect(wrapper.find('[data-testid="codes-num"]').text()).toBe('3')
    expect(wrapper.find('[data-testid="codes-tip"]').text()).toBe('提示：该用户只购买了3张优惠券')
    expect(wrapper.findAll('[data-testid="codes-list"] li')).toHaveLength(3)
  })

  it.each([
    [1, '111'],
    [2, ['111', '222']],
  ])('writes off %i code(s) once for a double tap', async (n, sent) => {
    const bodies: unknown[] = []
    // Holds the answer back until the test lets it go, so that the second tap lands while the
    // first request is still in flight.
    let release: (r: Response) => void = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        bodies.push(JSON.parse(String(init.body)))
        return new Promise<Response>((r) => (release = r))
      }),
    )
    const wrapper = mountDialog()
    for (let i = 1; i < n; i++) await wrapper.find('[data-testid="codes-plus"]').trigger('click')
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    // One entry proves the second tap sent nothing. The body's shape depends on the count: a lone
    // code goes as a plain string, two as an array.
    expect(bodies).toEqual([{ ticket_code: sent }])
    release(new Response(JSON.stringify({ code: 0, msg: '核销成功', data: null })))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '核销成功', icon: 'success' }))
    expect(wrapper.emitted('update:isShow')).toEqual([[false]])
  })

  it('stays open for another try when the write-off fails, and the button works again', async () => {
    // Builds a new Response per call, because a body can be read only once and this test asks
    // twice.
    const fetchMock = vi.fn(async () => new Response('<html>502</html>', { status: 502 }))
    vi.stubGlobal('fetch', fetchMock)
    const wrapper = mountDialog()
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:isShow')).toBeUndefined()
    // A second request can go out only if the failed one released the double-tap lock.
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('several-code dialog: the spoken outcome', () => {
  const answer = (envelope: unknown) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(envelope))),
    )

  it.each([
    ['one scanned code', 1, { code: 0, msg: '核销成功', data: { count: 1 } }, '核销成功', ['核销成功，1张']],
    ['three codes', 3, { code: 0, msg: '成功核销3张', data: { count: 3 } }, '成功核销3张', ['核销成功，3张']],
    ['two codes, the answer without a count', 2, { code: 0, msg: '成功核销2张', data: null }, '成功核销2张', ['核销成功，2张']],
    ['a refusal', 2, { code: 1, msg: '该券码已退款', data: null }, '该券码已退款', ['该券码已退款']],
  ])('%s is said aloud while 语音播报 is on, and shown as before', async (_name, n, envelope, toasted, said) => {
    answer(envelope)
    const wrapper = mountDialog()
    for (let i = 1; i < n; i++) await wrapper.find('[data-testid="codes-plus"]').trigger('click')
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    // The spoken number is the answer's count, or the number of codes sent when the answer has
    // none: two codes with null data give 2张. A refusal is spoken in the server's own words.
    expect(vi.mocked(speak).mock.calls.map(([text]) => text)).toEqual(said)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toasted }))
  })

  it('says nothing once 语音播报 is off, and still shows the toast', async () => {
    // Stored before mounting, so it holds whether the setting is read at mount or at the tap.
    setStorage('voiceBroadcast', false)
    answer({ code: 0, msg: '成功核销2张', data: { count: 2 } })
    const wrapper = mountDialog()
    await wrapper.find('[data-testid="codes-plus"]').trigger('click')
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    expect(speak).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '成功核销2张', icon: 'success' }))
  })

  it('says nothing when the write-off never got an answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>502</html>', { status: 502 })),
    )
    // Unlike a refusal, which arrives as an envelope with a message, an HTML error page brings no
    // outcome to say.
    const wrapper = mountDialog()
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    expect(speak).not.toHaveBeenCalled()
  })
})
