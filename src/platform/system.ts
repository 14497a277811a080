/** System information and the device's outward doors (dialer, web pages, quitting). */

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
}

export function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The browser's user agent; a native shell may later answer its own. */
export function getUserAgent(): string {
  return navigator.userAgent
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({
    platform: platformOf(getUserAgent()),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  })
}

export function makePhoneCall(phoneNumber: string): void {
  window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
}

export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener')
}

interface NativeApp {
  exitApp?: () => void
}

/** Quits where a native shell allows it; answers false in a plain browser. */
export function exitApp(): boolean {
  const shell = (globalThis as { Capacitor?: { Plugins?: { App?: NativeApp } } }).Capacitor
  const app = shell?.Plugins?.App
  if (app?.exitApp) {
    app.exitApp()
    return true
  }
  return false
}
