// Location permission and position; both keep the shared flag $locationActive up to date.
import { platform } from '@/platform'
import { LOCATION_AUTHORIZATION, isGranted, type LocationAuthorization } from '@/platform/device'
import type { GeoPosition } from '@/platform/geolocation'
import { globals } from '@/frame/globals'

/** Sets $locationActive true on success; leaves it unset on failure and passes the platform's error on. */
export async function getGeolocation(): Promise<GeoPosition> {
  try {
    const position = await platform.geolocation.currentPosition()
    globals.$locationActive = true
    return position
  } catch (error) {
    globals.$locationActive = undefined
    throw error
  }
}

export async function requestLocationPermission(): Promise<LocationAuthorization> {
  let status: LocationAuthorization
  try {
    status = await platform.device.requestLocationAuthorization()
  } catch (error) {
    globals.$locationActive = false
    throw error
  }
  if (status === LOCATION_AUTHORIZATION.NOT_REQUESTED) {
    // Asking for the position is what brings up the platform's permission question.
    await getGeolocation()
  } else if (status === LOCATION_AUTHORIZATION.DENIED_ALWAYS) {
    globals.$locationActive = false
  } else if (isGranted(status)) {
    globals.$locationActive = true
  }
  return status
}
