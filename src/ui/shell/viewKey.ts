// What a frame keys its child view by. Inside one installation that is the installation: moving between
// its tabs and zones keeps its screens, and with them the guards they registered. Elsewhere every
// address builds its screen anew.
import type { RouteLocationNormalizedLoaded } from 'vue-router'

export function viewKey(route: RouteLocationNormalizedLoaded): string {
  const id = route.params.installationID
  const installation = Array.isArray(id) ? id[0] : id
  return installation ? `installation:${installation}` : route.fullPath
}
