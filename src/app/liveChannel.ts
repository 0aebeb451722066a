// The live channel's wiring, made when the signed-in area comes in: the channel reads the route shown,
// its pushed events go to the store, and the app answers here what is its own to do on the channel's
// news: the sign-in screen when the session ends, a reload, the start when the user leaves an installation.
import type { RouteLocationRaw, Router } from 'vue-router'
import { liveUpdates, setLiveNotices } from '@/model/liveUpdates'
import { bindLiveChannel, User } from '@/model/User'
import { SocketService, setLiveSink, setShownRoute } from '@/services/SocketService'

export function wireLiveChannel(router: Router): void {
  const navigate = (to: RouteLocationRaw): void => void router.push(to).catch(() => undefined)
  setShownRoute(() => router.currentRoute.value)
  setLiveNotices({
    reload: () => router.go(0),
    removedFromInstallation: () => navigate({ path: '/', query: { reason: 'userNotIncluded' } }),
  })
  setLiveSink({
    received: liveUpdates.received,
    closed: liveUpdates.flush,
    // Tokens and socket gone, then the sign-in screen.
    sessionEnded() {
      User.clearUser()
      navigate({ name: 'login', query: { reason: 'sessionExpired' } })
    },
  })
  bindLiveChannel(SocketService)
}
