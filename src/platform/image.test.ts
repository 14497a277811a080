/*
 * Checks which preload links preloadImage leaves in the document head.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadImage } from './image'

const links = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => [l.getAttribute('href'), l.getAttribute('as')])

// Removes the links only: the module still remembers their addresses, so another case needs fresh
// ones to see a link added.
afterEach(() => {
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove()
})

describe('preloadImage', () => {
  it('asks for each picture once, and for no empty address', () => {
    preloadImage('/uploads/a.png')
    preloadImage('/uploads/a.png')
    preloadImage('')
    preloadImage('/uploads/b"c.png')
    expect(links()).toEqual([
      ['/uploads/a.png', 'image'],
      ['/uploads/b"c.png', 'image'],
    ])
  })
})
