import { describe, expect, it } from 'vitest'
import { returnAfterSigning } from './signing'

describe('returnAfterSigning', () => {
  it.each([
    ['/pages/entry/index', '/pages/entry/index', { kind: 'back' }],
    ['/pages/entryAgain/index', '/pages/entryAgain/index', { kind: 'back' }],
    // the page beneath wins over a stale parameter
    ['/pages/entryAgain/index', '/pages/entry/index', { kind: 'back' }],
    ['/pages/index/index', '/pages/entryAgain/index', { kind: 'replace', url: '/pages/entryAgain/index?pathName=agreement' }],
    [undefined, '/pages/entry/index', { kind: 'replace', url: '/pages/entry/index?pathName=agreement' }],
    // a path that names no onboarding page opens the first application
    [undefined, '', { kind: 'replace', url: '/pages/entry/index?pathName=agreement' }],
    ['/pages/index/index', '/pages/login/login', { kind: 'replace', url: '/pages/entry/index?pathName=agreement' }],
  ])('beneath %s with path %s', (below, path, want) => {
    expect(returnAfterSigning(below, path)).toEqual(want)
  })
})
