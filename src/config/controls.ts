import type { Component } from 'vue'

/**
 * App-wide controls that any screen may place by name. Each loads when first
 * placed, so none of them swells the first screen. A control whose screen
 * work is still to come is listed without a loader and is not registered.
 */
export const controls: Record<string, (() => Promise<{ default: Component }>) | null> = {
  home: null,
  comment: () => import('@/components/comment'),
  mine: () => import('@/components/mine'),
  Select: null,
  Switchs: null,
  Upload: null,
  areaSelect: null,
  Form: () => import('@/components/Form'),
  Blank: null,
  CountDown: () => import('@/components/CountDown'),
  star: () => import('@/components/star'),
  Waterfall: null,
}

export function hasControl(name: string): boolean {
  return Boolean(controls[name])
}
