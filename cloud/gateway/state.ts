// What one simulated gateway knows of itself: identity, network, settings, devices and schedules.
// The shapes are those of the gateway's own answers.

export type GatewayKind = 'kv_ws' | 'quilo' | 'kv_6qd'
export type Params = Record<string, unknown>

export interface TopologyEntry {
  device_type: string
  systemid: number
  zoneid: number
  name?: string
  units?: number
  ws_sched_available?: boolean
  ws_sched_calendar_available?: boolean
  ws_sched_param_indep?: boolean
  acs_sched_available?: boolean
}

export interface AccessPoint {
  ssid: string
  bssid: string
  rssi: number
  /** what the simulated network accepts; never part of an answer */
  password: string
  /** the network's own security, when a join must name the same */
  security?: 'WPA' | 'WEP' | 'NONE'
  /** the network takes the gateway but the gateway never gets through (status 1 for ever) */
  neverJoins?: boolean
  /** the status a refused password ends in: 0 or 4 (the default) */
  refusal?: 0 | 4
}

export interface GatewayState {
  /** the peripheral identifier the phone's scan reports */
  id: string
  name: string
  rssi: number
  kind: GatewayKind
  /** 0: every read holds the whole answer; 1 or more: parts of 512 bytes asked for one by one */
  bleVersion: number
  mac: string
  wsver: string
  mver?: string
  wsType: number
  network: { ip: string; dhcp: number; gateway: string; mask: string; dns: string }
  wifi?: { ssid: string; rssi: number; status: number }
  /** firmware that reports its network's name as it is, not URI-encoded (a raw "%" among it) */
  rawSsid?: boolean
  eth?: { status: number }
  extrainfo: Params
  /** the gateway's own parameters (single-unit settings, the thermostat bridge) */
  params: Params
  services: Record<string, number>
  /** what the gateway reports among its extra information once BACnet IP is on */
  bacnetIp?: Params
  devices: TopologyEntry[]
  detectSystemDisabled: number
  /** per device "systemid:zoneid": its "advanced" and "sched" parameter sets */
  deviceParams: Record<string, { advanced: Params; sched: Params }>
  schedules: Params[]
  maxSchedNum: number
  accessPoints: AccessPoint[]
  localTime?: Params
  /** the gateway's own Wi-Fi, open while it has no network; its BSSID is the gateway's MAC */
  ownAccessPoint?: { ssid: string; rssi: number }
  /** the user and password every request to its own access point must carry */
  apLogin?: { user: string; pass: string }
}

export type GatewaySpec = Partial<GatewayState> & Pick<GatewayState, 'id'>

const ZONE_SCHED: Params = {
  sched_free: 20,
  sched_on: 1,
  sched_modes: [2, 3, 4, 5],
  sched_speeds: [1, 2, 3],
  sched_usermodes: [],
  sched_double_sp: 0,
  sched_end: 1,
  sched_heat_min: 150,
  sched_heat_max: 300,
  sched_cool_min: 180,
  sched_cool_max: 300,
}

function zone(name: string, sp: number, roomtemp: number): { advanced: Params; sched: Params } {
  return {
    advanced: {
      name,
      on: 1,
      mode: 3,
      modes: [2, 3, 4, 5],
      sp,
      sp_heat_min: 150,
      sp_heat_max: 300,
      sp_cool_min: 180,
      sp_cool_max: 300,
      roomtemp,
      humidity: 45,
      speed: 2,
      speeds: [1, 2, 3],
      step: 0.5,
      online: 1,
    },
    sched: { ...ZONE_SCHED },
  }
}

const HOME_NETWORKS: AccessPoint[] = [
  { ssid: 'HomeNetwork', bssid: '10:20:30:40:50:60', rssi: -48, password: 'home-pass-1' },
  { ssid: 'Café "Luz" 2.4', bssid: 'a0:b1:c2:d3:e4:f5', rssi: -67, password: 'x\\y"z' },
]

const NETWORK = { ip: '192.168.1.50', dhcp: 1, gateway: '192.168.1.1', mask: '255.255.255.0', dns: '8.8.8.8' }

