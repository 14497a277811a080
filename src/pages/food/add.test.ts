/*
 * Opens the dish editor above a bare list page and checks which requests it sends, which toasts it
 * shows and when it closes. `open` resets `sent` and `hold`, answers every path itself and returns
 * the mounted editor; tests then fill fields, tap save and read the calls back through `saves`.
 * Setting `holding` keeps answers back until the functions collected in `hold` are called. The
 * session and toast mock are set afresh before each test, and the page is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/test-support/toast-mock'
import { configureSession } from '@/api/request'
import { on, pages } from '@/platform'
import { closePage, openPage, serve, type Sent } from '@/test-support/page-harness'
import { Upload } from '@/components/Upload'
import Add from './add.vue'

/**
 * `appraise_num` and `remark` are here to show that fields outside the editor's own do not reach
 * the save body.
 */
const read = { id: 12, image: 'http://127.0.0.1/u/a.png', title: '红烧肉', price: 12, status: 1, appraise_num: 3, remark: '' }

let sent: Sent[] = []
let hold: (() => void)[] = []
let holding = false

async function open(url: string) {
  hold = []
  sent = serve({
    '*': async (_body, { path }) => {
      // The flag is read as each request arrives, so a test can let the read through and hold only
      // the save.
      if (holding) await new Promise<void>((r) => hold.push(r))
      return { msg: '修改成功', data: path.endsWith('productRead') ? read : null }
    },
  })
  // The list page underneath gives the editor somewhere to return to after a save.
  const { wrapper } = await openPage(
    { path: '/pages/food/add', title: '新建菜品', page: Add },
    { beneath: [{ path: '/pages/food/food', title: '菜品管理', page: { render: () => null } }], url },
  )
  return wrapper
}
const tapSave = async (w: VueWrapper) => {
  await w.find('.food-add [data-testid="submit"]').trigger('click')
  await flushPromises()
}
const saves = () => sent.filter((s) => /productSave|productUpdate/.test(s.url)).map(({ url, body }) => ({ url, body }))

beforeEach(() => {
  vi.unstubAllGlobals()
  holding = false
  showToast.mockClear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(closePage)

describe('dish editor', () => {
  it('a new dish without a picture says 请上传图片 and sends nothing', async () => {
    const w = await open('/pages/food/add')
    await tapSave(w)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请上传图片' }))
    // Counts all requests, not just saves: a new dish must not trigger a read either.
    expect(sent).toHaveLength(0)
  })

  it('a new dish with a picture, a name and a price is added with id null', async () => {
    const w = await open('/pages/food/add')
    w.findComponent(Upload).vm.$emit('imgList', ['http://127.0.0.1/u/b.png'])
    await flushPromises()
    const inputs = w.findAll('.food-add input')
    await inputs[0]!.setValue('糖醋排骨')
    await tapSave(w)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请填写商品价格' }))
    expect(saves()).toHaveLength(0)
    // The typed text "12.5" must go out as the number 12.5, and the earlier refusal must not block
    // this second tap.
    await inputs[1]!.setValue('12.5')
    await tapSave(w)
    expect(saves()).toEqual([
      {
        url: expect.stringMatching(/productSave$/),
        body: { image: 'http://127.0.0.1/u/b.png', title: '糖醋排骨', price: 12.5, status: 1, id: null },
      },
    ])
  })

  it('editing reads the dish, sends id as a number with the four fields, publishes refreshData and goes back', async () => {
    const refreshed = vi.fn()
    const stop = on('refreshData', refreshed)
    const w = await open('/pages/food/add?id=12')
    // The id comes from the url as text here, while the update below must carry the number 12.
    expect(sent[0]).toMatchObject({ body: { id: '12' } })
    expect(sent[0]!.url).toMatch(/productRead$/)
    await tapSave(w)
    stop()
    // the read record's empty `remark` is no row of the editor, so it does not stop the save
    expect(saves()).toEqual([
      { url: expect.stringMatching(/productUpdate$/), body: { image: read.image, title: '红烧肉', price: 12, status: 1, id: 12 } },
    ])
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(pages.map((p) => p.path)).toEqual(['/pages/food/food'])
  })

  it('an emptied name is named by the check and nothing is sent', async () => {
    const w = await open('/pages/food/add?id=12')
    await w.find('.food-add input').setValue('')
    await tapSave(w)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请填写商品名称' }))
    expect(saves()).toHaveLength(0)
  })

  it('one save at a time: a second tap while the call is on its way sends nothing', async () => {
    const w = await open('/pages/food/add?id=12')
    // Set only after `open`, otherwise the read would be held too and there would be no dish to
    // save.
    holding = true
    await tapSave(w)
    await tapSave(w)
    expect(saves()).toHaveLength(1)
    hold.forEach((r) => r())
    await flushPromises()
    // Two pages were open; once the held save is answered, only the list is left.
    expect(pages).toHaveLength(1)
  })
})
