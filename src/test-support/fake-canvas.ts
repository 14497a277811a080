/*
 * Stands in for canvas drawing in tests by logging calls instead of painting. installFakeCanvas
 * patches the canvas prototype, so code under test gets a FakeContext from getContext without
 * knowing it, and the test reads that context's ops from the returned map. The context tracks its
 * transform, which lets a test check rectangles in device pixels as well as in the units the
 * caller passed.
 */
import { vi } from 'vitest'

/** A 2D context that records what is drawn, with rectangles in device pixels, for canvases the test DOM cannot paint. */

type Matrix = [number, number, number, number, number, number]
export interface Op {
  op: string
  args: number[]
  /** fillRect / clearRect: the rectangle in device pixels, the transform applied. */
  device?: { x: number; y: number; w: number; h: number }
  /**
   * A copy of the style values at the time of the call, so later changes to the context do not
   * alter entries already logged.
   */
  style?: { strokeStyle: string; fillStyle: string; lineWidth: number; lineCap: string }
}

export class FakeContext {
  ops: Op[] = []
  fillStyle = '#000000'
  strokeStyle = '#000000'
  lineWidth = 1
  lineCap = 'butt'
  lineJoin = 'miter'
  /**
   * Held in the order setTransform takes: a and d scale x and y, b and c skew, e and f move. The
   * start value is the identity.
   */
  private m: Matrix = [1, 0, 0, 1, 0, 0]
  private saved: Matrix[] = []

  private rec(op: string, args: number[], extra: Partial<Op> = {}) {
    this.ops.push({ op, args, ...extra })
  }
  /**
   * Uses only the scale and move parts of the matrix, so the device rectangle holds for transforms
   * without rotation or skew. After scale(2, 2), fillRect(10, 5, 20, 10) is logged with device x
   * 20, y 10, w 40, h 20.
   */
  private rect(op: string, x: number, y: number, w: number, h: number) {
    const [a, , , d, e, f] = this.m
    const style = { strokeStyle: this.strokeStyle, fillStyle: this.fillStyle, lineWidth: this.lineWidth, lineCap: this.lineCap }
    this.rec(op, [x, y, w, h], { device: { x: a * x + e, y: d * y + f, w: a * w, h: d * h }, style })
  }
  scale(x: number, y: number) {
    // Multiplies onto the current matrix, so scales add up: scaling by 2 and then by 3 gives 6.
    // The offsets e and f stay as they are.
    const [a, b, c, d, e, f] = this.m
    this.m = [a * x, b * x, c * y, d * y, e, f]
    this.rec('scale', [x, y])
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = [a, b, c, d, e, f]
    this.rec('setTransform', [a, b, c, d, e, f])
  }
  /**
   * Saves the transform alone. Colours and line settings are not brought back by restore, and
   * neither call appears in ops.
   */
  save() {
    this.saved.push([...this.m])
  }
  restore() {
    // With nothing saved, the current transform stays, as on a real canvas.
    this.m = this.saved.pop() ?? this.m
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.rect('clearRect', x, y, w, h)
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.rect('fillRect', x, y, w, h)
  }
  beginPath() {
    this.rec('beginPath', [])
  }
  moveTo(x: number, y: number) {
    this.rec('moveTo', [x, y])
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
    this.rec('quadraticCurveTo', [cx, cy, x, y])
  }
  stroke() {
    this.rec('stroke', [], {
      style: { strokeStyle: this.strokeStyle, fillStyle: this.fillStyle, lineWidth: this.lineWidth, lineCap: this.lineCap },
    })
  }
  drawImage(_source: unknown, x: number, y: number) {
    this.rec('drawImage', [x, y])
  }
  count(op: string) {
    return this.ops.filter((o) => o.op === op).length
  }
}

export interface FakeCanvasOptions {
  rect?: { left: number; top: number; width: number; height: number }
  ratio?: number
  /** toBlob answers null, as a browser that cannot export does. */
  failExport?: boolean
}

/** Installs the fake on every canvas; answers each canvas's context as it is asked for. */
export function installFakeCanvas({
  rect = { left: 0, top: 0, width: 375, height: 200 },
  ratio = 1,
  failExport = false,
}: FakeCanvasOptions = {}) {
  // Filled as canvases ask for a context, so a canvas that never did has no entry. Asking again
  // gives the same context, and its log goes on growing.
  const contexts = new Map<HTMLCanvasElement, FakeContext>()
  const proto = HTMLCanvasElement.prototype
  // A plain function is needed here, because an arrow function would not receive the canvas as its
  // this.
  vi.spyOn(proto, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this)
    if (!ctx) contexts.set(this, (ctx = new FakeContext()))
    return ctx as unknown as CanvasRenderingContext2D
  } as never)
  vi.spyOn(proto, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback, type?: string) {
    // Answers on a later timer turn, as the real toBlob is asynchronous too, so a test has to wait
    // for the callback.
    setTimeout(() => cb(failExport ? null : new Blob(['fake'], { type: type ?? 'image/png' })), 0)
  })
  vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        ...rect,
        x: rect.left,
        y: rect.top,
        right: rect.left + rect.width,
        bottom: rect.top + rect.height,
        toJSON: () => ({}),
      }) as DOMRect,
  )
  // Being configurable lets a later install define the property again with another ratio.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
  return contexts
}
