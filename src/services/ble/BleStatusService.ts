// The first exchange with a freshly connected gateway, and the state of a gateway and its devices by
// gateway kind. A central board is allowed only when the cloud accepts the PIN its user remembers.
import type { CloudRecord } from '../replies'
import dayjs from 'dayjs'
import { CoreError, isAppError } from '@/frame/errors'
import { LocalUserData } from '@/frame/LocalUserData'
import { $log } from '@/frame/log'
import { unitConstants } from '@/frame/unitConstants'
import { platform } from '@/platform'
import type { Device } from '@/platform/device'
import { InstallationService } from '@/services/InstallationService'
import { BleDeviceService, type BleDeviceServiceApi, type TopologyInfo } from './BleDeviceService'
import type { DeviceRecord } from './BleDataMapper'
import { bleRecords, type BleRecordLinks } from './recordLinks'
import { parseWebserverInfo } from './webserverInfo'

export { parseWebserverInfo, getWebserverType } from './webserverInfo'

/**
 * devicesData is left out when the topology was not asked for, which differs from an empty list of
 * devices.
 */
export interface StatusAnswer {
  devicesData?: DeviceRecord[]
  webserverData: CloudRecord
}

export interface PinSource {
  /**
   * Awaited before getDevicePincode is called.
   */
  init(): unknown
  getDevicePincode(email: string, mac: string): string | null | undefined
}

export interface BleStatusDeps {
  commands: BleDeviceServiceApi
  validateWebserver: BleRecordLinks['validateWebserver']
  checkPin: (mac: string, pin: string) => Promise<unknown>
  pins: PinSource
  /**
   * A function, so the platform's device is looked up when needed and not while the service is
   * being built.
   */
  device: () => Pick<Device, 'onBluetoothStateChange'>
  now: () => Date
}

const { DEVICE_TYPE } = unitConstants
/**
 * Lowest version whose clock getDeviceBleModel sets.
 */
const CLOCK_VERSION = 2
const INTEGRATION_VERSION = 2
const QUILO_PARAMS = [
  'auxheat_enable',
  'auxheat_ton',
  'auxheat_toff',
  'auxheat_tdelay',
  'auxheat_lockoutenable',
  'auxheat_lockouttemp',
  'auxheat_extheatsource',
  'auxheat_emergencyheat',
  't1t2_enable',
  't1t2_nc',
  't1t2_ondelay',
  't1t2_offdelay',
  'rs485_mode',
  'rs485_availablemodes',
  'ecobeesb',
] as const
const BRIDGE_PARAMS = ['ecobeesbclientid', 'ecobeesbclientsecret', 'ecobeesbthermostatid', 'ecobeesbstatus'] as const

/** The gateway's parameters from its answer; an answer that cannot be read is an error record, never a raw throw. */
function infoOf(macBLE: string, answer: unknown): CloudRecord {
  // An answer that is true or null has no info to read, so undefined goes to the parser, whose
  // throw becomes the named error below.
  const info: unknown = typeof answer === 'object' && answer !== null ? (answer as CloudRecord).info : undefined
  try {
    return parseWebserverInfo(macBLE, info)
  } catch {
    throw new CoreError('getParamsError', 'The gateway answered without readable parameters')
  }
}
/** A gateway that does not know the topology command has no devices to tell. */
const topologyOf = (answer: TopologyInfo | true): TopologyInfo =>
  answer === true ? { detectSystemDisabled: false, devicesData: [] } : answer

