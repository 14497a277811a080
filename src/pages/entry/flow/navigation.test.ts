/*
 * Pins the step flow as plain data: which move each button asks for, which step a page opens at,
 * and how a step's report changes the page state. Nothing is mounted or stored, because these
 * functions only return values.
 */
import { describe, expect, it } from 'vitest'
import { changePageTo, moveFor, openingStep, pageAfter } from './navigation'

describe('moveFor', () => {
  it.each([
    ['first', 'next', { to: 'second', check: true, store: 'record' }],
    ['first', 'reset', { to: 'reopen', check: false, store: 'remove' }],
    ['second', 'prev', { to: 'first', check: false, store: 'record' }],
    ['second', 'next', { to: 'third', check: true, store: 'record' }],
    ['third', 'prev', { to: 'second', check: false, store: 'record' }],
    ['third', 'next', { to: 'four', check: true, store: 'record' }],
    ['four', 'prev', { to: 'third', check: false, store: 'record' }],
    ['four', 'sign', { to: 'signing', check: false, store: 'record' }],
    ['four', 'finish', { to: 'submit', check: true, store: 'record' }],
  ] as const)('%s, %s', (step, action, move) => {
    // Only moves that go forward or submit require the form check; going back or to the signing
    // page stores the record unchecked.
    expect(moveFor(step, action)).toEqual(move)
  })

  it.each([
    ['first', 'second'],
    ['second', 'third'],
    ['third', 'four'],
    ['four', 'submit'],
  ] as const)('the confirm key on %s acts as its forward button, checked', (step, to) => {
    // The confirm key is resolved before the button table is consulted, since that table has no
    // entry for it.
    expect(moveFor(step, 'enter')).toEqual({ to, check: true, store: 'record' })
  })

  it.each([
    ['first', 'prev'],
    ['second', 'reset'],
    ['third', 'sign'],
    ['first', 'finish'],
  ] as const)('%s has no %s button', (step, action) => {
    // A missing entry is undefined in the table and is turned into null, which this matcher
    // insists on.
    expect(moveFor(step, action)).toBeNull()
  })
})

describe('page state', () => {
  it.each([
    [{ pathName: 'agreement' }, { isActivePage: 'four', active: 3 }],
    [{ pathName: 'other' }, { isActivePage: 'first', active: 0 }],
    [{}, { isActivePage: 'first', active: 0 }],
  ])('opens %o at %o', (query, state) => {
    expect(openingStep(query)).toEqual(state)
  })

  // The extra options field stands for page state that a report knows nothing about and must not
  // lose.
  const state = { isActivePage: 'first' as const, active: 0, type: '1', options: ['基础信息'] }

  it('takes step, index and type from a report, keeping the rest', () => {
    expect(pageAfter(state, changePageTo('third', '3'))).toEqual({ ...state, isActivePage: 'third', active: 2, type: '3' })
  })

  it('ignores a report of a step that does not exist', () => {
    // Checks identity, not equality: the very same state object comes back, and the report's index
    // 4 and type '2' are ignored with its step name.
    expect(pageAfter(state, { page: 'fifth' as never, active: 4, type: '2' })).toBe(state)
  })
})
