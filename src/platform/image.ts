import { registerFile } from './files'
import { pushOverlay } from './pageStack'

/** Image chooser, image information, drawing to PNG and full-screen preview. */

export type ImageSource = 'album' | 'camera'

export interface ChosenFile {
  path: string
  size: number
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
}

/**
 * Opens the device's picker through a file input. Answers the chosen files,
 * or an empty list when the user cancels.
 */
export function chooseImage({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<ChosenFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Camera only: ask the browser for the camera straight away.
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: ChosenFile[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      finish(files.map((file) => ({ path: registerFile(file), size: file.size })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

// Measuring and redrawing load with the first picture that needs them: the first screen has none.
const drawing = () => import('./image-draw')

export async function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  return (await drawing()).getImageInfo(src)
}

/** Draws the image at the given size and answers it as a PNG data URL. */
export async function drawImageToPng(src: string, width: number, height: number): Promise<string> {
  return (await drawing()).drawImageToPng(src, width, height)
}

export async function previewImage({ urls, current = 0 }: { urls: string[]; current?: number | string }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
  ])
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  // Back closes the preview first, as it does every overlay; the page stack owns history, so the
  // preview does not close on history changes of its own accord.
  let release: (() => void) | undefined
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => release?.(),
  }) as { close: () => void } | undefined
  if (preview) release = pushOverlay(() => preview.close())
}

/**
 * Starts fetching a picture the screen is about to show, ahead of its own
 * element: for the largest picture of a screen, whose address arrives in an answer.
 */
const preloaded = new Set<string>()

export function preloadImage(src: string): void {
  if (!src || preloaded.has(src)) return
  preloaded.add(src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
