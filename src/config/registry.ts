import type { Component } from 'vue'

type Module = { default: Component }

// The loaders live in a chunk of their own (./screens); asking for it again costs nothing once it is in.
const registry = () => import('./screens')

export async function loadScreen(path: string): Promise<Module> {
  const load = (await registry()).screens[path]
  if (!load) throw new Error(`no screen for ${path}`)
  return load()
}

export async function loadControl(name: string): Promise<Module> {
  const load = (await registry()).controlLoaders[name]
  if (!load) throw new Error(`no control ${name}`)
  return load()
}

/** Starts fetching the loaders at once, so the first screen opened after the entry waits for one file, not two. */
export function prefetchScreens(): void {
  void registry()
}
