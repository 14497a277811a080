/*
 * Tests the drawing pad on a fake canvas that records each context operation with its arguments,
 * style and device rectangle. Touch events go in at the canvas element, and the cases read the
 * recorded operations or call the pad's own handle to clear, query and export. Together they fix
 * the scaling, the curve geometry and the state that decides whether something was signed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { registeredFile } from '@/platform/files'
import { installFakeCanvas, type FakeCanvasOptions, type FakeContext } from '@/test-support/fake-canvas'
import SignaturePad from './SignaturePad.vue'
import type { SignaturePadHandle } from './index'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

function open(opts: FakeCanvasOptions = {}) {
  const contexts = installFakeCanvas(opts)
  wrapper = mount(SignaturePad, { attachTo: document.body })
  const canvas = wrapper.find('canvas').element as HTMLCanvasElement
  const pad = wrapper.vm as unknown as SignaturePadHandle
  // Looked up at each call, so the context need not exist yet when the pad has just been mounted.
  const ctx = () => contexts.get(canvas) as FakeContext
  const touch = (type: 'touchstart' | 'touchmove', x: number, y: number) => {
    const t = { clientX: x, clientY: y } as Touch
    const e = new Event(type, { cancelable: true, bubbles: true }) as TouchEvent
    Object.defineProperty(e, 'touches', { value: [t] })
    Object.defineProperty(e, 'changedTouches', { value: [t] })
    canvas.dispatchEvent(e)
    // Handed back so that a case can see whether the pad prevented the default action, which would
    // scroll the page under the finger.
    return e
  }
  return { canvas, pad, ctx, contexts, touch }
}

describe('SignaturePad', () => {
  it('backs the canvas at its CSS size times the pixel ratio and scales the context once', () => {
    const { canvas, ctx, touch } = open({ ratio: 3, rect: { left: 0, top: 0, width: 375, height: 200 } })
    expect(canvas.id).toBe('designature')
    expect([canvas.width, canvas.height]).toEqual([1125, 600])
    touch('touchstart', 10, 10)
    ;[20, 30, 40].forEach((x) => touch('touchmove', x, 10))
    // Assigning a canvas size, even the same one, wipes the drawing and resets its transform. A
    // resize must therefore neither lose the strokes nor add a second scale.
    window.dispatchEvent(new Event('resize'))
    expect([canvas.width, canvas.height]).toEqual([1125, 600])
    expect(ctx().ops.filter((o) => o.op === 'scale')).toEqual([{ op: 'scale', args: [3, 3] }])
  })

  it('draws one black round curve per move from the third move point, in the canvas’s own units', () => {
    const { ctx, touch } = open({ ratio: 2, rect: { left: 10, top: 100, width: 300, height: 200 } })
    const start = touch('touchstart', 10, 100)
    expect(start.defaultPrevented).toBe(true)
    touch('touchmove', 15, 110)
    expect(ctx().count('stroke')).toBe(0)
    touch('touchmove', 20, 100)
    touch('touchmove', 30, 100)
    const c = ctx()
    expect(c.count('stroke')).toBe(2)
    expect(c.count('quadraticCurveTo')).toBe(2)
    // the points are relative to the canvas's box: A (0,0), B (5,10), C (10,0)
    expect(c.ops.filter((o) => o.op === 'moveTo')[0]!.args).toEqual([0, 0])
    // Taking off the box's corner (10,100) gives the three points. The control point is 2B - (A +
    // C) / 2 = (10 - 5, 20 - 0) = (5,20), which makes the curve pass through B itself halfway
    // along.
    expect(c.ops.filter((o) => o.op === 'quadraticCurveTo')[0]!.args).toEqual([5, 20, 10, 0])
    // no repaint: nothing is wiped while drawing
    expect(c.count('clearRect')).toBe(0)
    for (const s of c.ops.filter((o) => o.op === 'stroke')) {
      expect(s.style).toMatchObject({ strokeStyle: '#000000', lineWidth: 5, lineCap: 'round' })
    }
  })

  it('keeps each move one segment late in a long signature', () => {
    const { ctx, touch } = open()
    touch('touchstart', 0, 0)
    for (let i = 1; i <= 500; i += 1) touch('touchmove', i % 300, (i * 7) % 200)
    // The first move has only two points to work with and draws nothing, so 500 moves give 499
    // curves.
    expect(ctx().count('quadraticCurveTo')).toBe(499)
    expect(ctx().count('moveTo')).toBe(499)
  })

  it.each([1, 2, 3])('重写 wipes every device pixel at a pixel ratio of %i', (ratio) => {
    const { canvas, ctx, touch, pad } = open({ ratio, rect: { left: 0, top: 0, width: 375, height: 200 } })
    touch('touchstart', 360, 190)
    touch('touchmove', 370, 195)
    touch('touchmove', 374, 199)
    pad.clear()
    const wipes = ctx().ops.filter((o) => o.op === 'clearRect')
    // The wipe is measured in device pixels because the context is scaled: at ratio 3 it must
    // reach 1125 by 600, not 375 by 200.
    expect(wipes).toHaveLength(1)
    const d = wipes[0]!.device!
    // the far corner, in device pixels, lies inside the wiped rectangle
    expect(d.x).toBeLessThanOrEqual(0)
    expect(d.y).toBeLessThanOrEqual(0)
    expect(d.x + d.w).toBeGreaterThanOrEqual(canvas.width)
    expect(d.y + d.h).toBeGreaterThanOrEqual(canvas.height)
    // the drawing scale holds for the next stroke
    touch('touchstart', 10, 10)
    touch('touchmove', 12, 12)
    touch('touchmove', 14, 14)
    expect(ctx().ops.filter((o) => o.op === 'scale')).toHaveLength(1)
  })

  it('counts as signed only with a curve since opening or the last 重写', () => {
    const { pad, touch } = open()
    expect(pad.isSigned()).toBe(false)
    touch('touchstart', 10, 10)
    touch('touchmove', 20, 20)
    // Two points are not a curve yet, so a tap with a slight slip does not pass for a signature.
    expect(pad.isSigned()).toBe(false)
    touch('touchmove', 30, 10)
    expect(pad.isSigned()).toBe(true)
    pad.clear()
    expect(pad.isSigned()).toBe(false)
  })

  it('exports a PNG drawn over white at the backing size', async () => {
    const { canvas, contexts, touch, pad } = open({ ratio: 3 })
    touch('touchstart', 10, 10)
    touch('touchmove', 20, 20)
    touch('touchmove', 30, 10)
    const path = await pad.exportImage()
    await flushPromises()
    expect(registeredFile(path)?.type).toBe('image/png')
    // The export paints on a second canvas, found here as the one that is not the pad's, so the
    // visible drawing is left alone.
    const [out, octx] = [...contexts].find(([el]) => el !== canvas)!
    expect([out.width, out.height]).toEqual([1125, 600])
    const painted = octx.ops.filter((o) => o.op === 'fillRect' || o.op === 'drawImage')
    // White has to go down first: filled afterwards it would cover the strokes, and left out, the
    // PNG would be transparent.
    expect(painted.map((o) => o.op)).toEqual(['fillRect', 'drawImage'])
    expect(painted[0]!.style?.fillStyle).toBe('#ffffff')
    expect(painted[0]!.device).toEqual({ x: 0, y: 0, w: 1125, h: 600 })
  })

  it('fails the export when the browser gives no image', async () => {
    const { pad } = open({ failExport: true })
    // The failure must reach the caller as a rejection, so that a missing image cannot be taken
    // for a path.
    await expect(pad.exportImage()).rejects.toThrow()
  })
})
