import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/image', async (original) => ({
  ...(await original<typeof import('@/platform/image')>()),
  previewImage: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/utils', async (original) => ({
  ...(await original<typeof import('@/utils')>()),
  chooseImage: vi.fn(),
  uploadImg: vi.fn(),
}))

import { previewImage } from '@/platform'
import { chooseImage, uploadImg } from '@/utils'
import { Upload } from './index'

type Answer = (data: { url: string }) => void

// Each upload waits until the test answers it, so the order of answers is the test's.
let uploads: { path: string; answer: (url: string | null) => void }[]

beforeEach(() => {
  vi.clearAllMocks()
  uploads = []
  vi.mocked(uploadImg).mockImplementation(
    (path: string, action?: Answer) =>
      new Promise<void>((resolve) => {
        uploads.push({
          path,
          answer: (url) => {
            if (url) action?.({ url })
            resolve()
          },
        })
      }),
  )
})

function choosing(paths: string[]) {
  vi.mocked(chooseImage).mockImplementation(async (action) => action(paths))
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://x/${i}.png`)

describe('Upload', () => {
  it('shows the count, the pictures and, below the limit, the add cell', async () => {
    const wrapper = mount(Upload, { props: { label: '店铺门头照', images: pics(2) } })
    expect(wrapper.get('.tv-upload__bar').text()).toBe('店铺门头照2/6')
    expect(wrapper.findAll('[data-testid="upload-pic"] img').map((i) => i.attributes('src'))).toEqual(pics(2))
    expect(wrapper.find('[data-testid="upload-add"]').exists()).toBe(true)
    await wrapper.setProps({ isLabel: false })
    expect(wrapper.find('.tv-upload__bar').exists()).toBe(false)
  })

  it('with limit 1 and one picture shows 1/1 and no add cell; deleting brings it back and reports an empty list', async () => {
    const images = pics(1)
    const wrapper = mount(Upload, { props: { images, limit: 1 } })
    expect(wrapper.get('[data-testid="upload-count"]').text()).toBe('1/1')
    expect(wrapper.find('[data-testid="upload-add"]').exists()).toBe(false)
    await wrapper.get('[data-testid="upload-del"]').trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
    expect(wrapper.emitted('imgList')).toEqual([[[]]])
    expect(wrapper.get('[data-testid="upload-count"]').text()).toBe('0/1')
    expect(wrapper.find('[data-testid="upload-add"]').exists()).toBe(true)
    expect(images).toEqual(pics(1))
  })

  it('previews every picture from the tapped one', async () => {
    const wrapper = mount(Upload, { props: { images: pics(3) } })
    await wrapper.findAll('[data-testid="upload-pic"]')[1]!.trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: pics(3), current: 1 })
  })

  it('holding five of six asks for one; choosing three adds one and ends 6/6', async () => {
    choosing(['a', 'b', 'c'])
    const images = pics(5)
    const wrapper = mount(Upload, { props: { images } })
    await wrapper.get('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.calls[0]!.slice(1)).toEqual([['album', 'camera'], 1])
    uploads.forEach((u, i) => u.answer(`http://x/new${i}.png`))
    await flushPromises()
    expect(wrapper.get('[data-testid="upload-count"]').text()).toBe('6/6')
    expect(wrapper.emitted('imgList')).toEqual([[[...pics(5), 'http://x/new0.png']]])
    expect(images).toEqual(pics(5))
  })

  it('counts uploads under way, appends in the order they answer and drops one that answers after the list filled', async () => {
    const wrapper = mount(Upload, { props: { images: pics(3), limit: 5 } })
    choosing(['a', 'b'])
    await wrapper.get('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    // Three held and two under way fill the five: the next tap opens no chooser.
    choosing(['c', 'd'])
    await wrapper.get('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.calls.map((call) => call[2])).toEqual([2])
    expect(uploads.map((u) => u.path)).toEqual(['a', 'b'])
    uploads[1]!.answer('http://x/b.png')
    uploads[0]!.answer(null)
    await flushPromises()
    expect(wrapper.emitted('imgList')).toEqual([[[...pics(3), 'http://x/b.png']]])
    // The failed one freed its place: one more may be asked for.
    choosing(['e', 'f'])
    await wrapper.get('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.calls.at(-1)![2]).toBe(1)
    expect(uploads.map((u) => u.path)).toEqual(['a', 'b', 'e'])
  })

  it('drops an upload that answers after the list filled meanwhile', async () => {
    choosing(['a'])
    const wrapper = mount(Upload, { props: { images: pics(5) } })
    await wrapper.get('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    await wrapper.setProps({ images: pics(6) })
    uploads[0]!.answer('http://x/late.png')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="upload-pic"]')).toHaveLength(6)
    expect(wrapper.emitted('imgList')).toBeUndefined()
  })

  it('follows a new list from the screen without reporting it back', async () => {
    const wrapper = mount(Upload, { props: { images: pics(1) } })
    await wrapper.setProps({ images: pics(4) })
    expect(wrapper.findAll('[data-testid="upload-pic"]')).toHaveLength(4)
    expect(wrapper.emitted('imgList')).toBeUndefined()
  })
})
