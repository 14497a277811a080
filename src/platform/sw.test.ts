/*
 * Drives registerWorker with a hand-made worker client, so each case decides when a worker event
 * arrives. A case starts the registration, fires 'waiting' or 'controlling', taps the prompt found
 * in the document, and checks which of the skip message and the reload has happened. The prompt
 * button is shared module state in sw.ts, so it is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerWorker, type WorkerClient } from './sw'

type Listener = (event: { isUpdate?: boolean }) => void

/**
 * Keeps the listeners that registerWorker adds and hands back fire, which calls them
 * synchronously. The effects of an event can therefore be checked on the next line.
 */
function fakeWorker() {
  const listeners = new Map<string, Listener[]>()
  const client = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
  } satisfies WorkerClient
  const fire = (type: string, event: { isUpdate?: boolean } = {}) => listeners.get(type)?.forEach((l) => l(event))
  return { client, fire }
}

const TEXT = '发现新版本，点击更新'
const prompts = () => Array.from(document.querySelectorAll<HTMLButtonElement>('button.tv-update'))

async function start() {
  const worker = fakeWorker()
  const reload = vi.fn()
  await registerWorker({ updateText: TEXT, client: worker.client, reload })
  return { ...worker, reload }
}

// Removing the button also makes its isConnected false, so the next prompt is built anew although
// sw.ts still holds the old element.
afterEach(() => prompts().forEach((b) => b.remove()))

describe('the service worker', () => {
  it('registers, and a new version waits for the tap before it takes over and the page reloads', async () => {
    const { client, fire, reload } = await start()
    expect(client.register).toHaveBeenCalledOnce()
    fire('waiting', { isUpdate: true })
    expect(prompts().map((b) => b.textContent)).toEqual([TEXT])
    expect(client.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()

    prompts()[0]!.click()
    expect(client.messageSkipWaiting).toHaveBeenCalledOnce()
    // The tap only asks the waiting worker to take over. The reload belongs to the 'controlling'
    // event that follows, as reloading earlier could bring the page back under the old worker.
    expect(reload).not.toHaveBeenCalled()
    fire('controlling', { isUpdate: true })
    expect(reload).toHaveBeenCalledOnce()
  })

  it('shows one prompt however often a version is found', async () => {
    const { fire } = await start()
    fire('waiting')
    fire('waiting')
    expect(prompts()).toHaveLength(1)
  })

  it('takes the first start without a prompt or a reload', async () => {
    const { fire, reload } = await start()
    fire('controlling', { isUpdate: false })
    expect(prompts()).toHaveLength(0)
    expect(reload).not.toHaveBeenCalled()
  })

  it('asks before reloading when another tab switched to the new version', async () => {
    const { client, fire, reload } = await start()
    fire('controlling', { isUpdate: true })
    expect(reload).not.toHaveBeenCalled()
    // The new worker already controls the page here, so this prompt's tap reloads directly and
    // sends no skip message.
    prompts()[0]!.click()
    expect(reload).toHaveBeenCalledOnce()
    expect(client.messageSkipWaiting).not.toHaveBeenCalled()
  })

  it('looks for a new version when the app comes back to the front', async () => {
    const { client } = await start()
    // Listeners from earlier cases are still on the document, but each calls the update of its own
    // fake, not this client's.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(client.update).toHaveBeenCalled()
  })
})
