/**
 * Says a short text aloud in Chinese through the browser's speech synthesis.
 * Where there is none, or it has no Chinese voice, nothing is said.
 */

const LANG = 'zh-CN'
/** How long a first call waits for a browser that lists its voices late. */
export const VOICES_WAIT_MS = 1500

let voicesLoading: Promise<void> | null = null

function synthesis(): SpeechSynthesis | null {
  try {
    const synth = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis
    if (!synth || typeof synth.speak !== 'function' || typeof synth.getVoices !== 'function') return null
    return typeof globalThis.SpeechSynthesisUtterance === 'function' ? synth : null
  } catch {
    return null
  }
}

/** 0 for Mandarin as the mainland writes it, 1 for other Mandarin, 2 for Cantonese, -1 for no Chinese. */
function rank(voice: SpeechSynthesisVoice): number {
  // Android names its voices like "cmn-Hans-CN", others "zh_CN"
  const lang = String(voice.lang ?? '')
    .replace(/_/g, '-')
    .toLowerCase()
  if (/^(zh|cmn)(-hans)?-cn\b/.test(lang) || lang === 'zh-hans') return 0
  if (/^(yue|zh-hk|zh-yue)\b/.test(lang)) return 2
  if (/^(zh|cmn)\b/.test(lang)) return 1
  return -1
}

/** The best Chinese voice of the list, or null when it holds none. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  let best: SpeechSynthesisVoice | null = null
  for (const voice of voices) {
    const r = rank(voice)
    if (r >= 0 && (best === null || r < rank(best))) best = voice
  }
  return best
}

/**
 * Chrome answers an empty voice list until its voices have loaded and then
 * fires `voiceschanged`; one wait is shared by every caller, and gives up
 * after a while on a browser that never fires it.
 */
function voicesLoaded(synth: SpeechSynthesis): Promise<void> {
  voicesLoading ??= new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      synth.removeEventListener?.('voiceschanged', done)
      resolve()
    }
    const timer = setTimeout(done, VOICES_WAIT_MS)
    synth.addEventListener?.('voiceschanged', done, { once: true })
  })
  return voicesLoading
}

async function voiceOf(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice | null> {
  let voices = synth.getVoices() ?? []
  if (!voices.length) {
    await voicesLoaded(synth)
    voices = synth.getVoices() ?? []
  }
  return chineseVoice(voices)
}

/**
 * Says the text in Chinese, at once (`queue`: after what is being said). Answers whether it was handed to a Chinese
 * voice: false, and silence, without speech synthesis or a Chinese voice.
 * Never throws.
 */
export async function speak(text: string, { queue = false }: { queue?: boolean } = {}): Promise<boolean> {
  try {
    const synth = synthesis()
    if (!text || !synth) return false
    const voice = await voiceOf(synth)
    if (!voice) return false
    const utterance = new SpeechSynthesisUtterance(text)
    utterance.lang = LANG
    utterance.voice = voice
    // the newest confirmation counts: one still being said would only delay it;
    // news from the stream waits its turn, so no takings are cut off
    if (!queue && (synth.speaking || synth.pending)) synth.cancel()
    synth.speak(utterance)
    return true
  } catch {
    return false
  }
}

/** Tests start each case with a browser whose voices are not yet known. */
export function resetSpeech(): void {
  voicesLoading = null
}
