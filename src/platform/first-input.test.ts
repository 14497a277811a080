/*
 * Checks that a callback handed to onFirstInput stays idle through a scroll, runs at the first
 * touch, key or focus, and does not run again for later inputs of these types.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstInput } from './first-input'

describe('onFirstInput', () => {
  it.each([
    ['a touch', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
    ['a focus', () => document.body.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
  ])('waits for %s, then runs once whatever comes after', (_name, input) => {
    const run = vi.fn()
    onFirstInput(run)
    window.dispatchEvent(new Event('scroll'))
    expect(run).not.toHaveBeenCalled()
    input()
    expect(run).toHaveBeenCalledTimes(1)
    // The first input takes all three listeners off, so the two types that have not fired yet must
    // stay silent too.
    for (const type of ['pointerdown', 'keydown', 'focusin']) document.body.dispatchEvent(new Event(type, { bubbles: true }))
    expect(run).toHaveBeenCalledTimes(1)
  })
})
