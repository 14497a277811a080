/** Coupon kinds by number, with the colour of their tag. */
export const couponKinds: Record<number, { text: string; tone: 'orange' | 'yellow' | 'red' }> = {
  1: { text: '代金券', tone: 'orange' },
  2: { text: '折扣券', tone: 'yellow' },
  3: { text: '满减券', tone: 'yellow' },
  4: { text: '商品券', tone: 'red' },
}

export const kindOf = (waresType: unknown) => couponKinds[Number(waresType)] ?? { text: '', tone: 'orange' as const }

/** The subsidy line shows only for a real subsidy. */
export const hasSubsidy = (subsidy: unknown) => subsidy !== undefined && subsidy !== null && subsidy !== '' && subsidy !== '0.00'
