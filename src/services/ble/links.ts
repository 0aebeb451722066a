// The Bluetooth links handed to the models and the installation service at start-up, and the models'
// record operations handed to the Bluetooth services: the one place where the two meet. The commands and
// status reads (transport, queue, command set) are fetched on the first Bluetooth call: screens that
// never talk to a gateway never load them. The mappers are plain data work and load at once.
import type { CloudRecord } from '../replies'
import { deviceConverter } from '@/services/DataInterface'
import { Device } from '@/model/Device'
import { setDeviceBleLink } from '@/model/deviceBle'
import { Webserver, setWebserverLinks, type BleStatusAnswer } from '@/model/Webserver'
import { AppManagerService } from '@/services/AppManagerService'
import { setWebserverInfoParser } from '@/services/installation/sites'
import { setScheduleBleLink, type GatewaySchedules } from '@/services/installation/devices'
import { BleDataMapper, BleScheduleMapper, type ScheduleDevice } from './BleDataMapper'
import { setBleRecordLinks } from './recordLinks'
import { parseWebserverInfo } from './webserverInfo'

type Stack = typeof import('./stack')
let stack: Stack | undefined

/** Loads the Bluetooth services now (a screen about to talk to a gateway, or a test under fake time). */
export async function loadBleStack(): Promise<Stack> {
  return (stack ??= await import('./stack'))
}

/** Runs `call` on the Bluetooth services, loading them first if this is the first call. */
function withStack<T>(call: (services: Stack) => Promise<T>): Promise<T> {
  return stack ? call(stack) : loadBleStack().then(call)
}

type Commands = Stack['BleDeviceService']
type Status = Stack['BleStatusService']
const device = <T>(call: (service: Commands) => Promise<T>) => withStack((s) => call(s.BleDeviceService))
const status = <T>(call: (service: Status) => Promise<T>) => withStack((s) => call(s.BleStatusService))

/** Hands the Bluetooth commands, status reads, mapping and metrics to the models that use them. */
export function installBleLinks(): void {
  setWebserverInfoParser(parseWebserverInfo)
  setBleRecordLinks({
    validateWebserver: (macBLE, name, info) => Webserver.validateWebserver(macBLE, name, info),
    createMetric: (domain, command, payload, mac) => Webserver.createMetric(domain, command, payload, mac),
    readScheduleConf: (deviceId) => Device.getBleSchedulueConf(deviceId),
  })
  setDeviceBleLink({
    getParams: (mac, system, zone, deviceType, kind) => device((s) => s.getParams(mac, system, zone, deviceType, kind)),
    getParamsBleValues: (mac, names, system, zone) => device((s) => s.getParamsBleValues(mac, names, system, zone)),
    setParams: (mac, values, system, zone) => device((s) => s.setParams(mac, values, system, zone)),
    parseData: (data, units, convertModes) => BleDataMapper.parseData(data, units, convertModes),
    converter: deviceConverter,
  })
  setWebserverLinks({
    setExtraInfo: (address, params) => device((s) => s.setExtraInfo(address, params)),
    setWsParams: (address, params) => device((s) => s.setWsParams(address, params)),
    setWsService: (address, services) => device((s) => s.setWsService(address, services)),
    // A gateway that does not know the discovery command finds no systems.
    detectSystems: async (address, webserverId) => {
      const devices = await device((s) => s.detectSystems(address, webserverId))
      return Array.isArray(devices) ? (devices as unknown as CloudRecord[]) : []
    },
    getWsServices: (address) => device((s) => s.getWsServices(address)),
    updateNetworkConfig: (address, settings) => device((s) => s.updateNetworkConfig(address, settings)),
    resetWebserver: (address) => device((s) => s.resetWebserver(address)),
    getQuiloWsStatus: (address, id, version) =>
      status((s) => s.getQuiloWsStatus(address, id, version) as Promise<BleStatusAnswer>),
    getQuiloEcobeeSBStatus: (address, id) =>
      status((s) => s.getQuiloEcobeeSBStatus(address, id) as Promise<BleStatusAnswer>),
    getWsStatus: (address, id, kind, email) =>
      status((s) => s.getWsStatus(address, id, kind, email) as Promise<BleStatusAnswer>),
    parseWebserverInfo: (address, info) => parseWebserverInfo(address, info),
    getServicesBle: (answer) => BleDataMapper.getServicesBle(answer),
    getScheduleConfBLE: (address, id, devices) =>
      BleDataMapper.getScheduleConfBLE(address, id, devices as unknown as ScheduleDevice[]),
    createMetric: (id, domain, command, payload) => AppManagerService.createMetric(id, domain, command, payload),
  })
  setScheduleBleLink({
    getWsSchedules: (mac) => device((s) => s.getWsSchedules(mac) as Promise<GatewaySchedules>),
    saveWsSchedule: (mac, command) => device((s) => s.saveWsSchedule(mac, command) as Promise<GatewaySchedules>),
    deleteWsSchedule: (mac, number) => device((s) => s.deleteWsSchedule(mac, number) as Promise<GatewaySchedules>),
    mapSchedules: (list, wsType) => BleDataMapper.getSchedules(list, wsType),
    scheduleForGateway: (schedule, conf, wsType, opts) => BleScheduleMapper.schedule(schedule, conf, wsType, opts),
  })
}
