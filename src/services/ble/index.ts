// The Bluetooth layer, and its wiring into the models and the installation service at start-up.
import { setDeviceBleLink } from '@/model/deviceBle'
import { setWebserverLinks, type BleStatusAnswer } from '@/model/Webserver'
import { AppManagerService } from '@/services/AppManagerService'
import { setWebserverInfoParser } from '@/services/installation/sites'
import { setScheduleBleLink } from '@/services/installation/devices'
import { BleDataMapper, BleScheduleMapper } from './BleDataMapper'
import { BleDeviceService } from './BleDeviceService'
import { BleStatusService } from './BleStatusService'
import { parseWebserverInfo } from './webserverInfo'

export { bleTransport, BleTransport } from './BleTransport'
export { BleDeviceService, createBleDeviceService } from './BleDeviceService'
export { BleStatusService, createBleStatusService } from './BleStatusService'
export { BleDataMapper, BleScheduleMapper } from './BleDataMapper'
export { parseWebserverInfo, getWebserverType } from './webserverInfo'

type Row = Record<string, any>

/** Hands the Bluetooth commands, status reads, mapping and metrics to the models that use them. */
export function installBleLinks(): void {
  setWebserverInfoParser(parseWebserverInfo)
  setDeviceBleLink({
    getParams: (mac, system, zone, deviceType, kind) => BleDeviceService.getParams(mac, system, zone, deviceType, kind),
    getParamsBleValues: (mac, names, system, zone) => BleDeviceService.getParamsBleValues(mac, names, system, zone),
    setParams: (mac, values, system, zone) => BleDeviceService.setParams(mac, values, system, zone),
    parseData: (data, units, convertModes) => BleDataMapper.parseData(data, units, convertModes),
  })
  setWebserverLinks({
    setExtraInfo: (address, params) => BleDeviceService.setExtraInfo(address, params),
    setWsParams: (address, params) => BleDeviceService.setWsParams(address, params),
    setWsService: (address, services) => BleDeviceService.setWsService(address, services),
    // A gateway that does not know the discovery command finds no systems.
    detectSystems: async (address, webserverId) => {
      const devices = await BleDeviceService.detectSystems(address, webserverId)
      return Array.isArray(devices) ? (devices as unknown as Row[]) : []
    },
    getWsServices: (address) => BleDeviceService.getWsServices(address),
    updateNetworkConfig: (address, settings) => BleDeviceService.updateNetworkConfig(address, settings),
    resetWebserver: (address) => BleDeviceService.resetWebserver(address),
    getQuiloWsStatus: (address, id, version) =>
      BleStatusService.getQuiloWsStatus(address, id, version) as Promise<BleStatusAnswer>,
    getQuiloEcobeeSBStatus: (address, id) =>
      BleStatusService.getQuiloEcobeeSBStatus(address, id) as Promise<BleStatusAnswer>,
    getWsStatus: (address, id, kind, email) =>
      BleStatusService.getWsStatus(address, id, kind, email) as Promise<BleStatusAnswer>,
    parseWebserverInfo: (address, info) => parseWebserverInfo(address, info),
    getServicesBle: (answer) => BleDataMapper.getServicesBle(answer),
    getScheduleConfBLE: (address, id, devices) =>
      BleDataMapper.getScheduleConfBLE(address, id, devices as unknown as Row[]),
    createMetric: (id, domain, command, payload) => AppManagerService.createMetric(id, domain, command, payload),
  })
  setScheduleBleLink({
    getWsSchedules: (mac) => BleDeviceService.getWsSchedules(mac) as Promise<Row>,
    saveWsSchedule: (mac, command) => BleDeviceService.saveWsSchedule(mac, command) as Promise<Row>,
    deleteWsSchedule: (mac, number) => BleDeviceService.deleteWsSchedule(mac, number) as Promise<Row>,
    mapSchedules: (list, wsType) => BleDataMapper.getSchedules(list, wsType),
    scheduleForGateway: (schedule, conf, wsType, opts) => BleScheduleMapper.schedule(schedule, conf, wsType, opts),
  })
}
