import { registerFile } from './files'

/** Export of a drawn canvas as a PNG file. */

/** Draws the canvas over white (a transparent signature reads as black on some viewers) and registers it as a local PNG file. */
export async function canvasToPngFile(source: HTMLCanvasElement): Promise<string> {
  const out = document.createElement('canvas')
  out.width = source.width
  out.height = source.height
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('canvasToTempFilePath:fail canvas unavailable')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, out.width, out.height)
  ctx.drawImage(source, 0, 0)
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png', 1))
  if (!blob) throw new Error('canvasToTempFilePath:fail no image')
  return registerFile(blob)
}
