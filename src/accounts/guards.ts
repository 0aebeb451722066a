// Guards of the signed-out accounts routes; those of the signed-in ones are in `mainGuards.ts`.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { loadSignedInArea } from '@/frame/signedInArea'
import { storage } from '@/frame/storage'
import { User } from '@/model/User'

/** Signed-out screens reached from a mail or an outside client start from a signed-out app; no cloud call. */
export function localSignOut(): true {
  User.clearUser()
  return true
}

export function confirmGuard(): true {
  if (storage.getItem('access_token')) User.clearUser()
  return true
}

/** Screens of the outside-account flow only make sense reached from inside the app. */
export async function directEntryGuard(
  _to: RouteLocationNormalized,
  from: RouteLocationNormalized,
): Promise<true | RouteLocationRaw> {
  if (from.name) return true
  await loadSignedInArea()
  return { name: 'thirdParty' }
}
