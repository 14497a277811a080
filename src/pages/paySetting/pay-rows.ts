import type { FormField } from '@/components/Form'

export const PAY_TYPES = [
  { id: 1, title: '无优惠' },
  { id: 2, title: '折扣' },
  { id: 3, title: '满减' },
]

/**
 * The five rows of the pay-bill form; the value rows get an `el` only for
 * their offer. The offer is compared as a number only, so a `pay_type` held
 * as text ("2") shows no value rows.
 */
export function payRows(payType: unknown): FormField[] {
  return [
    { el: 'switch', label: '买单设置', model: 'is_pay' },
    { el: 'select', label: '买单优惠', model: 'pay_type', picker: PAY_TYPES, bindLabel: 'title' },
    { el: payType === 2 ? 'input' : undefined, label: '折扣金额', model: 'pay_worth', type: 'price' },
    { el: payType === 3 ? 'input' : undefined, label: '满减门槛', model: 'pay_threshold', type: 'price' },
    { el: payType === 3 ? 'input' : undefined, label: '满减金额', model: 'pay_worth', type: 'price' },
  ]
}

export type PayForm = Record<'is_pay' | 'pay_type' | 'pay_worth' | 'pay_threshold', unknown>

/** The four settings of a user record; a missing one keeps the screen's initial value. */
export function payFormOf(record: Record<string, unknown> | null | undefined): PayForm {
  const r = record ?? {}
  return {
    is_pay: r.is_pay ?? 1,
    pay_type: r.pay_type ?? 2,
    pay_worth: r.pay_worth ?? '',
    pay_threshold: r.pay_threshold ?? '',
  }
}
