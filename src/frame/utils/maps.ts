// The map service's script with the places library, in the interface language.
import { platform } from '@/platform'
import { coreConstants } from '@/frame/constants'

const { API_URL, KEY } = coreConstants.CONNECT.GOOGLEMAP

/** Scripts are told apart by the map service's host, the origin of its address setting. */
export function mapServiceHost(apiUrl: string = API_URL): string {
  // No setting is the usual case without a map service: no thrown error at every start.
  if (!apiUrl) return ''
  try {
    return new URL(apiUrl).origin
  } catch {
    return ''
  }
}

export function mapScriptAddress(language: string, apiUrl: string = API_URL, key: string = KEY): string {
  return `${apiUrl}?key=${encodeURIComponent(key)}&language=${encodeURIComponent(language)}&libraries=places`
}

/** Adds the script unless the page has one from the map service; nothing when no map service is configured. */
export function addGoogleMapScript(language: string): void {
  const host = mapServiceHost()
  if (host) platform.maps.addScript(mapScriptAddress(language), host)
}

export const loadMapsScript = addGoogleMapScript

/** Re-points a loaded script at a new language (the loaded library itself keeps its first language). */
export function updateGoogleMapScriptLanguage(language: string): void {
  const host = mapServiceHost()
  if (host) platform.maps.repointScripts(host, mapScriptAddress(language))
}
