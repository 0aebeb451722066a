// Every command the app sends to a gateway over Bluetooth LE: its usage metric, its text, the answer
// it waits for, its deadline and its retries. Commands to one gateway run one at a time through the
// queue; an exchange owns the gateway's characteristic from its write to its last read.
import type { CloudRecord } from '../replies'
import { CoreError, isAppError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { unitConstants } from '@/frame/unitConstants'
import { BleDataMapper, type DeviceRecord } from './BleDataMapper'
import { bleTransport, type BleTransport, type ScanReport } from './BleTransport'
import { createCommandQueue } from './commandQueue'
import { bleRecords } from './recordLinks'
import { sleep as wait } from './timing'
import { commands, type Command, type NetworkSettings, type TestName, type WifiSettings } from './commands'

/**
 * In this service connectDeviceToWifi is the method that calls it, with the gateway's answer and
 * before its own promise resolves.
 */
export type ReplyCallback = (answer: unknown) => void

const B = unitConstants.BLUETOOTH
const { ITEMS_FOR_FRAGMENT } = unitConstants.UTILS
const { WIFI_STATUS } = unitConstants
/**
 * Pause in exchange between writing a command and the first read of its answer.
 */
const WAIT_AFTER_WRITE_MS = 150
/**
 * Pause in exchange after a transient failure, before the same text is written again.
 */
const WAIT_BETWEEN_ATTEMPTS_MS = 50
/**
 * Pause in setExtraInfo between writing the settings and writing the info command that reads them
 * back.
 */
const WAIT_AFTER_EXTRA_INFO_MS = 250
/**
 * How long getDeviceData keeps discarding answers of another kind. It is looked at between reads,
 * so it does not cut short a read already under way.
 */
const KIND_WINDOW_MS = 20000
/**
 * Names of errors after which exchange writes the command again. An error with another name ends
 * the command on the first attempt.
 */
const TRANSIENT = new Set(['errorGetDeviceInfo', 'unableConnectDevice'])
/**
 * Statuses for which connectDeviceToWifi hands its caller the whole answer. The set holds unknown
 * because the status comes unchecked from the gateway.
 */
const WIFI_FINAL = new Set<unknown>([WIFI_STATUS.DISCONNECTED, WIFI_STATUS.CLOUD_CONNECTED, WIFI_STATUS.ERROR])

/** Present with a value other than null, false, 0 or the empty text. */
const given = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
/**
 * An empty list or object still counts as present, so { aplist: [] } is an accepted scan that
 * found nothing, while { general: 0 } is not an accepted info answer.
 */
const has = (answer: unknown, key: string): boolean =>
  typeof answer === 'object' && answer !== null && given((answer as CloudRecord)[key])
/**
 * For kinds without a telling member: the first non-empty answer is taken, so a late answer to an
 * earlier command would match as well.
 */
const anyAnswer = (answer: unknown) => given(answer)

export type ReplyKind =
  | 'getDeviceInfo'
  | 'resetWebserver'
  | 'updateNetworkConfig'
  | 'getModbus'
  | 'getDeviceWifis'
  | 'connectDeviceToWifi'
  | 'getTopologyInfo'
  | 'getWsSchedules'
  | 'saveWsSchedule'
  | 'deleteWsSchedule'
  | 'detectSystems'
  | 'getParams'
  | 'setParams'
  | 'getParamsValues'
  | 'getWsServices'
  | 'setServices'
  | 'setLocalTime'

/**
 * How getDeviceData recognises the answer to a command, and how exchange treats a gateway that
 * does not know the command.
 */
interface KindRule {
  /**
   * Returning false discards the answer and reads on; it does not fail the command.
   */
  accepted: (answer: unknown) => boolean
  /** slow commands get the long answer deadline */
  slow?: true
  /** a command that changes the gateway: "not supported" means nothing changed, so it fails */
  changes?: true
}

/**
 * The Record type makes the compiler demand a rule for a newly added kind. The accepted tests also
 * protect shape, which reads aplist and devices without a null check for two of the kinds, so
 * loosening those tests means changing shape too. setLocalTime has no changes flag, so a gateway
 * that does not know it yields true instead of an error.
 */
const KINDS: Record<ReplyKind, KindRule> = {
  getDeviceInfo: { accepted: (a) => has(a, 'general') },
  resetWebserver: { accepted: (a) => has(a, 'reset'), slow: true, changes: true },
  updateNetworkConfig: { accepted: anyAnswer, changes: true },
  getModbus: { accepted: (a) => has(a, 'extrainfo') && has((a as CloudRecord).extrainfo, 'modbusaddr'), changes: true },
  getDeviceWifis: { accepted: (a) => has(a, 'aplist'), slow: true },
  connectDeviceToWifi: { accepted: (a) => has(a, 'general'), slow: true },
  getTopologyInfo: { accepted: anyAnswer, slow: true },
  getWsSchedules: { accepted: (a) => has(a, 'sched'), slow: true },
  saveWsSchedule: { accepted: anyAnswer, slow: true, changes: true },
  deleteWsSchedule: { accepted: anyAnswer, slow: true, changes: true },
  detectSystems: { accepted: (a) => has(a, 'devices'), slow: true, changes: true },
  getParams: { accepted: (a) => has(a, 'infoparams') },
  setParams: { accepted: (a) => has(a, 'info'), changes: true },
  getParamsValues: { accepted: (a) => has(a, 'info') },
  getWsServices: { accepted: (a) => has(a, 'services') },
  setServices: { accepted: (a) => has(a, 'services'), changes: true },
  setLocalTime: { accepted: anyAnswer },
}

export interface TopologyInfo {
  /**
   * True only when the gateway sends the number 1; a missing flag, true or the text "1" gives
   * false.
   */
  detectSystemDisabled: boolean
  devicesData: DeviceRecord[]
}

/** The members of a gateway's answers that are read here; the rest pass along to the caller. */
interface GatewayInfoAnswer {
  general?: { mac?: unknown }
}
/**
 * The plain true is what exchange returns when the gateway does not know the command.
 */
type WifiAnswer = true | { wifi?: { status?: unknown } } | null | undefined
interface ParamsAnswer {
  info?: { params?: unknown }
}
interface ShapedAnswer {
  aplist?: unknown
  devices?: unknown
  ws_detect_system_disabled?: unknown
}

export interface BleDeviceServiceDeps {
  transport: BleTransport
  timers: Timers
}

/**
 * Builds the service around one queue that its methods share. A dependency left out falls back to
 * the real transport or the real timers, so a caller can replace either one alone.
 */
export function createBleDeviceService(deps: Partial<BleDeviceServiceDeps> = {}) {
  const transport = deps.transport ?? bleTransport
  const timers = deps.timers ?? realTimers
  const queue = createCommandQueue()
  // Binds the waits to the injected timers, so replacing the timers also controls the pauses and
  // the answer window.
  const sleep = (ms: number) => wait(timers, ms)

  /** The usage metric; it never fails a command, and never carries a password or the client secret. */
  async function report(cmd: string, payload?: string, mac?: unknown): Promise<void> {
    try {
      // Awaited inside the try, so a rejected metric is caught here and the command that follows
      // still goes out.
      await bleRecords.createMetric('ble', cmd, payload, mac)
    } catch (error) {
      // Logs the error's name alone, not its message or the payload.
      $log.error(`BLE metric ${cmd}: ${isAppError(error) ? error.name : 'error'}`)
    }
  }

  // Turns an accepted answer into what the caller gets. Three kinds are reshaped; the others
  // return the answer as it came.
  function shape(id: string, kind: ReplyKind, answer: unknown, webserverId: unknown): unknown {
    const read = answer as ShapedAnswer | null | undefined
    // The assertion holds because the rule for this kind accepts nothing without aplist; the next
    // line relies on devices in the same way.
    if (kind === 'getDeviceWifis') return read!.aplist
    if (kind === 'detectSystems') return BleDataMapper.getDevices(id, read!.devices, webserverId)
    // This kind accepts any non-empty answer, so devices may be missing here and the members are
    // read with optional chaining.
    if (kind === 'getTopologyInfo') {
      return {
        detectSystemDisabled: read?.ws_detect_system_disabled === 1,
        devicesData: BleDataMapper.getDevices(id, read?.devices, webserverId),
      } satisfies TopologyInfo
    }
    return answer
  }

  /** Reads answers, without writing again, until one of the kind arrives or the window closes. */
  async function getDeviceData(
    id: string,
    kind: ReplyKind,
    _callback?: ReplyCallback,
    webserverId?: unknown,
  ): Promise<unknown> {
    const rule = KINDS[kind]
    let open = true
    // The timer only flips the flag. The loop below notices it after its current read has ended.
    const handle = timers.setTimeout(() => (open = false), KIND_WINDOW_MS)
    try {
      for (;;) {
        // Each pass has its own read deadline, chosen by the kind's slow flag. A rejected read
        // leaves the loop at once and reaches exchange through the finally block.
        const answer = await transport.readData(id, rule.slow ? B.MAX_TIME_GET_DATA_EXTENDED : B.MAX_TIME_GET_DATA)
        // Tested before the window, so a matching answer is still returned when it arrives after
        // 20 seconds.
        if (rule.accepted(answer)) return shape(id, kind, answer, webserverId)
        // This error name is in TRANSIENT, so within exchange a closed window leads to another
        // write rather than to failure.
        if (!open) throw new CoreError('errorGetDeviceInfo', 'Timeout when try get device data')
      }
    } finally {
      // Runs on success and on failure, so no window timer outlives its call.
      timers.clearTimeout(handle)
    }
  }

  /** One command's exchange with its retries; the caller holds the gateway's turn in the queue. */
  async function exchange(id: string, text: string, kind: ReplyKind, callback?: ReplyCallback, webserverId?: unknown) {
    // The constant bounds the writes in total, the first included: a value of 3 would give
    // attempts 0, 1 and 2.
    for (let attempt = 0; attempt < B.NUM_MAX_RETRYS; attempt++) {
      try {
        await transport.writeToDevice(id, text)
        await sleep(WAIT_AFTER_WRITE_MS)
        // The await matters: returning the bare promise would let a rejected read escape the catch
        // below, and nothing would be retried.
        return await getDeviceData(id, kind, callback, webserverId)
      } catch (error) {
        // Errors that are not the app's own get an empty name, which matches neither the
        // unsupported case nor TRANSIENT.
        const name = isAppError(error) ? error.name : ''
        // A read the gateway does not know has no content; a change it does not know was not made.
        if (name === 'commandBleNotSupported') {
          // For example, a gateway that does not know the schedule commands makes saveWsSchedule
          // reject, while getWsSchedules resolves to true. Callers of reads must therefore expect
          // true in place of data.
          if (KINDS[kind].changes) throw error
          return true
        }
        // App errors pass through unchanged and others are wrapped. The wrapped error bears a
        // transient name but is thrown from the catch, so it leaves the loop without a retry.
        if (!TRANSIENT.has(name))
          throw isAppError(error) ? error : new CoreError('errorGetDeviceInfo', 'Unreadable answer')
        await sleep(WAIT_BETWEEN_ATTEMPTS_MS)
      }
    }
    // Reached when the attempts are used up by transient failures. The caller sees this one name,
    // not the name of the last failure.
    throw new CoreError('timeout')
  }

  // Takes the gateway's turn and holds it over all retries. Code that already holds the turn must
  // call exchange directly, as setExtraInfo does, because a second turn for the same id would wait
  // behind the first.
  function sendBLE(
    id: string,
    text: string,
    kind: ReplyKind,
    callback?: ReplyCallback,
    webserverId?: unknown,
  ): Promise<unknown> {
    return queue.run(id, () => exchange(id, text, kind, callback, webserverId))
  }

  /** Metric first, then the command. */
  /** `T`: what the answer of the kind is taken for by its caller. */
  async function send<T = unknown>(
    id: string,
    cmd: string,
    command: Command,
    kind: ReplyKind,
    mac?: unknown,
  ): Promise<T> {
    // Awaited outside the queue, so a slow metric delays this command without holding the
    // gateway's turn.
    await report(cmd, command.payload, mac)
    // The value in mac serves twice: as the metric's gateway and as the webserverId that shape
    // gives to the mapper. The cast to T is not checked at run time.
    return sendBLE(id, command.text, kind, undefined, mac) as Promise<T>
  }

  // The caller supplies run and so decides how the command gets its turn: getDeviceInfo queues it,
  // setExtraInfo runs it inside a turn it already holds. The metric comes after the exchange
  // because the MAC is first known from the answer.
  async function infoExchange(id: string, run: (text: string) => Promise<unknown>): Promise<unknown> {
    const answer = (await run(commands.info().text)) as GatewayInfoAnswer | null | undefined
    // When the gateway does not know the command the answer is true; it has no general member, so
    // no metric is sent and true is returned.
    const mac = answer?.general?.mac
    if (mac !== undefined && mac !== null && mac !== '') await report('info', undefined, mac)
    return answer
  }

  /** The write-only commands: one write, no answer read, no retry. */
  async function writeOnce(id: string, text: string): Promise<true> {
    // A failed write rejects straight to the caller, since the retry loop lives in exchange and is
    // bypassed here.
    return queue.run(id, () => transport.writeToDevice(id, text))
  }

  async function getParamsValuesPackage(
    id: string,
    names: readonly string[],
    systemId: unknown,
    zoneId: unknown = 0,
  ): Promise<unknown> {
    const command = commands.getValues(names, systemId, zoneId)
    try {
      await report('get', command.payload)
    } catch {
      throw new CoreError('getParamsError', 'Error obteniendo los valores de los parámetros')
    }
    // Resolves to true when the gateway does not know the command; getParamsBleValues then finds
    // no params in it and merges nothing.
    return sendBLE(id, command.text, 'getParamsValues')
  }

  return {
    setBleVersion: (version: number, id?: string) => transport.setBleVersion(version, id),
    getBleVersion: (id?: string) => transport.getBleVersion(id),
    getDeviceData,
    sendBLE,

    async getDevicesBluetooth(onFound: (report: ScanReport) => void, prefixes: readonly string[]): Promise<true> {
      // The three checks run in order and a rejected one stops the scan from starting.
      await transport.isBluetoothEnabled()
      await transport.isLocationEnabled()
      await transport.isLocationAvailable()
      return transport.scanDevicesBluetooth(onFound, prefixes)
    },

    /** Finds a gateway by its advertised name and writes the info command to it, reading nothing. */
    async searchDevice(name: string): Promise<void> {
      // The name has to become an id first, because both the queue and the transport are keyed by
      // id.
      const id = await transport.locate(name)
      await writeOnce(id, commands.info().text)
    },

    getDeviceInfo: async (id: string) => infoExchange(id, (text) => sendBLE(id, text, 'getDeviceInfo')),
    resetWebserver: async (id: string) => send(id, 'reset', commands.reset(), 'resetWebserver'),
    updateNetworkConfig: async (id: string, settings: NetworkSettings) =>
      send(id, 'network_ack', commands.networkAck(settings), 'updateNetworkConfig'),
    getWsServices: async (id: string) => send(id, 'getservices', commands.getServices(), 'getWsServices'),
    setModbus: async (id: string, address: unknown) => send(id, 'extrainfo', commands.modbus(address), 'getModbus'),

    /** Writes gateway settings, then reads the info answer back, in one turn of the queue. */
    async setExtraInfo(id: string, settings: CloudRecord): Promise<unknown> {
      const command = commands.extraInfo(settings)
      await report('extrainfo', command.payload)
      // Keeps write, pause and read-back in one turn, so no other queued command for this gateway
      // can come between the settings and the info answer that should show them.
      return queue.run(id, async () => {
        // Written once: if this write fails, the call rejects and the info answer is not read.
        await transport.writeToDevice(id, command.text)
        await sleep(WAIT_AFTER_EXTRA_INFO_MS)
        // Uses exchange, not sendBLE, because the turn is already held. The info metric is
        // therefore also awaited inside the turn.
        return infoExchange(id, (text) => exchange(id, text, 'getDeviceInfo'))
      })
    },

    async testDevice(id: string, name: TestName): Promise<true> {
      const command = commands.test(name)
      await report('extrainfo', command.payload)
      return writeOnce(id, command.text)
    },

    getDeviceWifis: async (id: string) => send(id, 'scan', commands.scan(), 'getDeviceWifis'),

    /** The first answer goes to the callback; a final Wi-Fi status completes with it, any other with true. */
    async connectDeviceToWifi(id: string, settings: WifiSettings, callback?: ReplyCallback): Promise<unknown> {
      const command = commands.connect(settings)
      await report('connect', command.payload)
      const answer = (await sendBLE(id, command.text, 'connectDeviceToWifi', callback)) as WifiAnswer
      // The gateway does not know the command: the callback is not called and the packet buffer is
      // left as it is.
      if (answer === true) return true
      // Comes before the callback, so whatever the callback starts finds the buffer already
      // cleared.
      transport.clearPackageBuffer(id)
      callback?.(answer)
      // An answer with WIFI_STATUS.CLOUD_CONNECTED is returned whole; one with no wifi member has
      // the status undefined and gives true. The callback has received the answer in both cases.
      return WIFI_FINAL.has(answer?.wifi?.status) ? answer : true
    },

    getTopologyInfo: async (id: string, webserverId: unknown): Promise<TopologyInfo | true> =>
      send<TopologyInfo | true>(id, 'get_topology_info', commands.topology(), 'getTopologyInfo', webserverId),
    getWsSchedules: async (id: string) => send(id, 'info_ws_sched', commands.schedules(), 'getWsSchedules'),
    saveWsSchedule: async (id: string, schedule: unknown) =>
      send(id, 'mod_ws_sched', commands.saveSchedule(schedule), 'saveWsSchedule'),
    deleteWsSchedule: async (id: string, number: unknown) =>
      send(id, 'del_ws_sched', commands.deleteSchedule(number), 'deleteWsSchedule'),
    setLocalTime: async (id: string, utc: string, offset: number, local = '') =>
      send(id, 'set_local_time', commands.localTime(utc, offset, local), 'setLocalTime'),
    // Sends no command through this service; the mapper builds the state from the two ids.
    getQuiloPROInitialState: async (id: string, webserverId: unknown) =>
      BleDataMapper.getQuiloPROInitialState(id, webserverId),
    getParams: async (
      id: string,
      systemId: unknown = 1,
      zoneId: unknown = 0,
      deviceType?: unknown,
      set: unknown = 'advanced',
    ) => send<CloudRecord>(id, 'getparams', commands.getParams(systemId, zoneId, deviceType, set), 'getParams'),
    getWsParams: async (id: string, names: readonly string[]) =>
      send(id, 'get', commands.getWsParams(names), 'getParamsValues'),
    getParamsValuesPackage,
    setParams: async (id: string, values: CloudRecord, systemId: unknown = 1, zoneId: unknown = 0) =>
      send<CloudRecord>(id, 'set', commands.setParams(values, systemId, zoneId), 'setParams'),
    // Shares the reply kind of setParams, so it too waits for an info member and fails on a
    // gateway that does not know the command. The metric name and the command text differ.
    setWsParams: async (id: string, values: CloudRecord) =>
      send(id, 'setParams', commands.setWsParams(values), 'setParams'),
    setWsService: async (id: string, services: CloudRecord) =>
      send(id, 'setservices', commands.setServices(services), 'setServices'),
    detectSystems: async (id: string, webserverId: unknown): Promise<DeviceRecord[] | true> =>
      send<DeviceRecord[] | true>(id, 'detect_system', commands.detect(), 'detectSystems', webserverId),

    /** All values of the named parameters, asked for ten names at a time and merged in order. */
    async getParamsBleValues(
      id: string,
      names: readonly string[],
      systemId: unknown,
      zoneId: unknown = 0,
    ): Promise<CloudRecord> {
      // Stays empty when names is empty: the loop does not run and the gateway is asked nothing.
      const merged: CloudRecord = {}
      // With 23 names the slices are 0 to 10, 10 to 20 and 20 to 23. Each batch takes its own turn
      // in the queue, so another command may run between two batches.
      for (let at = 0; at < names.length; at += ITEMS_FOR_FRAGMENT) {
        let answer: ParamsAnswer | null | undefined
        try {
          answer = (await getParamsValuesPackage(id, names.slice(at, at + ITEMS_FOR_FRAGMENT), systemId, zoneId)) as
            ParamsAnswer | null | undefined
        } catch {
          // One failed batch fails the whole call, and the values merged so far are dropped. The
          // caller sees this error whatever the cause was.
          throw new CoreError('getParamsError', 'Error obteniendo los valores de los parámetros')
        }
        const params = answer?.info?.params
        // A batch without a params object is skipped, so a name can be missing from the result. On
        // a repeated name the later batch wins.
        if (params && typeof params === 'object') Object.assign(merged, params)
      }
      return merged
    },

    // Goes past the queue, so it reaches the transport even while an exchange holds the turn. It
    // returns without waiting for the transport's result.
    disconnectDevice(id: string): true {
      $log.info(`BLE disconnect requested ${id}`)
      transport.disconnectDevice(id)
      return true
    },
  }
}

/**
 * Derived from the factory, so a method added to the returned object appears here, and in the keys
 * the test fakes may use, without a second declaration.
 */
export type BleDeviceServiceApi = ReturnType<typeof createBleDeviceService>

export const BleDeviceService: BleDeviceServiceApi = createBleDeviceService()
