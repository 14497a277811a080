/** Canvas export to a temporary image file. */

// Loads with the first export: only the signing page draws on a canvas.
const exporting = () => import('./canvas-export')

/** Exports the canvas as a PNG on white; answers the file's local path. Fails when the browser cannot export it. */
export async function canvasToTempFilePath(canvas: HTMLCanvasElement): Promise<string> {
  return (await exporting()).canvasToPngFile(canvas)
}

/** Device pixels per CSS pixel, for a canvas backing store as sharp as the screen. */
export const pixelRatio = (): number => window.devicePixelRatio || 1
