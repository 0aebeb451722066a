// The Bluetooth layer. The app installs its links (`src/app/bleLinks.ts`); './links' loads the rest on first use.
export { loadBleStack } from './links'
export { bleTransport, BleTransport } from './BleTransport'
export { BleDeviceService, createBleDeviceService } from './BleDeviceService'
export { BleStatusService, createBleStatusService } from './BleStatusService'
export { BleDataMapper, BleScheduleMapper } from './BleDataMapper'
export { parseWebserverInfo, getWebserverType } from './webserverInfo'
