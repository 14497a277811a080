import { type StepName, stepNames } from './copies'

/** What a step's buttons (and the keyboard's confirm key in a text box) ask for. */
export type StepAction = 'next' | 'prev' | 'reset' | 'sign' | 'finish' | 'enter'

/** Where an action leads: another step, the page afresh, the signing page, or the submission. */
export type Target = StepName | 'reopen' | 'signing' | 'submit'

export interface Move {
  to: Target
  /** The whole form must pass `checkForm` first. */
  check: boolean
  /** What happens to the stored record: stored, removed ("重置"), or left. */
  store: 'record' | 'remove' | 'none'
}

const forward: Record<StepName, Move> = {
  first: { to: 'second', check: true, store: 'record' },
  second: { to: 'third', check: true, store: 'record' },
  third: { to: 'four', check: true, store: 'record' },
  four: { to: 'submit', check: true, store: 'record' },
}

const moves: Record<StepName, Partial<Record<Exclude<StepAction, 'enter'>, Move>>> = {
  first: { next: forward.first, reset: { to: 'reopen', check: false, store: 'remove' } },
  second: { prev: { to: 'first', check: false, store: 'record' }, next: forward.second },
  third: { prev: { to: 'second', check: false, store: 'record' }, next: forward.third },
  four: {
    prev: { to: 'third', check: false, store: 'record' },
    sign: { to: 'signing', check: false, store: 'record' },
    finish: forward.four,
  },
}

/** The move for an action on a step, or null when the step has no such button. */
export function moveFor(step: StepName, action: StepAction): Move | null {
  // the confirm key acts as the step's forward button
  if (action === 'enter') return forward[step]
  return moves[step][action] ?? null
}

/** The page's step index (0 to 3) of a step. */
export const stepIndex = (step: StepName): number => stepNames.indexOf(step)

/** What a step reports to its page to show another step. */
export interface ChangePage {
  page: StepName
  active: number
  type: string
}

export const changePageTo = (page: StepName, type: string): ChangePage => ({ page, active: stepIndex(page), type })

/** The step a page opens at: step 4 when the signing page sends it back, else step 1. */
export function openingStep(query: Record<string, unknown>): { isActivePage: StepName; active: number } {
  const page: StepName = query.pathName === 'agreement' ? 'four' : 'first'
  return { isActivePage: page, active: stepIndex(page) }
}

/** The page's state from a step's report; an unknown step name changes nothing. */
export function pageAfter<S extends { isActivePage: StepName; active: number; type: string }>(state: S, report: ChangePage): S {
  if (!stepNames.includes(report.page)) return state
  return { ...state, isActivePage: report.page, active: stepIndex(report.page), type: report.type || state.type }
}
