import {
  beginPageStack,
  defineRoutes,
  exitApp,
  getStorage,
  getSystemInfo,
  guardAllows,
  hideToast,
  platformOf,
  reLaunch,
  rebuildStack,
  setStorage,
  startPageStack,
  startingAddress,
  startingStack,
} from '@/platform'
import { appConfig } from '@/config/app'
import { bottomBarFor, launchTarget, stackForAddress, stackToRebuild } from '@/config/launch'
import { routes } from '@/config/routes'
import { bottomBar } from '@/config/shell'
import { StorageKeys } from '@/store/keys'
import { msg } from '@/utils'

/** The privacy prompt comes first on an Android device that has not accepted this version. */
export function needsPrivacyPrompt(userAgent: string): boolean {
  return platformOf(userAgent) === 'android' && getStorage(StorageKeys.privacyAccepted) !== appConfig.privacyPrompt.version
}

export function acceptPrivacy(): void {
  setStorage(StorageKeys.privacyAccepted, appConfig.privacyPrompt.version)
  // a refusal's message is answered: it must not stay over the app that now starts
  hideToast()
}

export function refusePrivacy(): void {
  // A browser tab cannot be closed by the app: the prompt stays.
  if (!exitApp()) msg('同意后才能使用Tolvane')
}

/**
 * Opens the entry page, then goes where the stored login says; a signed-in
 * reload comes back to the pages it left where they can be opened again.
 */
export async function launch(): Promise<void> {
  defineRoutes(routes, appConfig.name)
  const target = launchTarget(getStorage(StorageKeys.token), getStorage(StorageKeys.expiretime), Date.now())
  if (target === 'main') {
    // A signed-in start opens the main screen first: the login screen is never drawn and thrown away.
    beginPageStack(appConfig.mainPage)
    // An address the role may not use is refused (the guard says so) whether or not it could open from its address.
    const address = startingAddress()
    const stack =
      stackToRebuild(startingStack(), appConfig.mainPage, routes) ??
      (guardAllows(address) ? stackForAddress(address, appConfig.mainPage, routes) : null)
    const opened = (stack && (await rebuildStack(stack))) || (await reLaunch(appConfig.mainPage))
    // Offline with nothing cached: the login screen is in the first file and always opens.
    if (!opened) await reLaunch(appConfig.entryPage)
  } else await startPageStack(appConfig.entryPage)
  void getSystemInfo().then((info) => {
    bottomBar.value = bottomBarFor(info.platform)
  })
}
