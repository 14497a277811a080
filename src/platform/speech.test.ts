/*
 * Checks what `speak` says, with which voice, and when it stays silent. `install` puts a recording
 * synthesis and a plain utterance class in place of the browser's globals, and `load` imitates a
 * browser whose voices arrive late. The wait for voices is kept in the module under test, so it is
 * reset before each case, and the globals and timers are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VOICES_WAIT_MS, chineseVoice, resetSpeech, speak } from './speech'

const voice = (lang: string, name = lang) => ({ lang, name, voiceURI: name, default: false, localService: true }) as SpeechSynthesisVoice

class Utterance {
  lang = ''
  voice: SpeechSynthesisVoice | null = null
  constructor(public text: string) {}
}

/** A speech synthesis that records what it was asked to say; its voices arrive when `load` is called. */
class StandIn extends EventTarget {
  /**
   * Copied as plain values when `speak` is called, so the tests can compare them with `toEqual`.
   */
  said: Array<{ text: string; lang: string; voice: string | undefined }> = []
  speaking = false
  pending = false
  cancel = vi.fn()
  constructor(private voices: SpeechSynthesisVoice[]) {
    super()
  }
  getVoices() {
    return this.voices
  }
  speak(u: Utterance) {
    this.said.push({ text: u.text, lang: u.lang, voice: u.voice?.name })
  }
  load(voices: SpeechSynthesisVoice[]) {
    // The list is replaced before the event fires, because the code under test reads `getVoices`
    // again once the event has ended its wait.
    this.voices = voices
    this.dispatchEvent(new Event('voiceschanged'))
  }
}

function install(voices: SpeechSynthesisVoice[]) {
  const synth = new StandIn(voices)
  vi.stubGlobal('speechSynthesis', synth)
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
  return synth
}

beforeEach(() => resetSpeech())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('speak', () => {
  it('says the text in zh-CN with the Chinese voice', async () => {
    const synth = install([voice('en-US'), voice('zh-CN', 'Tingting')])
    await expect(speak('核销成功，1张')).resolves.toBe(true)
    expect(synth.said).toEqual([{ text: '核销成功，1张', lang: 'zh-CN', voice: 'Tingting' }])
  })

  it.each([
    ['without speech synthesis', () => vi.stubGlobal('speechSynthesis', undefined)],
    ['without the utterance type', () => (install([voice('zh-CN')]), vi.stubGlobal('SpeechSynthesisUtterance', undefined))],
    ['without a Chinese voice', () => install([voice('en-US'), voice('ja-JP')])],
  ])('says nothing and answers false %s', async (_name, setUp) => {
    setUp()
    await expect(speak('核销成功，1张')).resolves.toBe(false)
    const synth = globalThis.speechSynthesis as unknown as StandIn | undefined
    // In the first case there is no synthesis at all, so the missing record counts as nothing
    // said.
    expect(synth?.said ?? []).toEqual([])
  })

  it('answers false rather than throwing when the synthesis fails', async () => {
    const synth = install([voice('zh-CN')])
    synth.speak = () => {
      throw new Error('synthesis-failed')
    }
    await expect(speak('核销成功，1张')).resolves.toBe(false)
  })

  it('cuts short a confirmation still being said', async () => {
    const synth = install([voice('zh-CN')])
    synth.speaking = true
    await speak('核销成功，2张')
    expect(synth.cancel).toHaveBeenCalledTimes(1)
    expect(synth.said.map((s) => s.text)).toEqual(['核销成功，2张'])
  })

  it('waits for voices that load late, listening once for every caller', async () => {
    const synth = install([])
    const listen = vi.spyOn(synth, 'addEventListener')
    const first = speak('核销成功，1张')
    const second = speak('该券码已核销')
    // Both calls have met the empty list by now and share one wait, which the single `load` below
    // ends for both.
    await Promise.resolve()
    expect(synth.said).toEqual([])
    synth.load([voice('zh-CN', 'Tingting')])
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(synth.said.map((s) => [s.text, s.voice])).toEqual([
      ['核销成功，1张', 'Tingting'],
      ['该券码已核销', 'Tingting'],
    ])
    expect(listen).toHaveBeenCalledTimes(1)
  })

  it('gives up on voices that never load, and does not wait again', async () => {
    vi.useFakeTimers()
    const synth = install([])
    const first = speak('核销成功，1张')
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS)
    await expect(first).resolves.toBe(false)
    // Spied on only after the first wait has run out. That finished wait stays in the module, so
    // the second call passes straight through it, adds no listener and answers false without the
    // clock moving.
    const listen = vi.spyOn(synth, 'addEventListener')
    await expect(speak('核销成功，1张')).resolves.toBe(false)
    expect(listen).not.toHaveBeenCalled()
    synth.load([voice('zh-CN')])
    // Voices that turn up after the wait was given up are still used, since every call asks for
    // the list first.
    await expect(speak('核销成功，1张')).resolves.toBe(true)
  })
})

describe('chineseVoice', () => {
  // Order in the list does not decide between ranks: zh-TW beats the zh-HK before it, as other
  // Mandarin ranks 1 and Cantonese 2. With yue-HK and en-GB, Cantonese is still taken, because
  // English ranks -1 and is passed over.
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    [['zh-HK', 'zh-TW'], 'zh-TW'],
    [['yue-HK', 'en-GB'], 'yue-HK'],
    [['cmn-Hans-CN', 'zh-TW'], 'cmn-Hans-CN'],
    [['zh_CN'], 'zh_CN'],
    [['en-US', 'ko-KR'], null],
    [[], null],
  ])('among %j picks %j', (langs, picked) => {
    expect(chineseVoice(langs.map((l) => voice(l)))?.lang ?? null).toBe(picked)
  })
})
