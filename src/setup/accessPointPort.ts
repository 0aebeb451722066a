// The access-point flow's port to the phone, the gateway's access point and the cloud.
import { $log } from '@/frame/log'
import { getConnectedSsid, waitForNetwork } from '@/frame/utils/network'
import { Webserver } from '@/model/Webserver'
import { platform } from '@/platform'
import { DeviceWifiService } from '@/services/DeviceWifiService'
import type { LinkRecord } from '@/services/installation/sites'
import type { AccessPointPort } from './accessPointSetup'

/**
 * The gateway id picks the stored record that updateGateway changes; the other calls receive what
 * they need from the flow.
 */
export function accessPointPort(gatewayId: string): AccessPointPort {
  return {
    ssid: getConnectedSsid,
    // An unreadable address becomes undefined, so the flow gets an answer instead of a rejection.
    bssid: () => platform.wifi.bssid().catch(() => undefined),
    getDeviceWifis: () => DeviceWifiService.getDeviceWifis(),
    associateAccessPoint: (settings) => DeviceWifiService.associateAccessPoint(settings),
    disconnectWifi: (ssid) => DeviceWifiService.disconnectWifi(ssid),
    waitForNetwork: () => waitForNetwork(),
    // The cast checks nothing: a status may arrive with its fields missing.
    linkStatus: async (mac) => (await Webserver.linkStatus(mac)) as LinkRecord,
    // Not awaited, so the flow does not wait for the store.
    updateGateway: (data) => void Webserver.update({ where: gatewayId, data }),
    log: (message) => $log.error(message),
  }
}
