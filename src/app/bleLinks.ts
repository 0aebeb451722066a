// The Bluetooth links handed to the models and the installation service when the gateway screens load:
// the commands and status reads (fetched on the first Bluetooth call), the mappers and the metrics.
import type { CloudRecord } from '@/services/replies'
import { deviceConverter } from '@/services/DataInterface'
import { Device } from '@/model/Device'
import { setDeviceBleLink } from '@/model/deviceBle'
import { Webserver, setWebserverLinks, type BleStatusAnswer } from '@/model/Webserver'
import { AppManagerService } from '@/services/AppManagerService'
import { setWebserverInfoParser } from '@/services/installation/sites'
import { setScheduleBleLink, type GatewaySchedules } from '@/services/installation/devices'
import { BleDataMapper, BleScheduleMapper, type ScheduleDevice } from '@/services/ble/BleDataMapper'
import { setBleRecordLinks } from '@/services/ble/recordLinks'
import { parseWebserverInfo } from '@/services/ble/webserverInfo'
import { withStack, type Stack } from '@/services/ble/links'

/**
 * The service types are read off the stack type, so the links follow its method signatures without
 * importing the services here.
 */
type Commands = Stack['BleDeviceService']
type Status = Stack['BleStatusService']
/**
 * Each link passes a callback instead of holding a service, so the stack is asked for when a link
 * is called and not when the links are installed. Callers therefore get a promise for each command
 * and status read.
 */
const device = <T>(call: (service: Commands) => Promise<T>) => withStack((s) => call(s.BleDeviceService))
const status = <T>(call: (service: Status) => Promise<T>) => withStack((s) => call(s.BleStatusService))

/** Hands the Bluetooth commands, status reads, mapping and metrics to the models that use them. */
export function installBleLinks(): void {
  // The parser is a direct import and needs no stack. The gateway links below receive the same
  // function, so both users read a gateway's info alike.
  setWebserverInfoParser(parseWebserverInfo)
  // These links point the other way: the Bluetooth record code calls back into the models through
  // them. The arrow functions keep each method called on its own class, which a bare method
  // reference would lose.
  setBleRecordLinks({
    validateWebserver: (macBLE, name, info) => Webserver.validateWebserver(macBLE, name, info),
    createMetric: (domain, command, payload, mac) => Webserver.createMetric(domain, command, payload, mac),
    readScheduleConf: (deviceId) => Device.getBleSchedulueConf(deviceId),
  })
  // Reads and writes go through the stack and are asynchronous, while parseData calls the
  // statically imported mapper directly and returns its result without waiting for the stack.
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
      // An answer that is not a list, such as undefined or an error object, becomes an empty list.
      // A rejected call is not caught here and still reaches the caller.
      const devices = await device((s) => s.detectSystems(address, webserverId))
      return Array.isArray(devices) ? (devices as unknown as CloudRecord[]) : []
    },
    getWsServices: (address) => device((s) => s.getWsServices(address)),
    updateNetworkConfig: (address, settings) => device((s) => s.updateNetworkConfig(address, settings)),
    resetWebserver: (address) => device((s) => s.resetWebserver(address)),
    // The casts on the status reads change only the type: the answer goes to the model as it came,
    // with no check of its shape.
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
    // Here the id comes first and the metric goes to AppManagerService; the record link of the
    // same name above takes the mac last and goes to Webserver. The two are not interchangeable.
    createMetric: (id, domain, command, payload) => AppManagerService.createMetric(id, domain, command, payload),
  })
  // Reading, saving and deleting schedules talk to the gateway through the stack. The last two
  // links only convert between formats with the mappers, so they need no connection.
  setScheduleBleLink({
    getWsSchedules: (mac) => device((s) => s.getWsSchedules(mac) as Promise<GatewaySchedules>),
    saveWsSchedule: (mac, command) => device((s) => s.saveWsSchedule(mac, command) as Promise<GatewaySchedules>),
    deleteWsSchedule: (mac, number) => device((s) => s.deleteWsSchedule(mac, number) as Promise<GatewaySchedules>),
    mapSchedules: (list, wsType) => BleDataMapper.getSchedules(list, wsType),
    scheduleForGateway: (schedule, conf, wsType, opts) => BleScheduleMapper.schedule(schedule, conf, wsType, opts),
  })
}
