import type { Component } from 'vue'
import { onFirstInput } from '@/platform'
import type { ControlName } from './control-folders'

type Module = { default: Component }

// The loaders live in a chunk of their own (./screens); asking for it again costs nothing once it is in.
const registry = () => import('./screens')

export async function loadScreen(path: string): Promise<Module> {
  const load = (await registry()).screens[`/src${path}.vue`]
  if (!load) throw new Error(`no screen for ${path}`)
  return load()
}

export async function loadControl(name: ControlName): Promise<Module> {
  return (await registry()).controlLoaders[name]()
}

/**
 * Starts fetching the loaders early, so the first screen opened after the entry waits for one file, not two.
 * A signed-in start fetches them at once; the login screen opens nothing before a tap, and a first start
 * is lighter without them, so there they come with the merchant's first touch or key.
 */
export function prefetchScreens(signedIn: boolean): void {
  if (signedIn) void registry()
  else onFirstInput(() => void registry())
}
