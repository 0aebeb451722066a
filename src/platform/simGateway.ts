// The simulated gateway that the sim platform's Bluetooth, Wi-Fi and access-point HTTP talk to.
// The sim platform plugs in the gateways of cloud/gateway at start; tests plug in their own with
// setSimGateway, and setSimGateway(undefined) leaves no gateway in reach.
import type { ApHttpRequest, ApHttpResponse } from './apHttp'
import type { BleAdvertisement } from './ble'
import type { WifiNetwork } from './wifi'

export interface SimGateway {
  /** Peripherals advertising now. */
  advertisements(): readonly BleAdvertisement[]
  /** Bytes written to a characteristic of a peripheral; a failure rejects with the platform's error value. */
  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void> | void
  read(id: string, service: string, characteristic: string): Promise<Uint8Array> | Uint8Array
  /** Refuses a connection by throwing; absent means every advertised peripheral connects. */
  connect?(id: string): Promise<void> | void
  /** Networks the phone sees, e.g. the gateways' own access points. */
  networks?(): readonly WifiNetwork[]
  /** HTTP on a gateway's access point; absent means the address does not answer. */
  apRequest?(request: ApHttpRequest): Promise<ApHttpResponse>
}

const nobody: SimGateway = {
  advertisements: () => [],
  write: () => Promise.reject(new Error('Peripheral not found')),
  read: () => Promise.reject(new Error('Peripheral not found')),
}

let current: SimGateway = nobody

export function setSimGateway(gateway: SimGateway | undefined): void {
  current = gateway ?? nobody
}

export function simGateway(): SimGateway {
  return current
}
