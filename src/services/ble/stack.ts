// What the Bluetooth links load on their first call.
export { BleDeviceService } from './BleDeviceService'
export { BleStatusService } from './BleStatusService'
