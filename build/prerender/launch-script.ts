/**
 * The launch decision, run in <head> before the first paint: which prerendered
 * view shows (`data-first` on <html>), read from what storage holds, as the
 * app's launch will decide it. A tap on the prompt's buttons before the app
 * has taken over is kept on `window` for the app to act on.
 */
export interface LaunchScriptOptions {
  /** The prompt's version the device must have accepted. */
  version: string
  keys: { token: string; expiretime: string; privacyAccepted: string }
  /** The prerendered views' container, gone once the app has taken over. */
  id: string
  /** Where the early tap is kept. */
  tapKey: string
}

// The login view's pictures carry their address in data-src until it shows: the preload scanner does not see them.
const showPictures = (id: string) =>
  `[].forEach.call(document.querySelectorAll('#${id}-login img[data-src]'),function(i){i.src=i.getAttribute('data-src');i.removeAttribute('data-src')})`

export function launchScript({ version, keys, id, tapKey }: LaunchScriptOptions): string {
  const s = JSON.stringify
  return `(function(){var d=document.documentElement;
function get(k){try{var r=localStorage.getItem(k);if(r!==null&&r.indexOf('tv1:')===0)return JSON.parse(r.slice(4))}catch(e){}return ''}
var e=get(${s(keys.expiretime)}),n=Number(e);
var main=!!get(${s(keys.token)})&&e!==''&&e!=null&&isFinite(n)&&n!==0&&1000*n>Date.now();
var prompt=/android/i.test(navigator.userAgent)&&get(${s(keys.privacyAccepted)})!==${s(version)};
d.setAttribute('data-first',prompt?'prompt':main?'main':'login');
document.addEventListener('click',function(ev){var b=ev.target&&ev.target.closest&&ev.target.closest('[data-first-tap]');
if(!b||!document.getElementById(${s(id)}))return;var tap=b.getAttribute('data-first-tap');window[${s(tapKey)}]=tap;
if(tap==='accept'){d.setAttribute('data-first',main?'main':'login');if(!main)${showPictures(id)}}},true)})()`
}

/** Run right after the views' markup: the login view, when it is the one shown, gets its pictures. */
export function picturesScript(id: string): string {
  return `if(document.documentElement.getAttribute('data-first')==='login')${showPictures(id)}`
}

/** Hides every prerendered view but the one the launch decision chose; all of them, if the decision did not run. */
export function launchStyle(id: string): string {
  return `html:not([data-first]) #${id},html[data-first=main] #${id},html[data-first=login] #${id}-prompt,html[data-first=prompt] #${id}-login{display:none}`
}
