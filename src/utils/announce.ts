import { getStorage, setStorage, speak } from '@/platform'
import { StorageKeys } from '@/store/keys'

/** An answer of the code lookup or the write-off, as the request client settles it. */
export interface WriteOffOutcome {
  code: number | string
  msg?: unknown
  data?: unknown
}

/** Whether outcomes are said aloud (语音播报): on until the merchant turns it off. */
export const voiceOn = (): boolean => getStorage(StorageKeys.voiceBroadcast) !== false

export function setVoiceOn(on: boolean): void {
  setStorage(StorageKeys.voiceBroadcast, on)
}

/** How many codes the server says it wrote off, else how many were sent. */
function countOf(data: unknown, sent: number): number {
  const count = (data as { count?: unknown } | null)?.count
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : sent
}

/**
 * The words for an outcome, '' for silence: a refusal says its message, a
 * write-off of `writtenOff` codes says how many. A lookup passes no count,
 * so a code found is not mistaken for one written off.
 */
export function wordsFor(res: WriteOffOutcome, writtenOff?: number): string {
  const code = Number(res.code)
  if (code === 1) return typeof res.msg === 'string' ? res.msg.trim() : ''
  if ((code === 0 || code === 200) && writtenOff) return `核销成功，${countOf(res.data, writtenOff)}张`
  return ''
}

/** Says the outcome aloud when the merchant has it on; the toast stays the caller's. */
export function announce(res: WriteOffOutcome, writtenOff?: number): void {
  const words = wordsFor(res, writtenOff)
  if (words && voiceOn()) void speak(words)
}
