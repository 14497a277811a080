import type { Loader } from './screens'
import { controlFolders } from './control-folders'
import type { ControlName } from './control-folders'
import { loadControl } from './registry'

/**
 * App-wide controls that any screen may place by name. Each loads when first
 * placed, so none of them swells the first screen.
 */
export const controls = Object.fromEntries(
  Object.keys(controlFolders).map((name) => [name, () => loadControl(name as ControlName)]),
) as Record<ControlName, Loader>

export function hasControl(name: string): boolean {
  return Object.hasOwn(controls, name)
}
