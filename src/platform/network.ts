// The phone's connection as one of the network state texts of the core constants.
import { coreConstants } from '@/frame/constants'

export type NetworkState = (typeof coreConstants.NETWORK)[keyof typeof coreConstants.NETWORK]
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'none'

export interface Network {
  /** The state text; undefined for a connection type the table lacks. */
  state(): NetworkState | undefined
}

export interface NetworkController {
  /** A phone's connection type; undefined follows the browser's online flag again. */
  setConnection(type: ConnectionType | string | undefined): void
}

const N = coreConstants.NETWORK
export const CONNECTION_STATES: Readonly<Record<ConnectionType, NetworkState>> = Object.freeze({
  unknown: N.UNKNOWN,
  ethernet: N.ETHERNET,
  wifi: N.WIFI,
  '2g': N.CELL_2G,
  '3g': N.CELL_3G,
  '4g': N.CELL_4G,
  '5g': N.CELL_5G,
  cellular: N.CELL,
  none: N.NONE,
})

const browserOnline = (): boolean => globalThis.navigator?.onLine ?? true

export const webNetwork: Network = {
  state: () => (browserOnline() ? N.ONLINE : N.NONE),
}

export function createSimNetwork(): Network & NetworkController {
  let connection: string | undefined
  return {
    state() {
      if (!browserOnline()) return N.NONE
      if (connection === undefined) return N.ONLINE
      return Object.prototype.hasOwnProperty.call(CONNECTION_STATES, connection)
        ? CONNECTION_STATES[connection as ConnectionType]
        : undefined
    },
    setConnection: (type) => (connection = type),
  }
}
