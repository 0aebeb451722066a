// The consent sign-in's token outlives the visit; it is a credential, so it sits in the secure store.
import { platform } from '@/platform'

const KEY = 'oauthToken'

export const oauthToken = {
  read: (): Promise<string | undefined> => platform.secureStore.get(KEY).catch(() => undefined),
  save: (token: string): Promise<void> => platform.secureStore.set(KEY, token).catch(() => undefined),
  remove: (): Promise<void> => platform.secureStore.remove(KEY).catch(() => undefined),
}

/** Sends this page to the client's address: the consent page is left for good. */
export function leaveForClient(url: string): void {
  // Only web addresses: a script or data address must not run in the app's page. Refused, so
  // that the page tells the failure instead of staying blank.
  if (!/^https?:\/\//i.test(url)) throw new TypeError('The return address is not a web address')
  platform.page.assign(url)
}
