import type { Loader } from './screens'
import { loadControl } from './registry'

/**
 * App-wide controls that any screen may place by name. Each loads when first
 * placed, so none of them swells the first screen. A control whose screen
 * work is still to come is listed without a loader and is not registered.
 */
export const controls: Record<string, Loader | null> = {
  home: () => loadControl('home'),
  comment: () => loadControl('comment'),
  mine: () => loadControl('mine'),
  Select: () => loadControl('Select'),
  Switchs: () => loadControl('Switchs'),
  Upload: () => loadControl('Upload'),
  areaSelect: () => loadControl('areaSelect'),
  Form: () => loadControl('Form'),
  Blank: () => loadControl('Blank'),
  CountDown: () => loadControl('CountDown'),
  star: () => loadControl('star'),
  Waterfall: () => loadControl('Waterfall'),
}

export function hasControl(name: string): boolean {
  return Boolean(controls[name])
}
