// The frame's platform utilities.
export { poll, type PollOptions, type Polling } from './poll'
export { realTimers, type Timers } from './timers'
export { getConnectedSsid, getNetworkState, waitForNetwork, waitForWifi, NETWORK_WAIT, WIFI_WAIT } from './network'
export { getGeolocation, requestLocationPermission } from './location'
export { getUrlParam, padMacAddress } from './address'
export { addGoogleMapScript, loadMapsScript, mapScriptAddress, updateGoogleMapScriptLanguage } from './maps'
export { unitsConverter, TEMP_MARK, UNIT_SIGNS, type TempUnit } from './unitsConverter'
