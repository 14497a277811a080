/*
 * Runs the countdown that blocks a form's code button after a tap. `tap` checks the related number
 * and reports a refusal or calls `start`, which blocks the button, reports the number and ticks
 * once a second until the button is free again. Button states are shared with the form and changed
 * in place, found by the field's `sort`. With `storage` set, the start time is kept, so a form
 * made again can resume the same countdown.
 */
import { checkPhneKey, checkPhneTimeKey } from '@/store/keys'
import { cleanTip } from './check'
import { DEFAULT_BUTTON, textOf, type CodeButtonState } from './prepare'
import { isCardID } from '@common/id-number'
import { refArr, refObject } from '@common/validate'
import type { FieldDescriptor } from './types'

/**
 * What the countdown needs from outside; `now` must answer in milliseconds, since its value is
 * stored and later subtracted.
 */
export interface CountdownDeps {
  now: () => number
  get: (key: string) => unknown
  set: (key: string, value: unknown) => void
  /** A message toast. */
  say: (text: string, duration?: number) => void
  /** yzmRelatCode's payload. */
  report: (payload: unknown) => void
}

/** Seconds a countdown of `total` has left when it started at `startedAt`; 0 when it is over. */
export function secondsLeft(total: number, startedAt: number, now: number): number {
  const elapsed = Math.floor((now - startedAt) / 1000)
  if (elapsed >= total) return 0
  // The cap matters when the start lies in the future, as after the clock was set back: 65 becomes
  // 60.
  return Math.min(total, total - elapsed)
}

/**
 * The length in whole seconds: '10' gives 10, while a missing, zero, negative or unreadable `time`
 * gives 60.
 */
const totalOf = (field: FieldDescriptor) => {
  const n = parseInt(textOf(field.time), 10)
  return Number.isFinite(n) && n > 0 ? n : 60
}

const captionOf = (field: FieldDescriptor, count: number) => (field.after ?? '重新获取') + '(' + count + (field.unit ?? 's') + ')'

/** The related number's own check: a refObject pattern, "idCard", or none for any other name. */
function relatedPasses(field: FieldDescriptor, text: string): boolean | null {
  const rex = field.rexType
  if (!rex) return null
  if (rex === 'idCard') return isCardID(text)
  if ((refArr as readonly string[]).includes(rex)) return refObject[rex as keyof typeof refObject].test(text)
  return null
}

/** The code buttons of one form: their captions, their countdowns and the two storage keys. */
export class CodeButtons {
  /**
   * Running intervals by the button's `sort`; an entry exists only while its countdown runs.
   */
  private timers = new Map<number, ReturnType<typeof setInterval>>()

  constructor(
    private readonly states: CodeButtonState[],
    private readonly deps: CountdownDeps,
  ) {}

  counting(sort: number): boolean {
    return this.states[sort]?.send === false
  }

  /** Starts, or with `resume` only continues, the countdown of one button. */
  start(field: FieldDescriptor, related: unknown, resume: boolean): boolean {
    const sort = field.sort ?? 0
    const state = this.states[sort]
    if (!state) return false
    const total = totalOf(field)
    let count = total
    if (field.storage) {
      // Nothing stored, or something that is no number, becomes 0 and so counts as long over.
      const startedAt = Number(this.deps.get(checkPhneTimeKey(sort))) || 0
      const left = secondsLeft(total, startedAt, this.deps.now())
      // A stored countdown still running is continued on a tap too, without a new start time:
      // begun 20 s ago, it goes on from 40.
      if (left > 0) count = left
      else if (resume) return false
      else {
        this.deps.set(checkPhneKey(sort), related)
        this.deps.set(checkPhneTimeKey(sort), this.deps.now())
      }
    } else if (resume) return false
    // Clears an earlier interval of this button; two would both write its caption.
    this.stop(sort)
    state.send = false
    this.deps.report(related)
    state.text = captionOf(field, count)
    this.timers.set(
      sort,
      setInterval(() => {
        count -= 1
        if (count > 0) {
          state.text = captionOf(field, count)
          return
        }
        this.stop(sort)
        state.send = true
        state.text = field.button || DEFAULT_BUTTON
      }, 1000),
    )
    return true
  }

  /** The tap, once the owner's gate let it through. */
  tap(field: FieldDescriptor, relatedField: FieldDescriptor | undefined, related: unknown): void {
    const code = field.relatCode
    const refuse = () => this.deps.report({ code, results: false })
    // Comes before the checks, so a tap during the countdown is refused without a message.
    if (this.counting(field.sort ?? 0)) return refuse()
    if (!relatedField) {
      this.start(field, related, false)
      return
    }
    const text = textOf(related)
    if (text === '') {
      this.deps.say(cleanTip(relatedField.errTip))
      return refuse()
    }
    // Null means there is no rule to apply: the countdown starts, but the second report below is
    // left out.
    const passes = relatedPasses(relatedField, text)
    if (passes === false) {
      this.deps.say(textOf(relatedField.errTips) || textOf(relatedField.label) + '格式不对', 800)
      return refuse()
    }
    this.start(field, related, false)
    if (passes) this.deps.report({ code, results: related })
  }

  stop(sort: number): void {
    const timer = this.timers.get(sort)
    if (timer !== undefined) clearInterval(timer)
    this.timers.delete(sort)
  }

  stopAll(): void {
    // The keys are copied first because `stop` deletes from the map.
    for (const sort of [...this.timers.keys()]) this.stop(sort)
  }
}
