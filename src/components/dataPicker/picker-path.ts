import type { DataPickerMap, DataPickerNode, DataPickerPathItem } from './types'

export const nodeText = (node: DataPickerNode, map: DataPickerMap): string => {
  const text = node[map.text]
  return text === undefined || text === null ? '' : String(text)
}

export const nodeValue = (node: DataPickerNode, map: DataPickerMap): string | number => {
  const value = node[map.value]
  return typeof value === 'number' ? value : value === undefined || value === null ? '' : String(value)
}

/** Codes travel as text or as numbers: 330212 and "330212" are one node. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

export const isBranch = (node: DataPickerNode): boolean => Array.isArray(node.children) && node.children.length > 0

/** The nodes from the root to the one whose identifier is `value`, or [] when none has it. */
export function findPath(tree: readonly DataPickerNode[], map: DataPickerMap, value: unknown): DataPickerNode[] {
  if (value === undefined || value === null || value === '') return []
  const walk = (level: readonly DataPickerNode[]): DataPickerNode[] | null => {
    for (const node of level) {
      if (sameValue(node[map.value], value)) return [node]
      if (isBranch(node)) {
        const below = walk(node.children!)
        if (below) return [node, ...below]
      }
    }
    return null
  }
  return walk(tree) ?? []
}

/** The nodes a level shows: the root list, or the children of the node chosen one level up. */
export function levelNodes(tree: readonly DataPickerNode[], path: readonly DataPickerNode[], level: number): readonly DataPickerNode[] {
  if (level === 0) return tree
  return path[level - 1]?.children ?? []
}

export const pathItems = (path: readonly DataPickerNode[], map: DataPickerMap): DataPickerPathItem[] =>
  path.map((node) => ({ text: nodeText(node, map), value: nodeValue(node, map) }))

/** True when `now` is `before` with more nodes after it, not a list put in its place. */
export function grewFrom(before: { first: unknown; length: number }, now: readonly unknown[]): boolean {
  return before.length > 0 && now.length >= before.length && now[0] === before.first
}
