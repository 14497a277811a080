/*
 * Runs the launch script that picks the first view, and the functions through which the app takes
 * over from that view, against one shared document and storage. Cases seed storage, call
 * runLaunchScript and read its decision from the data-first attribute. The first group compares
 * that decision with what the app's own launch functions decide; the second fills the body with
 * prerendered markup after the script has run, then taps it or drops it. Storage, body, attribute
 * and listeners outlive a case, so afterEach resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launchScript } from '../build/prerender/launch-script'
import { FIRST_VIEW_ID, firstViewOptions } from '@/config/first-view'
import { launchTarget } from '@/config/launch'
import { setStorage } from '@/platform'
import { StorageKeys } from '@/store/keys'
import { dropFirstView, takeFirstTap } from './first-view'
import { needsPrivacyPrompt } from './startup'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 5) Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile'
/**
 * Expiry is stored in whole seconds, while launchTarget is handed Date.now() in milliseconds. At
 * 1700000000500 ms, `hour` is 1700003600.
 */
const hour = Math.floor(Date.now() / 1000) + 3600
const past = Math.floor(Date.now() / 1000) - 60
const version = firstViewOptions.version

// each page load runs the script once: the listener it leaves goes with its test
const listeners: Array<Parameters<Document['removeEventListener']>> = []

function runLaunchScript(userAgent: string): string | null {
  const add = vi.spyOn(document, 'addEventListener')
  // The parameter shadows the global navigator, so the script sees only the given user agent;
  // document and localStorage are still the test's real ones.
  new Function('navigator', launchScript(firstViewOptions))({ userAgent })
  // The spy calls through, so the listeners are really attached. Their recorded arguments (type,
  // function, options) are just what removeEventListener needs to find them again.
  listeners.push(...(add.mock.calls as typeof listeners))
  add.mockRestore()
  return document.documentElement.getAttribute('data-first')
}

afterEach(() => {
  // splice(0) empties the list as it hands it over. A listener left behind would also react to the
  // taps of later cases.
  for (const args of listeners.splice(0)) document.removeEventListener(...args)
  localStorage.clear()
  document.documentElement.removeAttribute('data-first')
  document.body.innerHTML = ''
})

describe('the launch decision before the first paint', () => {
  // raw: what storage holds, as the app writes it (tv1: + JSON) or damaged
  it.each([
    { name: 'a fresh Android install', ua: ANDROID, raw: {}, view: 'prompt' },
    { name: 'an accepted Android device', ua: ANDROID, raw: { privacyAccepted: version }, view: 'login' },
    { name: 'an older accepted version', ua: ANDROID, raw: { privacyAccepted: '1.0.0' }, view: 'prompt' },
    { name: 'an iPhone, never asked', ua: IPHONE, raw: {}, view: 'login' },
    { name: 'signed in', ua: IPHONE, raw: { token: 'abc', expiretime: hour }, view: 'main' },
    { name: 'signed in, expiry stored as text', ua: IPHONE, raw: { token: 'abc', expiretime: String(hour) }, view: 'main' },
    {
      name: 'signed in on Android, accepted',
      ua: ANDROID,
      raw: { token: 'abc', expiretime: hour, privacyAccepted: version },
      view: 'main',
    },
    { name: 'signed in on Android, not accepted', ua: ANDROID, raw: { token: 'abc', expiretime: hour }, view: 'prompt' },
    { name: 'a login that ran out', ua: IPHONE, raw: { token: 'abc', expiretime: past }, view: 'login' },
    { name: 'a token without expiry', ua: IPHONE, raw: { token: 'abc' }, view: 'login' },
    { name: 'an expiry of 0', ua: IPHONE, raw: { token: 'abc', expiretime: 0 }, view: 'login' },
    { name: 'an empty token', ua: IPHONE, raw: { token: '', expiretime: hour }, view: 'login' },
  ])('$name: $view', ({ ua, raw, view }) => {
    for (const [key, value] of Object.entries(raw)) setStorage(key, value)
    expect(runLaunchScript(ua)).toBe(view)
    // the app's own launch must open the same view
    const app = needsPrivacyPrompt(ua)
      ? 'prompt'
      : launchTarget(raw.token ?? '', raw.expiretime ?? '', Date.now()) === 'main'
        ? 'main'
        : 'login'
    // The prompt is decided before the login: signed in on Android without acceptance, the token
    // and expiry alone would lead to main, yet the view is prompt.
    expect(app).toBe(view)
  })

  // These values bypass setStorage: two lack the tv1: prefix, the third has it but holds broken
  // JSON. A script that threw on them would fail the case, as runLaunchScript catches nothing.
  it('reads a value not in the app’s format as absent', () => {
    localStorage.setItem(StorageKeys.token, 'abc')
    localStorage.setItem(StorageKeys.expiretime, String(hour))
    localStorage.setItem(StorageKeys.privacyAccepted, `tv1:{broken`)
    expect(runLaunchScript(ANDROID)).toBe('prompt')
  })
})

describe('taking over from the prerendered view', () => {
  const prerendered = `<div id="app"><section class="tv-page"><input><input></section></div>
    <div id="${FIRST_VIEW_ID}"><div id="${FIRST_VIEW_ID}-prompt"><button data-first-tap="refuse"></button><button data-first-tap="accept"></button></div>
    <div id="${FIRST_VIEW_ID}-login"><img data-src="/pic.png"><input value="13800000000"><input></div></div>`

  it.each([
    { tap: 'accept', signedIn: false, after: 'login' },
    { tap: 'accept', signedIn: true, after: 'main' },
    { tap: 'refuse', signedIn: false, after: 'prompt' },
  ] as const)('keeps a tap on $tap made before the app took over, once (signed in: $signedIn)', ({ tap, signedIn, after }) => {
    // No acceptance is stored, so all three rows start on the prompt; the login only decides where
    // accept leads.
    if (signedIn) {
      setStorage(StorageKeys.token, 'abc')
      setStorage(StorageKeys.expiretime, hour)
    }
    runLaunchScript(ANDROID)
    // The buttons appear after the script has run, so a handler bound to them during the run would
    // miss this tap.
    document.body.innerHTML = prerendered
    document.querySelector<HTMLElement>(`[data-first-tap="${tap}"]`)?.click()
    expect(document.documentElement.getAttribute('data-first')).toBe(after)
    // the login view, shown now, gets its picture
    expect(document.querySelector('img')?.getAttribute('src')).toBe(after === 'login' ? '/pic.png' : null)
    expect(takeFirstTap()).toBe(tap)
    // takeFirstTap deletes the stored tap as it reads it, so a second call cannot act on it again.
    expect(takeFirstTap()).toBeNull()
  })

  it('moves what was typed into the app’s fields and removes the view; a later tap is the app’s own', () => {
    runLaunchScript(ANDROID)
    document.body.innerHTML = prerendered
    const typed: string[] = []
    const live = [...document.querySelectorAll<HTMLInputElement>('#app input')]
    live[0]?.addEventListener('input', () => typed.push(live[0]?.value ?? ''))
    dropFirstView()
    expect(document.getElementById(FIRST_VIEW_ID)).toBeNull()
    expect(live.map((input) => input.value)).toEqual(['13800000000', ''])
    // One event, not two: the second field is empty and skipped before anything is dispatched.
    expect(typed).toEqual(['13800000000'])
    // The script's listener is still attached here, so it must ignore a button outside the removed
    // view.
    document.body.insertAdjacentHTML('beforeend', '<button data-first-tap="accept"></button>')
    document.querySelector<HTMLElement>('[data-first-tap]')?.click()
    expect(takeFirstTap()).toBeNull()
  })
})
