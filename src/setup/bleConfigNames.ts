// Names of the Bluetooth configuration's routes and values, apart from its guards: the route tree
// is in the app's first load, the guards and the Bluetooth services they use are not.
export const BLE_CONFIG = 'fieldkitConfigBLE'
export const BLE_GATEWAY_SCREEN = 'fieldkitWebserverConfigBLE'
export const INSTALLER_BLE_SEARCH = 'fieldkitBLESearchDevice'
/** The add-device step that goes on with the same link, gateway record and accepted PIN. */
export const BACK_TO_WIFI = 'searchWifisBLE'
/** Stands for the gateway's id until the entry guard has read the gateway. */
export const PENDING_GATEWAY = 'pending'

export const isTrue = (value: unknown): boolean => value === true || value === 'true'
