// The zone-device screens serve installer mode over the cloud and the Bluetooth configuration; the
// routes of each variant, by role.
export interface DeviceRoutes {
  info: string
  settings: string
  /** The gateway screen the zone is left for. */
  gateway: string
}

export const DEVICE_ROUTES: Readonly<Record<'cloud' | 'ble', DeviceRoutes>> = Object.freeze({
  cloud: { info: 'fieldkitDeviceInfo', settings: 'fieldkitDeviceSettings', gateway: 'fieldkitWebserver' },
  ble: {
    info: 'fieldkitConfigBLEDeviceInfo',
    settings: 'fieldkitConfigBLEDeviceSettings',
    gateway: 'fieldkitWebserverConfigBLE',
  },
})

export const deviceRoutes = (isBle: boolean): DeviceRoutes => DEVICE_ROUTES[isBle ? 'ble' : 'cloud']