export function createBleStatusService(overrides: Partial<BleStatusDeps> = {}) {
  // The overrides are spread last, so each one given replaces its default and the rest stay real.
  const deps: BleStatusDeps = {
    commands: BleDeviceService,
    validateWebserver: (macBLE, name, info) => bleRecords.validateWebserver(macBLE, name, info),
    checkPin: (mac, pin) => InstallationService.checkPin(mac, pin),
    pins: LocalUserData,
    device: () => platform.device,
    now: () => new Date(),
    ...overrides,
  }
  const { commands } = deps

  async function setClock(macBLE: string): Promise<void> {
    // One reading of the clock feeds all three values, so the UTC text, the offset in minutes and
    // the local text describe the same moment.
    const now = dayjs(deps.now())
    await commands.setLocalTime(macBLE, now.toISOString(), now.utcOffset(), now.format('YYYY-MM-DDTHH:mm:ss.SSSZ'))
  }

  return {
    parseWebserverInfo,

    /** Reads and stores the gateway's record; false when a required Bluetooth set-up is not possible. */
    async getDeviceBleModel(macBLE: string, name: string, configRequired = false): Promise<boolean> {
      // Subscribes before the first command, so Bluetooth going off during the info read already
      // drops the link.
      deps.device().onBluetoothStateChange((state) => {
        if (state === 'powered_off') {
          $log.info('Bluetooth off')
          commands.disconnectDevice(macBLE)
        } else if (state === 'powered_on') $log.info('Bluetooth on')
      })
      const info = await commands.getDeviceInfo(macBLE)
      const record = await deps.validateWebserver(macBLE, name, info)
      if (!record) throw new CoreError('errorGetDeviceInfo', 'The gateway did not give its MAC address')
      // Each gateway keeps its own version: one that reports none is spoken to as version 0.
      const version = Number(record.ble_version) || 0
      // Set before the clock command, so that command already goes out under this gateway's own
      // version.
      commands.setBleVersion(version, macBLE)
      if (version > 0) {
        // Awaited without a catch: if the clock cannot be set, the whole call rejects.
        if (version >= CLOCK_VERSION) await setClock(macBLE)
        return true
      }
      // Reached with no positive version. False needs both a required set-up and a type other than
      // quilo: a kv_ws gives false when set-up is required and true when it is not.
      return !(configRequired && record.type !== DEVICE_TYPE.QUILO)
    },

    hasIntegration(record: CloudRecord | null | undefined): boolean {
      // Either condition is enough. A missing record or version compares as NaN, which is not at
      // or above 2, so the result is false.
      return record?.type === DEVICE_TYPE.KELVORA || Number(record?.ble_version) >= INTEGRATION_VERSION
    },

    async getQuiloEcobeeSBStatus(macBLE: string, webserverId: unknown): Promise<StatusAnswer> {
      const answer = await commands.getWsParams(macBLE, BRIDGE_PARAMS)
      // A zoning gateway has the bridge too: an answer of parameters alone says nothing of the kind.
      const { type: _kind, ...bridge } = infoOf(macBLE, answer)
      // The id is written last, so the caller's id replaces one the parser may have set.
      return { webserverData: { ...bridge, id: webserverId } }
    },

    async getQuiloWsStatus(macBLE: string, webserverId: unknown, bleVersion: unknown): Promise<StatusAnswer> {
      // A missing version compares as NaN and skips the topology, while the text "1" counts as 1.
      // The two commands are awaited in sequence, and a failure of either rejects the read.
      const topology =
        Number(bleVersion) >= 1 ? topologyOf(await commands.getTopologyInfo(macBLE, webserverId)) : undefined
      const answer = await commands.getWsParams(macBLE, QUILO_PARAMS)
      // id and type follow the spread on purpose: the parser can set both, and the caller's id and
      // the quilo type must win.
      const webserverData: CloudRecord = {
        ...infoOf(macBLE, answer),
        id: webserverId,
        type: DEVICE_TYPE.QUILO,
      }
      if (topology) webserverData.detectSystemDisabled = topology.detectSystemDisabled
      return topology ? { devicesData: topology.devicesData, webserverData } : { webserverData }
    },

    async getWsStatus(
      macBLE: string,
      webserverId: unknown,
      kind: string,
      email?: string | null,
    ): Promise<StatusAnswer> {
      // Asked for without looking at a version; a gateway that does not know the command yields no
      // devices and a false flag.
      const topology = topologyOf(await commands.getTopologyInfo(macBLE, webserverId))
      const webserverData: CloudRecord = { id: webserverId, type: kind }
      // Without an email there is no user whose PIN could be looked up, so isUserAllow is left out
      // rather than set to false.
      if (kind === DEVICE_TYPE.CENTRAL && email) {
        await deps.pins.init()
        const pin = deps.pins.getDevicePincode(email, String(webserverId))
        // Refusal is the starting value; only a check that resolves changes it, so a missing PIN
        // leaves the board not allowed.
        webserverData.isUserAllow = false
        if (pin) {
          try {
            await deps.checkPin(String(webserverId), pin)
            webserverData.isUserAllow = true
          } catch (error) {
            // A rejection for whatever reason, a failed connection included, ends here with
            // isUserAllow still false, and the status is returned all the same. Only the error's
            // name is logged, not the PIN.
            $log.error(`PIN check refused: ${isAppError(error) ? error.name : 'error'}`)
          }
        }
      }
      webserverData.detectSystemDisabled = topology.detectSystemDisabled
      return { devicesData: topology.devicesData, webserverData }
    },
  }
}

export type BleStatusServiceApi = ReturnType<typeof createBleStatusService>

export const BleStatusService: BleStatusServiceApi = createBleStatusService()
