// The phone's current position.
export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy: number }
  timestamp: number
}

export interface Geolocation {
  /** Fails with the platform's error; a refused permission fails with the message "Illegal Access". */
  currentPosition(): Promise<GeoPosition>
}

export interface GeolocationController {
  setPosition(position: { latitude: number; longitude: number; accuracy?: number }): void
  /** Every later request fails with this error (the phone's refusal is new Error("Illegal Access")). */
  fail(error: Error | undefined): void
}

export const ILLEGAL_ACCESS = 'Illegal Access'

/** Location services are off: named as the app's own error, whose texts say so. */
export class LocationServicesOff extends Error {
  override name = 'locationDisabled'
  constructor() {
    super('Location services are off')
  }
}
const PERMISSION_DENIED = 1

export const webGeolocation: Geolocation = {
  currentPosition() {
    return new Promise((resolve, reject) => {
      const geo = globalThis.navigator?.geolocation
      if (!geo) return reject(new Error('Geolocation is not available'))
      geo.getCurrentPosition(
        (p) =>
          resolve({
            coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
            timestamp: p.timestamp,
          }),
        // The browser's refusal reads like the phone's, so callers test one message.
        (e) => reject(new Error(e.code === PERMISSION_DENIED ? ILLEGAL_ACCESS : e.message)),
        { timeout: 20000, maximumAge: 60000 },
      )
    })
  },
}

export function createSimGeolocation(): Geolocation & GeolocationController {
  let position = { latitude: 40.4168, longitude: -3.7038, accuracy: 25 }
  let failure: Error | undefined
  return {
    currentPosition: async () => {
      if (failure) throw failure
      return { coords: { ...position }, timestamp: Date.now() }
    },
    setPosition: (p) => (position = { accuracy: 25, ...p }),
    fail: (error) => (failure = error),
  }
}
