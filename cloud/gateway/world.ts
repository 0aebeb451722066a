// The gateways in the simulated phone's reach. Its members are the Bluetooth side of the platform's
// SimGateway (plug it in with setSimGateway) and plain closures, so it can be spread into a fuller one.
import { SimulatedGateway } from './SimulatedGateway'
import { gatewayState, type GatewaySpec } from './state'
import type { ApAnswer, ApRequest } from './accessPoint'
import type { CloudNotice } from './wifiJoin'

export interface Advertisement {
  id: string
  name?: string
  rssi: number
}

/** The access point a gateway without a network opens, found by the Android search and the settings. */
const NEW_GATEWAY_AP = 'RIRI-0006'

/**
 * Gateways that a local run finds: a zoning gateway, a single-unit one, a central board, an old zoning
 * one, a new zoning gateway out of its box (no network yet, bound to no installation, its own access
 * point open), weakest, and a zoning gateway and a central board that report no link check.
 */
export const PRESETS: readonly GatewaySpec[] = [
  { id: 'sim-zoning-0001', kind: 'kv_ws', mac: 'aa:bb:cc:00:00:01' },
  { id: 'sim-quilo-0002', kind: 'quilo', mac: 'aa:bb:cc:00:00:02' },
  { id: 'sim-board-0003', kind: 'kv_6qd', mac: 'aa:bb:cc:00:00:03' },
  { id: 'sim-legacy-0004', kind: 'kv_ws', mac: 'aa:bb:cc:00:00:04', bleVersion: 0, wsver: '3.10' },
  {
    id: 'sim-new-0006',
    kind: 'kv_ws',
    mac: 'aa:bb:cc:00:00:06',
    rssi: -66,
    wifi: { ssid: '', rssi: 0, status: 0 },
    ownAccessPoint: { ssid: NEW_GATEWAY_AP, rssi: -62 },
  },
  {
    id: 'sim-nocheck-0007',
    kind: 'kv_ws',
    mac: 'aa:bb:cc:00:00:07',
    rssi: -63,
    extrainfo: { modbusaddr: 1, modbusspeed: 9600, ledsoff: 0, link_check: 0 },
  },
  {
    id: 'sim-board-0008',
    kind: 'kv_6qd',
    mac: 'aa:bb:cc:00:00:08',
    rssi: -64,
    extrainfo: { modbusaddr: 1, modbusspeed: 9600, ledsoff: 0, link_check: 0 },
  },
]

export interface WorldOptions {
  /** the credentials the gateways' own access points ask for */
  apLogin?: { user: string; pass: string }
}

/** A network as the phone's Wi-Fi scan reports it. */
export interface SeenNetwork {
  SSID: string
  BSSID: string
  level: number
}

const sameMac = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** `cloud` hears of every gateway of the world that reaches the cloud after a Wi-Fi join. */
export function createGatewayWorld(
  presets: readonly GatewaySpec[] = [],
  cloud?: CloudNotice,
  options: WorldOptions = {},
) {
  const gateways = new Map<string, SimulatedGateway>()
  const find = (id: string): SimulatedGateway => {
    const gateway = gateways.get(id)
    if (!gateway) throw new Error('Peripheral not found')
    return gateway
  }
  const add = (spec: GatewaySpec): SimulatedGateway => {
    const gateway = new SimulatedGateway(gatewayState({ apLogin: options.apLogin, ...spec }), cloud)
    gateways.set(spec.id, gateway)
    return gateway
  }
  const reset = () => {
    gateways.clear()
    presets.forEach(add)
  }
  reset()

  return {
    advertisements: (): Advertisement[] =>
      [...gateways.values()]
        .filter((g) => g.advertising)
        .map((g) => ({ id: g.state.id, name: g.state.name, rssi: g.state.rssi })),
    /** The gateways' own access points that are open now. */
    networks: (): SeenNetwork[] =>
      [...gateways.values()].flatMap(({ state }) =>
        state.ownAccessPoint
          ? [{ SSID: state.ownAccessPoint.ssid, BSSID: state.mac.toUpperCase(), level: state.ownAccessPoint.rssi }]
          : [],
      ),
    /** HTTP to the gateway whose access point the phone is on (by its BSSID); nothing answers otherwise. */
    accessPointRequest(bssid: string, request: ApRequest): Promise<ApAnswer> {
      const gateway = [...gateways.values()].find((g) => g.state.ownAccessPoint && sameMac(g.state.mac, bssid))
      return gateway ? gateway.accessPoint.request(request) : Promise.reject(new Error('The address does not answer'))
    },
    connect: (id: string) => find(id).connect(),
    write: (id: string, service: string, characteristic: string, value: Uint8Array) =>
      find(id).write(service, characteristic, value),
    read: (id: string, service: string, characteristic: string) => find(id).read(service, characteristic),
    add,
    get: (id: string): SimulatedGateway | undefined => gateways.get(id),
    remove: (id: string) => void gateways.delete(id),
    list: (): SimulatedGateway[] => [...gateways.values()],
    /** back to the gateways the world was made with, every fault off */
    reset,
  }
}

export type GatewayWorld = ReturnType<typeof createGatewayWorld>
