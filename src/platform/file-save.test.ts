/*
 * Checks how a file name is read from a Content-Disposition header, how a file is fetched by POST,
 * and how it reaches the user by link or share sheet. The network, the anchor's click and the
 * object URLs are replaced by fakes, so nothing is really sent or saved. The save cases share the
 * `clicked` list, filled by the fake click: its length tells a download from a share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchFile, fileNameOf, saveFile } from './file-save'
import { TransportError } from './http'

describe('fileNameOf', () => {
  // When a header gives both forms, the UTF-8 one wins whichever way its charset is cased. The
  // titles print with %j so that null and '' stay apart.
  it.each<[string | null, string]>([
    [`attachment; filename="checks.csv"; filename*=UTF-8''%E9%AA%8C%E5%88%B8%E8%AE%B0%E5%BD%95.csv`, '验券记录.csv'],
    [`attachment; filename*=utf-8''%E9%92%B1%E5%8C%85.csv`, '钱包.csv'],
    ['attachment; filename="wallet_2026-12.csv"', 'wallet_2026-12.csv'],
    ['attachment; filename=plain.csv', 'plain.csv'],
    // a broken escape falls back to the plain name
    [`attachment; filename="fallback.csv"; filename*=UTF-8''%E9%AA.csv`, 'fallback.csv'],
    ['attachment', ''],
    [null, ''],
  ])('%j names %j', (header, name) => {
    expect(fileNameOf(header)).toBe(name)
  })
})

describe('fetchFile', () => {
  beforeEach(() => vi.unstubAllGlobals())

  it('posts the fields as JSON with the headers and answers the file with its type and name', async () => {
    // Builds the Response inside the function, because a body can be read only once and each call
    // needs its own.
    const fetch = vi.fn(
      async () =>
        new Response('\uFEFF核销时间\r\n', {
          headers: { 'content-type': 'text/csv; charset=utf-8', 'content-disposition': `attachment; filename*=UTF-8''a%E5%88%B8.csv` },
        }),
    )
    vi.stubGlobal('fetch', fetch)
    const answer = await fetchFile({ url: '/mer/index/checkExport', data: { start_time: '2026-12-01' }, headers: { token: 'tok' } })
    // The call also carries an abort signal, so only the listed fields are compared.
    expect(fetch).toHaveBeenCalledWith(
      '/mer/index/checkExport',
      expect.objectContaining({ method: 'POST', headers: { token: 'tok' }, body: '{"start_time":"2026-12-01"}' }),
    )
    expect(answer).toMatchObject({ status: 200, type: 'text/csv; charset=utf-8', name: 'a券.csv' })
    expect(new Uint8Array(await answer.blob.arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]))
  })

  it('fails in transport when the network does', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(fetchFile({ url: '/x' })).rejects.toBeInstanceOf(TransportError)
  })
})

describe('saveFile', () => {
  const blob = new Blob(['a,b\r\n'], { type: 'text/csv' })
  let clicked: HTMLAnchorElement[]

  beforeEach(() => {
    clicked = []
    // A plain function, not an arrow, so that `this` is the clicked link. Whether it is in the
    // document is checked here because saveFile removes it right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
      expect(this.isConnected).toBe(true)
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file-1')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** A phone that cannot follow a download link (an iOS home-screen app), sharing as `share` does. */
  function homeScreenApp(share: () => Promise<void>, canShare = true) {
    const spy = vi.fn(share)
    // `standalone` rules out the download link, so saveFile tries sharing first; `canShare` then
    // decides whether the sheet is offered at all.
    vi.stubGlobal('navigator', { ...navigator, standalone: true, canShare: () => canShare, share: spy })
    return spy
  }

  it('downloads through a link of the document, named, and lets the object URL go later', async () => {
    // Must come before saveFile, or its one-minute revoke timer would be a real one that
    // runAllTimers cannot reach.
    vi.useFakeTimers()
    expect(await saveFile(blob, '验券记录_2026-12-01_2026-12-23.csv')).toBe('saved')
    expect(clicked).toHaveLength(1)
    expect(clicked[0]!.download).toBe('验券记录_2026-12-01_2026-12-23.csv')
    expect(clicked[0]!.href).toBe('blob:file-1')
    expect(clicked[0]!.isConnected).toBe(false)
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:file-1')
  })

  it('offers the share sheet where a link cannot save, with the file under its name', async () => {
    const share = homeScreenApp(async () => {})
    expect(await saveFile(blob, '钱包明细_2026-12.csv')).toBe('shared')
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }]
    expect(files.map((f) => f.name)).toEqual(['钱包明细_2026-12.csv'])
    expect(clicked).toHaveLength(0)
  })

  // Only AbortError counts as the user's own choice and ends there without a link. Another error
  // leaves the file undelivered, so one link is clicked.
  it.each([
    ['the sheet is closed', new DOMException('closed', 'AbortError'), 'cancelled', 0],
    ['sharing is not allowed', new DOMException('late', 'NotAllowedError'), 'saved', 1],
  ])('when %s answers %s', async (_case, error, outcome, links) => {
    homeScreenApp(async () => Promise.reject(error))
    expect(await saveFile(blob, 'a.csv')).toBe(outcome)
    expect(clicked).toHaveLength(links)
  })

  it('falls back to the link where files cannot be shared', async () => {
    const share = homeScreenApp(async () => {}, false)
    expect(await saveFile(blob, 'a.csv')).toBe('saved')
    expect(share).not.toHaveBeenCalled()
    expect(clicked).toHaveLength(1)
  })
})
