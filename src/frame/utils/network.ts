// Network state, the current Wi-Fi name and the two waits built on them.
import { platform } from '@/platform'
import type { NetworkState } from '@/platform/network'
import { coreConstants } from '@/frame/constants'
import { UnitsError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { poll } from './poll'
import type { Timers } from './timers'

const { NETWORK } = coreConstants
export const NETWORK_WAIT = Object.freeze({ interval: 1000, maxAttemps: 90 })
export const WIFI_WAIT = Object.freeze({ interval: 1000, maxAttemps: 45 })

export function getNetworkState(): NetworkState | undefined {
  const state = platform.network.state()
  $log.info(`Estado de la red ${String(state)}`)
  return state
}

/** The current Wi-Fi network's name, "" when the platform cannot tell. */
export async function getConnectedSsid(): Promise<string> {
  try {
    return await platform.wifi.ssid()
  } catch (error) {
    $log.error(`Unnable to get network ssid ${error instanceof Error ? error.message : ''}`)
    return ''
  }
}

/** true once the phone is anything but offline; after 90 tries fails with the poll's "timeout" record. */
export async function waitForNetwork(timers?: Timers): Promise<true> {
  try {
    const state = await poll({ fn: getNetworkState, validate: (s) => s !== NETWORK.NONE, ...NETWORK_WAIT, timers })
    $log.info(`Estado de red: ${String(state)}`)
    return true
  } catch (error) {
    throw new UnitsError(error)
  }
}

/** true once the phone is on Wi-Fi, and true too after 45 tries without it: the caller reads the SSID to decide. */
export async function waitForWifi(timers?: Timers): Promise<true> {
  let last: NetworkState | undefined
  const read = () => (last = getNetworkState())
  try {
    const state = await poll({ fn: read, validate: (s) => s === NETWORK.WIFI, ...WIFI_WAIT, timers })
    $log.info(`Estado de red: ${String(state)}`)
  } catch {
    $log.error(`TIMEOUT. Posible C3 o C6. Estado de red: ${String(last)}`)
  }
  return true
}
