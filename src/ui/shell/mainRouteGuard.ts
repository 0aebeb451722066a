// Enter guard of the signed-in area: confirms the user, shows the slides not yet seen, opens the live channel
// and applies the user's language.
import { START_LOCATION, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'
import { App } from '@/frame/app'
import { AuthError, isAppError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { storage } from '@/frame/storage'
import { $toast } from '@/frame/toast'
import { errorPageFor } from '@/frame/errorPage'
import { navigationReplaced } from '@/frame/navigation'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { pendingDeck } from '@/onBoard/seen'

/**
 * Failures where the cloud client has already sent the user to the error or maintenance page: this navigation
 * stops, so that the guards and loads of the screens inside do not run against a cloud that is not answering.
 */
const ROUTED_ELSEWHERE = new Set(['backendDown', 'offline', 'maintenanceModeOn'])

// The cloud refused the session (the user check drops the tokens then) or there is no user to enter as.
const REFUSED = new Set(['tokenNotFound', 'sessionExpired', 'sessionClosed', 'notAuthorized', 'userNotExist'])

const nameOf = (error: unknown) => (isAppError(error) ? error.name : error instanceof Error ? error.name : 'error')

function isExempt(to: RouteLocationNormalized): boolean {
  const name = String(to.name ?? '')
  return name === 'onBoard' || name.includes('oauth') || name.includes('association')
}

function slidesRedirect(to: RouteLocationNormalized): RouteLocationRaw | undefined {
  if (isExempt(to)) return undefined
  const deck = pendingDeck()
  if (deck === 'onBoard') return { name: 'onBoard' }
  if (deck === 'news') return { name: 'onBoard', state: { type: 'news' } }
  return undefined
}

// Without the live channel the screens still work and refresh on the next entry; the channel's own
// handling signs the user out when the cloud refuses the session.
async function openLiveChannel(): Promise<void> {
  try {
    await User.connectSocket()
  } catch (error) {
    if (nameOf(error) !== 'socketConnectError') throw error
    $log.error('mainRouteGuard: the live channel could not be opened')
  }
}

// A language the app does not offer must not lock the user out: the current one stays.
function applyLanguage(lang: string | undefined): void {
  try {
    setLanguage(lang)
  } catch (error) {
    if (nameOf(error) !== 'langNotFound') throw error
    $log.error(`mainRouteGuard: language "${String(lang)}" is not offered`)
  }
}

// The start's check of the stored token. A navigation that replaces the first one before any screen is shown
// (the cloud client sent the user to the start while the first one's guards ran) is the same entry into the
// area: it takes this check instead of asking the cloud for the user again.
let startCheck: { token: string; done: Promise<unknown> } | undefined

function confirmUser(from: RouteLocationNormalized): Promise<unknown> {
  const token = storage.getItem('access_token')
  if (from !== START_LOCATION || !token) return User.isLogin(token)
  if (startCheck?.token !== token || !User.current()) {
    const done = User.isLogin(token)
    const check = { token, done }
    startCheck = check
    done.catch(() => {
      if (startCheck === check) startCheck = undefined
    })
  }
  return startCheck.done
}

export async function mainRouteGuard(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
): Promise<boolean | RouteLocationRaw> {
  try {
    if (from.name !== 'login') await confirmUser(from)
    // Replaced meanwhile by a newer navigation, which enters by itself if it enters at all.
    if (navigationReplaced(to)) return true
    const redirect = slidesRedirect(to)
    if (redirect) $toast.clear()
    const user = User.current()
    if (!user) throw new AuthError('userNotExist', 'No signed-in user record')
    // An installation opened from its address: its detail and the list's first page come while the
    // live channel opens. The list only when the tree's guard will read it: not in an administrator's
    // mode, nor when the store holds the installation (a single site's list has just been read). Installer
    // mode's addresses name a site too, whose screens read neither.
    const installationID = to.params?.installationID
    const inTree = to.matched?.some((record) => record.name === 'installations')
    if (!redirect && inTree && typeof installationID === 'string' && installationID) {
      const readsList = !(user.admin_mode === true && !App.isDemo) && !Installation.find(installationID)
      Installation.prefetchInstallation(installationID, readsList)
    }
    await openLiveChannel()
    applyLanguage(user.lang)
    return redirect ?? true
  } catch (error) {
    $toast.clear()
    if (ROUTED_ELSEWHERE.has(nameOf(error))) return false
    $log.error(`mainRouteGuard: ${nameOf(error)}`)
    if (REFUSED.has(nameOf(error)) || !storage.getItem('access_token')) {
      User.clearUser()
      return { name: 'login' }
    }
    // Any other failure says nothing of the session: the error page over the screen asked for, as in an outage.
    return errorPageFor('error', to)
  }
}
