/*
 * Mounts the income list with three records, once per wallet setting, and compares each card's
 * operator line with the name its record carries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CheckLine } from '@common'
import { checkLine } from '@/test-support/check-line'
import { IncomeList } from '.'

// an answer of a server from before operators names nobody
const unnamed = (): CheckLine => {
  // Drops the key itself rather than setting it to undefined, as in an answer lacking the field.
  const { operator_name: _, ...line } = checkLine(3)
  return line as CheckLine
}

describe('IncomeList', () => {
  it.each([false, true])('names who wrote each code off (wallet %s), and leaves the line out where the server named nobody', (wallet) => {
    const wrapper = mount(IncomeList, { props: { list: [checkLine(1, { operator_name: '李收银' }), checkLine(2), unnamed()], wallet } })
    const cards = wrapper.findAll('[data-testid="check-record"]')
    const operators = cards.map((card) => card.find('[data-testid="check-operator"]'))
    // Null means no operator element was drawn; an empty one would give '' and fail.
    expect(operators.map((shown) => (shown.exists() ? shown.text() : null))).toEqual(['核销员：李收银', '核销员：店主', null])
  })
})
