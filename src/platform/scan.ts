/**
 * Reading coupon codes: QR codes and the usual 1-D barcodes, from a picture
 * or from the live camera. The browser's own detector is used where it knows
 * every format; elsewhere a WebAssembly decoder that the app serves itself,
 * so scanning works offline and under a same-origin CSP.
 */
// Only the file name lands in the bundle; the decoder itself loads on first use.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

const FORMATS = ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'codabar'] as const

interface Detector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

let wasmBinary: ArrayBuffer | null = null
let detector: Promise<Detector> | null = null

/**
 * Hands the decoder its wasm as bytes instead of fetching the app's copy
 * (for runtimes without a server, such as unit tests). Call before the first scan.
 */
export function setDecoderWasm(bytes: ArrayBuffer): void {
  wasmBinary = bytes
  detector = null
}

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = await Native.getSupportedFormats()
    if (!FORMATS.every((f) => supported.includes(f))) return null
    return new Native({ formats: [...FORMATS] })
  } catch {
    return null
  }
}

async function wasmDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  const bytes = wasmBinary
  // Never the package's default: that is a public CDN.
  const overrides = bytes
    ? { wasmBinary: bytes }
    : { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) }
  // Loads the wasm now, so a failure to load it rejects here and not as "no code".
  await prepareZXingModule({ overrides, fireImmediately: true })
  return new BarcodeDetector({ formats: [...FORMATS] })
}

function loadDetector(): Promise<Detector> {
  if (!detector) {
    const loading = (async () => (await nativeDetector()) ?? (await wasmDetector()))()
    // Let a later scan try again, e.g. after the network came back.
    loading.catch(() => {
      if (detector === loading) detector = null
    })
    detector = loading
  }
  return detector
}

/** Starts loading the decoder ahead of the first scan; a failure shows at that scan. */
export function preloadDecoder(): void {
  loadDetector().catch(() => {})
}

/**
 * The codes in a picture or a video frame, trimmed, in the order found.
 * A picture that holds no readable code, or is no picture at all, answers [].
 * Rejects only when the decoder itself cannot be loaded.
 */
export async function detectCodes(source: Blob | ImageBitmapSource): Promise<string[]> {
  const reader = await loadDetector()
  let found: Array<{ rawValue: string }>
  try {
    found = await reader.detect(source)
  } catch {
    return []
  }
  return found.map((code) => code.rawValue.trim()).filter((code) => code !== '')
}

/** Whether a live camera preview can be asked for at all (HTTPS or localhost only). */
export function cameraAvailable(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === true && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

/**
 * Shows the rear camera in the video element. Answers the function that
 * stops it; rejects when there is no camera, no secure context, or the
 * merchant refuses the permission.
 */
export async function openCamera(video: HTMLVideoElement): Promise<() => void> {
  if (!cameraAvailable()) throw new Error('camera unavailable')
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  })
  const stop = () => {
    for (const track of stream.getTracks()) track.stop()
    if (video.srcObject === stream) video.srcObject = null
  }
  // iOS Safari plays inline, and without a tap, only muted inline videos.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.srcObject = stream
  try {
    await video.play()
  } catch (error) {
    stop()
    throw error
  }
  return stop
}

export interface ScanVideoOptions {
  /** Milliseconds between two frames. */
  interval?: number
  /** Reads one frame; detectCodes unless replaced. */
  detect?: (source: HTMLVideoElement) => Promise<string[]>
  /** The decoder could not be loaded; scanning has stopped. */
  onError?: (error: unknown) => void
}

/**
 * Reads frames of a playing video until one holds a code, then calls
 * onCode once and stops. A frame is skipped while the last one is still
 * being read, so a slow phone never queues frames. Answers the stop function.
 */
export function scanVideo(
  video: HTMLVideoElement,
  onCode: (code: string) => void,
  { interval = 250, detect = detectCodes, onError }: ScanVideoOptions = {},
): () => void {
  let busy = false
  let stopped = false
  const stop = () => {
    stopped = true
    clearInterval(timer)
  }
  const tick = async () => {
    // HAVE_CURRENT_DATA: before that there is no frame to read.
    if (busy || stopped || video.readyState < 2) return
    busy = true
    try {
      const codes = await detect(video)
      const first = codes[0]
      if (!stopped && first !== undefined) {
        stop()
        onCode(first)
      }
    } catch (error) {
      // Retrying four times a second would only hammer the server.
      if (!stopped) {
        stop()
        onError?.(error)
      }
    } finally {
      busy = false
    }
  }
  const timer = setInterval(tick, interval)
  return stop
}
