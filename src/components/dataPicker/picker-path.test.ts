/*
 * Checks the lookups beneath the picker on a small tree with renamed keys: from a value to its
 * path, from a path to the nodes of one level, and from an earlier list to whether the present one
 * continues it.
 */
import { describe, expect, it } from 'vitest'
import { findPath, grewFrom, levelNodes, pathItems } from './picker-path'
import type { DataPickerNode } from './types'

/**
 * The identifiers below are a number in one branch and text in the other, so the cases can ask for
 * each in the opposite type.
 */
const map = { text: 'name', value: 'id' }
const tree: DataPickerNode[] = [
  { name: '甲', id: 1, children: [{ name: '甲一', id: 11, children: [{ name: '甲一a', id: 111 }] }] },
  { name: '乙', id: '2', children: [] },
]

describe('findPath', () => {
  it.each([
    ['a leaf, root first', 111, ['甲', '甲一', '甲一a']],
    ['a number given as text', '111', ['甲', '甲一', '甲一a']],
    ['text given as a number', 2, ['乙']],
    ['a branch', 11, ['甲', '甲一']],
    ['an identifier the tree lacks', 3, []],
    ['nothing selected', '', []],
    ['null', null, []],
  ])('%s', (_name, value, texts) => {
    expect(pathItems(findPath(tree, map, value), map).map((item) => item.text)).toEqual(texts)
  })
})

describe('levelNodes', () => {
  it('gives a level only the children of the node chosen above it', () => {
    const path = findPath(tree, map, 111)
    expect(levelNodes(tree, path, 0)).toBe(tree)
    expect(levelNodes(tree, path, 2).map((n) => n.name)).toEqual(['甲一a'])
    // With only the root chosen, level 2 has no parent node and is empty.
    expect(levelNodes(tree, path.slice(0, 1), 2)).toEqual([])
  })
})

describe('grewFrom', () => {
  const a = { id: 1 }
  const b = { id: 2 }
  it.each([
    ['the same list with more after it', [a], [a, b], true],
    ['the same list unchanged', [a, b], [a, b], true],
    ['a list put in its place', [a], [b, a], false],
    ['a shorter list', [a, b], [a], false],
    ['a first page after an empty list', [], [a], false],
  ])('%s', (_name, before, now, grew) => {
    // An empty list has no first node to recognise, so its first page counts as a new list.
    expect(grewFrom({ first: before[0], length: before.length }, now)).toBe(grew)
  })
})
