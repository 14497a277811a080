/*
 * Checks that the banner block in the page is parsed once and that only its first picture gets a
 * preload link. Each case fills the document head and then imports the module afresh, because the
 * module keeps its first result, null included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const block = (text: string) => `<script type="application/json" id="banner-list">${text}</script>`
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

describe('the banner list the page was served with', () => {
  beforeEach(() => vi.resetModules())
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it.each([
    [
      'a list',
      block('[{"id":1,"image":"/uploads/a.png","url":""},{"id":2,"image":"/uploads/b.png","url":""}]'),
      ['/uploads/a.png', '/uploads/b.png'],
    ],
    ['no block (a page from the worker)', '', null],
    ['a broken block', block('[{"id":1,'), null],
    ['something not a list of banners', block('[{"id":1}]'), null],
  ])('with %s, is read once and preloads its first picture', async (_case, html, images) => {
    document.head.innerHTML = html
    // Imported after resetModules, so the list kept by the previous case is gone; a static import
    // would carry it over.
    const { preloadServedBanner, servedBanners } = await import('./served-banners')
    preloadServedBanner()
    expect(servedBanners()?.map((b) => b.image) ?? null).toEqual(images)
    // Two banners give one link, to /uploads/a.png; a null list gives none.
    expect(preloads()).toEqual(images ? [images[0]] : [])
    // read once: a later change of the document is not the page's list
    document.head.innerHTML = block('[{"id":9,"image":"/uploads/z.png","url":""}]')
    expect(servedBanners()?.map((b) => b.image) ?? null).toEqual(images)
  })
})
