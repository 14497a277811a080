import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/speech', () => ({ speak: vi.fn(async () => true) }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

import { navigateTo, setStorage, showToast, speak } from '@/platform'
import { configureSession } from '@/api/request'
import { useScanWriteOff } from './useScanWriteOff'

/** Answers findTicket with the given envelope and records what was asked. */
function answerLookup(envelope: unknown) {
  const asked: unknown[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      asked.push(JSON.parse(String(init.body)))
      return new Response(JSON.stringify(envelope))
    }),
  )
  return asked
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})

describe('scan write-off', () => {
  it.each([
    ['the purchase’s unused codes', { store_name: '小馆', ticket_title: '代金券', code: '111', list: ['111', '222'] }, ['111', '222']],
    ['the scanned code when no list came', { store_name: '小馆', ticket_title: '代金券', code: '111', list: [] }, ['111']],
    ['the scanned code when no record came', null, ['987654']],
  ])('a found code opens the several-code dialog with %s', async (_name, data, codes) => {
    const asked = answerLookup({ code: 0, msg: '', data })
    const scan = useScanWriteOff()
    scan.scan()
    expect(scan.scanning.value).toBe(true)
    scan.onScanned('987654')
    expect(scan.scanning.value).toBe(false)
    await flushPromises()
    expect(asked).toEqual([{ ticket_code: '987654' }])
    expect(scan.codesShow.value).toBe(true)
    expect(scan.lookup.value?.list).toEqual(codes)
  })

  it('a refused code leaves the dialog closed', async () => {
    answerLookup({ code: 1, msg: '该券码已核销', data: null })
    const scan = useScanWriteOff()
    scan.onScanned('111')
    await flushPromises()
    expect(scan.codesShow.value).toBe(false)
    expect(scan.lookup.value).toBeNull()
  })

  it.each([
    ['on', undefined, ['该券码已核销']],
    ['off', false, []],
  ])('a refused scan with 语音播报 %s says its message accordingly, and always shows it', async (_name, stored, said) => {
    if (stored !== undefined) setStorage('voiceBroadcast', stored)
    answerLookup({ code: 1, msg: '该券码已核销', data: null })
    useScanWriteOff().onScanned('111')
    await flushPromises()
    expect(vi.mocked(speak).mock.calls.map(([text]) => text)).toEqual(said)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该券码已核销' }))
  })

  it('a found code is not yet said to be written off', async () => {
    answerLookup({ code: 0, msg: '', data: { store_name: '小馆', ticket_title: '代金券', code: '111', list: ['111'] } })
    useScanWriteOff().onScanned('111')
    await flushPromises()
    expect(speak).not.toHaveBeenCalled()
  })

  it('typing instead closes the scanner and opens the code entry', () => {
    const scan = useScanWriteOff()
    scan.scan()
    scan.typeInstead()
    expect(scan.scanning.value).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/inputCode/inputCode')
  })
})
