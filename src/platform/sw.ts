import { Workbox } from 'workbox-window'
import './sw.css'

/** The part of workbox-window used here; tests hand in a fake. */
export interface WorkerClient {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean; isExternal?: boolean }) => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSkipWaiting(): void
}

export interface WorkerOptions {
  /** The prompt's text; tapping it switches to the new version. */
  updateText: string
  url?: string
  client?: WorkerClient
  reload?: () => void
}

let prompt: HTMLButtonElement | null = null

/** A button that stays until tapped: the page is never reloaded under a merchant's hands. */
function showUpdatePrompt(text: string, onTap: () => void): void {
  if (!prompt?.isConnected) prompt = document.body.appendChild(document.createElement('button'))
  prompt.type = 'button'
  prompt.className = 'tv-update'
  prompt.textContent = text
  prompt.disabled = false
  prompt.onclick = () => {
    if (prompt) prompt.disabled = true
    onTap()
  }
}

/**
 * Registers the service worker. A new version waits until the merchant taps
 * the prompt; then it takes over and the page reloads into it.
 */
export async function registerWorker({
  updateText,
  url = '/sw.js',
  client,
  reload = () => window.location.reload(),
}: WorkerOptions): Promise<void> {
  if (!client && !('serviceWorker' in navigator)) return
  const worker = client ?? new Workbox(url, { scope: '/' })
  let asked = false
  worker.addEventListener('waiting', () =>
    showUpdatePrompt(updateText, () => {
      asked = true
      worker.messageSkipWaiting()
    }),
  )
  worker.addEventListener('controlling', (event) => {
    if (asked) reload()
    // another tab took the new version: this page's chunks may be gone from the server, so ask here too
    else if (event.isUpdate) showUpdatePrompt(updateText, reload)
  })
  // a merchant who keeps the app open all day still hears of a new version on coming back to it
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') worker.update().catch(() => undefined)
  })
  await worker.register()
}
