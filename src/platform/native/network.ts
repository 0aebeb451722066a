// The phone's connection, kept from the plugin's reports: the platform's state read is synchronous.
import { Network as NetworkPlugin, type ConnectionStatus } from '@capacitor/network'
import { CONNECTION_STATES, type ConnectionType, type Network } from '../network'

export interface NativeNetwork extends Network {
  /** Reads the connection once and follows it; onChange is told only when the phone goes on or off line. */
  start(onChange: (online: boolean) => void): Promise<void>
}

export function createNativeNetwork(plugin: typeof NetworkPlugin = NetworkPlugin): NativeNetwork {
  let status: ConnectionStatus = { connected: true, connectionType: 'unknown' }
  return {
    state: () =>
      status.connected ? CONNECTION_STATES[status.connectionType as ConnectionType] : CONNECTION_STATES.none,
    async start(onChange) {
      // A change of type (Wi-Fi to cellular) is reported too, but is no change of line.
      await plugin.addListener('networkStatusChange', (next) => {
        const wasConnected = status.connected
        status = next
        if (next.connected !== wasConnected) onChange(next.connected)
      })
      status = await plugin.getStatus()
    },
  }
}