function zoningGateway(spec: GatewaySpec): GatewayState {
  return {
    name: 'RIRI_' + spec.id.slice(-4).toUpperCase(),
    rssi: -58,
    kind: 'kv_ws',
    bleVersion: 2,
    mac: 'aa:bb:cc:00:00:01',
    wsver: '3.44',
    mver: '1.10',
    wsType: 0,
    network: { ...NETWORK },
    wifi: { ssid: 'HomeNetwork', rssi: -48, status: 3 },
    extrainfo: { modbusaddr: 1, modbusspeed: 9600, ledsoff: 0, link_check: 1 },
    params: {},
    services: { lapi: 0, bacnetip: 0, lutron: 0, lutronx: 0, control4: 0, slavemodbus: 1, bacnetmstp: 0 },
    bacnetIp: { bacnetipid: 1001, bacnetipport: 47808 },
    devices: [
      {
        device_type: 'kv_system',
        systemid: 1,
        zoneid: 0,
        name: 'Planta baja',
        units: 0,
        ws_sched_available: true,
        ws_sched_calendar_available: true,
      },
      { device_type: 'kv_zone', systemid: 1, zoneid: 1, name: 'Salón', units: 0, ws_sched_available: true },
      { device_type: 'kv_zone', systemid: 1, zoneid: 2, name: 'Dormitorio', units: 0, ws_sched_available: true },
      {
        device_type: 'kv_acs',
        systemid: 2,
        zoneid: 0,
        units: 0,
        acs_sched_available: true,
        ws_sched_calendar_available: true,
      },
    ],
    detectSystemDisabled: 0,
    deviceParams: {
      '1:0': { advanced: { name: 'Planta baja', mode: 3, modes: [2, 3, 4, 5], online: 1 }, sched: { ...ZONE_SCHED } },
      '1:1': zone('Salón', 215, 224),
      '1:2': zone('Dormitorio', 200, 207),
      '2:0': {
        advanced: { on: 1, sp: 500, acs_temp: 480, acs_sp_min: 300, acs_sp_max: 650, online: 1 },
        sched: { sched_free: 10, sched_on: 1 },
      },
    },
    schedules: [],
    maxSchedNum: 24,
    accessPoints: HOME_NETWORKS.map((ap) => ({ ...ap })),
    ...spec,
  }
}

const QUILO_PARAMS: Params = {
  auxheat_enable: 0,
  auxheat_ton: -20,
  auxheat_toff: 0,
  auxheat_tdelay: 10,
  auxheat_lockoutenable: 0,
  auxheat_lockouttemp: 17,
  auxheat_extheatsource: 0,
  auxheat_emergencyheat: 0,
  t1t2_enable: 0,
  t1t2_nc: 0,
  t1t2_ondelay: 60,
  t1t2_offdelay: 300,
  rs485_mode: 0,
  rs485_availablemodes: [0, 1],
  ecobeesb: 0,
  ecobeesbclientid: '',
  ecobeesbclientsecret: '',
  ecobeesbthermostatid: '',
  ecobeesbstatus: 0,
}

function singleUnitGateway(spec: GatewaySpec): GatewayState {
  const base = zoningGateway({ id: spec.id })
  return {
    ...base,
    name: 'QLN_' + spec.id.slice(-4).toUpperCase(),
    kind: 'quilo',
    bleVersion: 1,
    mac: 'aa:bb:cc:00:00:02',
    wsver: '6.02',
    wsType: 6,
    extrainfo: {
      modbusaddr: 1,
      gpioalpha: 3,
      gpiobeta: 3,
      gpiofanspeed: 2,
      gpiominruntime: 5,
      gpiostoptime: 60,
      gpiounit: 0,
    },
    params: { ...QUILO_PARAMS },
    devices: [{ device_type: 'quilo', systemid: 1, zoneid: 1, units: 0 }],
    deviceParams: {
      '1:1': {
        advanced: {
          power: 1,
          opmode: 3,
          opmodes: [1, 2, 3, 4, 5],
          setpoint: 220,
          zonetemp: 215,
          fanspeed: 2,
          fanspeeds: [1, 2, 3],
          online: 1,
        },
        sched: {},
      },
    },
    ...spec,
  }
}

function centralBoard(spec: GatewaySpec): GatewayState {
  const base = zoningGateway({ id: spec.id })
  return {
    ...base,
    name: 'KVCLOUD_' + spec.id.slice(-4).toUpperCase(),
    kind: 'kv_6qd',
    mac: 'aa:bb:cc:00:00:03',
    wsType: 4,
    wifi: undefined,
    eth: { status: 3 },
    ...spec,
  }
}

const BUILDERS: Record<GatewayKind, (spec: GatewaySpec) => GatewayState> = {
  kv_ws: zoningGateway,
  quilo: singleUnitGateway,
  kv_6qd: centralBoard,
}

/** A gateway of the given kind with canned settings; the fields the caller gives win. */
export function gatewayState(spec: GatewaySpec): GatewayState {
  return structuredClone(BUILDERS[spec.kind ?? 'kv_ws'](spec))
}
