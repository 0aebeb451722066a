// The simulated gateway: Bluetooth answers at the byte level, for unit tests and the simulated phone.
export { createGatewayWorld, PRESETS, type GatewayWorld, type Advertisement, type WorldOptions } from './world'
export {
  createAccessPointFace,
  type AccessPointFace,
  type ApRequest,
  type ApAnswer,
  type ApReceived,
} from './accessPoint'
export {
  SimulatedGateway,
  SERVICE,
  CHARACTERISTIC,
  PART_SIZE,
  type GatewayFaults,
  type GatewayTiming,
} from './SimulatedGateway'
export {
  gatewayState,
  type GatewayState,
  type GatewaySpec,
  type GatewayKind,
  type TopologyEntry,
  type AccessPoint,
} from './state'
export { infoAnswer } from './brain'
export { textToBytes, bytesToText } from './bytes'
export { createWifiJoin, GATEWAY_NOTICE_PATH, WIFI_STATUS, type WifiJoin, type Credentials, type CloudNotice } from './wifiJoin'
