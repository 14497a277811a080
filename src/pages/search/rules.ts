import { MAX_SEARCH_WORD } from '@common/limits'

/** Most tags a group of hot or past searches shows. */
export const MAX_TAGS = 16

/** The first texts of a server list, as tags; anything that is no list gives none. */
export function tagsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.filter((word): word is string => typeof word === 'string' && word !== '').slice(0, MAX_TAGS)
}

/** "人均￥45" when the store has said what a person spends, else "". */
export function perPersonText(amount: unknown): string {
  if (amount === null || amount === undefined || amount === '') return ''
  return `人均￥${String(amount)}`
}

/** What the field may hold: the server refuses a longer word. */
export function fieldText(text: string): string {
  return text.slice(0, MAX_SEARCH_WORD)
}

/**
 * Decides when typing searches. Nothing is searched while an input method
 * composes; its committed text is searched once. Browsers differ on whether
 * the last `input` comes before or after `compositionend`, so the same word
 * is never searched twice in a row.
 */
export function keywordInput(search: (word: string) => void) {
  let composing = false
  let last = ''

  function offer(text: string) {
    if (composing) return
    const word = fieldText(text).trim()
    if (word === last) return
    last = word
    search(word)
  }

  return {
    get composing() {
      return composing
    },
    input(text: string, isComposing = false) {
      if (!isComposing) offer(text)
    },
    compositionStart() {
      composing = true
    },
    compositionEnd(text: string) {
      composing = false
      offer(text)
    },
    /** A search made another way (a tag, the clear icon) is the last one searched. */
    searched(word: string) {
      last = word.trim()
    },
  }
}
