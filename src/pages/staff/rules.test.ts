/*
 * Checks which problem a new member's draft is told of, or null when there is none. Each row lays
 * its change over the valid `ok` draft; the last two spoil several fields to pin the order name,
 * phone, role.
 */
import { describe, expect, it } from 'vitest'
import { staffDraftProblem, type StaffDraft } from './rules'

const ok: StaffDraft = { name: '吴收银', phone: '13800138030', role: 'cashier' }

describe('a new member before it is sent', () => {
  // Spaces count differently per field: a name of spaces is empty, while a phone with spaces is
  // wrong, not missing.
  it.each<[string, Partial<StaffDraft>, string | null]>([
    ['a complete member', {}, null],
    ['a manager', { role: 'manager' }, null],
    ['an empty name', { name: '' }, '请输入员工姓名'],
    ['a name of spaces', { name: '   ' }, '请输入员工姓名'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a short phone', { phone: '1380013803' }, '请输入正确的手机号'],
    ['a phone not starting with 1', { phone: '23800138030' }, '请输入正确的手机号'],
    ['a phone with a space', { phone: '138 0013 8030' }, '请输入正确的手机号'],
    ['no role', { role: '' }, '请选择员工角色'],
    ['nothing at all: the name is named first', { name: '', phone: '', role: '' }, '请输入员工姓名'],
    ['a bad phone and no role: the phone first', { phone: '123', role: '' }, '请输入正确的手机号'],
  ])('%s', (_, change, problem) => {
    expect(staffDraftProblem({ ...ok, ...change })).toBe(problem)
  })
})
