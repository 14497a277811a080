/** Rules of the signing page. */

export const AGREEMENT_TEXT_URL = '/static/agreement/payment.txt'
export const ONBOARDING_PAGES: readonly string[] = ['/pages/entry/index', '/pages/entryAgain/index']

export type SigningReturn = { kind: 'back' } | { kind: 'replace'; url: string }

/**
 * Where "确认" leads. The onboarding page beneath is the one that opened us:
 * going back to it keeps one copy of the flow, which rereads "agreement" when
 * shown. Without one, a fresh onboarding page opens at step 4.
 */
export function returnAfterSigning(below: string | undefined, path: string): SigningReturn {
  if (below !== undefined && ONBOARDING_PAGES.includes(below)) return { kind: 'back' }
  const target = ONBOARDING_PAGES.includes(path) ? path : ONBOARDING_PAGES[0]
  return { kind: 'replace', url: `${target}?pathName=agreement` }
}
