// The app's only path to a gateway over Bluetooth LE: checks, scan, connection, and one text written
// to the gateway's one characteristic and read back in parts until it is a whole JSON document.
// What a command means is BleDeviceService's business; this only moves text.
//
// The last text written, the reconnect count and the protocol version are kept per gateway, so that
// one gateway's exchange or version never leaks into another's.
import { CoreError, isAppError } from '@/frame/errors'
import { isLatinText } from '@/frame/helpers'
import { $log } from '@/frame/log'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { unitConstants } from '@/frame/unitConstants'
import { platform } from '@/platform'
import type { Ble, BleAdvertisement } from '@/platform/ble'
import { AnswerJoiner, INCOMPLETE } from './answerJoiner'
import { linkChecks, type Diagnostics } from './linkChecks'
import { bytesToString, firstWideChar, stringToBytes } from './latin1'
import { loggable } from './redact'
import { BOUND_REACHED, sleep, within } from './timing'

const B = unitConstants.BLUETOOTH
export const NEXT_PART_REQUEST = '{"next": {} }'
export const INFO_COMMAND = '{"cmd":"info"}'
const CONNECT_MS = 5000
const WRITE_MS = 5000
const READ_MS = 20000
/** An excluded write ("connect", "info", "scan") the platform never acknowledges counts as written after this. */
const EXCLUDED_WRITE_BOUND_MS = 30000
const TOLERATED_WRITE_ERRORS: readonly unknown[] = [14, 'Unlikely error.']
const IOS_TOLERATED_WRITE_ERROR = 'Peripheral disconnected'

export type { Diagnostics } from './linkChecks'

export interface TransportDeps {
  ble: () => Ble
  device: () => Diagnostics
  timers: Timers
}

export interface ScanReport extends BleAdvertisement {
  deviceName: string
  name: string
}

export interface ReadPackage {
  packageData: string | undefined
  isValid: boolean
}

interface Link {
  previusPackage: string | undefined
  attempsReadBuffer: number
  /** undefined until the gateway's info has told it */
  bleVersion: number | undefined
  /** the last read filled the whole buffer */
  fullRead: boolean
}

const fail = (name: string, text?: string) => new CoreError(name, text)

export class BleTransport {
  private readonly deps: TransportDeps
  private readonly links = new Map<string, Link>()
  private lastId: string | undefined

  constructor(deps: Partial<TransportDeps> = {}) {
    this.deps = { ble: () => platform.ble, device: () => platform.device, timers: realTimers, ...deps }
  }

  // ---- per-gateway state

  /** Protocol version of the gateway (of the one addressed last without an identifier); 0 until told. */
  getBleVersion(id = this.lastId): number {
    return id === undefined ? 0 : (this.links.get(id)?.bleVersion ?? 0)
  }

  /** Whether the gateway's version was told (a version 0 included). */
  knowsBleVersion(id: string): boolean {
    return this.links.get(id)?.bleVersion !== undefined
  }

  setBleVersion(version: number, id = this.lastId): void {
    if (id !== undefined) this.link(id).bleVersion = Number(version) || 0
  }

  get bleVersion(): number {
    return this.getBleVersion()
  }

  previusPackage(id: string): string | undefined {
    return this.links.get(id)?.previusPackage
  }

  /** Forgets the last text written to one gateway, or to every gateway. */
  clearPackageBuffer(id?: string): void {
    if (id === undefined) for (const link of this.links.values()) link.previusPackage = undefined
    else this.link(id).previusPackage = undefined
  }

  private link(id: string): Link {
    let link = this.links.get(id)
    if (!link)
      this.links.set(
        id,
        (link = { previusPackage: undefined, attempsReadBuffer: 0, bleVersion: undefined, fullRead: false }),
      )
    this.lastId = id
    return link
  }

  // ---- checks

  isBluetoothEnabled(): Promise<true> {
    return linkChecks(this.deps.ble(), this.deps.device()).isBluetoothEnabled()
  }

  isLocationEnabled(): Promise<true> {
    return linkChecks(this.deps.ble(), this.deps.device()).isLocationEnabled()
  }

  isLocationAvailable(): Promise<true> {
    return linkChecks(this.deps.ble(), this.deps.device()).isLocationAvailable()
  }

  private async checks(): Promise<void> {
    await this.isBluetoothEnabled()
    await this.isLocationEnabled()
    await this.isLocationAvailable()
  }

  // ---- scan and connection

  async scanDevicesBluetooth(onFound: (report: ScanReport) => void, prefixes: readonly string[]): Promise<true> {
    const onReport = (report: BleAdvertisement) => {
      const name = report.name ?? ''
      if (!name || !prefixes.some((p) => name.startsWith(p)) || !(report.rssi > B.MIN_LEVEL_SIGNAL)) return
      $log.info(`BLE found ${report.id} ${name} ${report.rssi}`)
      onFound({ ...report, deviceName: name, name: '' })
    }
    try {
      await this.deps.ble().startScan(onReport, { namePrefixes: prefixes, services: [B.SERVICE_UUID] })
    } catch {
      throw fail('errorStartScan', 'Error trying to scan devices by bluetooth')
    }
    await this.sleep(B.MAX_TIME_SCAN_DEVICES)
    try {
      await this.deps.ble().stopScan()
    } catch {
      throw fail('errorStopScan', 'Error trying to try stop scan devices by bluetooth')
    }
    return true
  }

  /** The identifier of the first gateway advertising exactly this name. */
  searchDevice(name: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let found: string | undefined
      const onReport = (report: BleAdvertisement) => {
        if (found !== undefined || report.name !== name || !(report.rssi > B.MIN_LEVEL_SIGNAL)) return
        found = report.id
        resolve(report.id)
      }
      this.deps
        .ble()
        .startScan(onReport, { name, services: [B.SERVICE_UUID] })
        .then(
          async () => {
            await this.sleep(B.MAX_TIME_SCAN_DEVICES)
            await this.deps
              .ble()
              .stopScan()
              .catch(() => undefined)
            if (found === undefined) reject(fail('unableConnectDevice', 'Unable connect to device'))
          },
          () => reject(fail('errorStartScan', 'Error trying to scan devices by bluetooth')),
        )
    })
  }

  async connectDevice(id: string): Promise<true> {
    const ble = this.deps.ble()
    if (await ble.isConnected(id).catch(() => false)) return true
    try {
      await this.within(ble.connect(id), CONNECT_MS, () => {
        this.disconnectDevice(id)
        return fail('unableConnectDevice', 'Unable connect to device')
      })
    } catch (error) {
      throw isAppError(error) ? error : fail('unableConnectDevice', 'Unable connect to device')
    }
    return true
  }

  disconnectDevice(id: string): void {
    $log.info(`BLE disconnect ${id}`)
    const ble = this.deps.ble()
    void (async () => {
      try {
        if (await ble.isConnected(id)) await ble.disconnect(id)
      } catch {
        void fail('errorDisconnectDevice', 'Failed to disconnect device')
      }
    })()
  }

  // ---- bytes

  bytesToString(bytes: Uint8Array): string {
    return bytesToString(bytes)
  }

  stringToBytes(text: string): Uint8Array {
    return stringToBytes(text)
  }

  // ---- writing

  /** The checks, the connection and the write of one command. */
  async writeToDevice(id: string, text: string): Promise<true> {
    // Sent as low bytes, a wider character would reach the gateway as another one: refuse it instead.
    const wide = firstWideChar(text)
    if (wide >= 0) throw fail('notLatinText', `Character ${wide} cannot be sent to the gateway`)
    this.clearPackageBuffer(id)
    await this.checks()
    await this.connectDevice(id)
    this.link(id).previusPackage = text
    return this.sendCommand(id, text)
  }

  async sendCommand(id: string, text: string): Promise<true> {
    this.link(id).previusPackage = text
    const excluded = B.RETRY_EXCLUDE_CMD.some((cmd) => text.includes(cmd))
    $log.info(`BLE write ${id}: ${loggable(text)}`)
    const write = this.deps.ble().write(id, B.SERVICE_UUID, B.CHARACTERISTIC_UUID, stringToBytes(text))
    try {
      if (excluded) await this.within(write, EXCLUDED_WRITE_BOUND_MS, () => BOUND_REACHED)
      else
        await this.within(write, WRITE_MS, () =>
          fail('unableConnectDevice', 'Error en la escritura de datos. Agotado tiempo de espera.'),
        )
    } catch (error) {
      if (isAppError(error)) throw error
      if (excluded && this.toleratedWriteError(error)) return true
      throw fail('errorGetDeviceInfo')
    }
    return true
  }

  private toleratedWriteError(error: unknown): boolean {
    const value = error instanceof Error ? error.message : error
    if (TOLERATED_WRITE_ERRORS.includes(value)) return true
    return value === IOS_TOLERATED_WRITE_ERROR && this.deps.device().platform() === 'ios'
  }

  sendNextCommand(id: string): Promise<true> {
    return this.writeToDevice(id, NEXT_PART_REQUEST)
  }

  /** The checks, the search by name, then the info command written without reading an answer. */
  async findDevice(name: string): Promise<string> {
    const id = await this.locate(name)
    await this.writeToDevice(id, INFO_COMMAND)
    return id
  }

  /** The checks and the search by name. */
  async locate(name: string): Promise<string> {
    await this.checks()
    return this.searchDevice(name)
  }

  // ---- reading

  async readDeviceBuffer(id: string): Promise<string | undefined> {
    const link = this.link(id)
    let bytes: Uint8Array
    try {
      const read = this.deps.ble().read(id, B.SERVICE_UUID, B.CHARACTERISTIC_UUID)
      bytes =
        (await this.within(read, READ_MS, () =>
          fail('unableConnectDevice', 'Error en la lectura de datos. Agotado tiempo de espera.'),
        )) ?? new Uint8Array()
    } catch (error) {
      if (isAppError(error)) throw error
      return this.absorbReadFailure(id, link)
    }
    link.attempsReadBuffer = 0
    link.fullRead = bytes.length >= B.BUFFER_SIZE
    const value = bytes.subarray(0, B.BUFFER_SIZE)
    if (value.length === 1 && value[0] === 0) throw fail('commandBleNotSupported')
    const text = bytesToString(value).trim()
    if (!isLatinText(text)) {
      $log.error(`BLE read ${id}: ${text.length} characters, some outside Latin-1 letters`)
      throw fail('errorGetDeviceInfo')
    }
    return text
  }

  /** A failed read is taken for "no new data" after a reconnect, three times in a row at most. */
  private async absorbReadFailure(id: string, link: Link): Promise<string | undefined> {
    if (link.attempsReadBuffer > B.MAX_READ_BUFFER_ATTEMPS) {
      link.attempsReadBuffer = 0
      throw fail('errorGetDeviceInfo')
    }
    try {
      await this.checks()
      await this.connectDevice(id)
    } catch {
      throw fail('errorGetDeviceInfo')
    }
    link.attempsReadBuffer++
    return link.previusPackage
  }

  async readPackage(id: string): Promise<ReadPackage> {
    try {
      const packageData = await this.readDeviceBuffer(id)
      const isValid = packageData !== this.link(id).previusPackage
      if (isValid) $log.info(`BLE read ${id}: ${loggable(packageData)}`)
      return { packageData, isValid }
    } catch (error) {
      $log.error(`BLE read ${id} failed: ${isAppError(error) ? error.name : 'error'}`)
      throw error
    }
  }

  /** The parsed answer, read in parts until they join into one JSON document or the deadline passes. */
  async readData(id: string, deadline: number = B.MAX_TIME_GET_DATA): Promise<unknown> {
    const joiner = new AnswerJoiner()
    const pause =
      deadline === B.MAX_TIME_GET_DATA_EXTENDED ? B.SLEEP_TIME_BETWEEN_REQUEST_EXTENDED : B.SLEEP_TIME_BETWEEN_REQUEST
    let passed = false
    const handle = this.deps.timers.setTimeout(() => (passed = true), deadline)
    const timeout = () => fail('timeout', 'Agotado tiempo get data')
    try {
      await this.sleep(B.SLEEP_TIME_BETWEEN_REQUEST)
      for (;;) {
        let read: ReadPackage
        try {
          read = await this.readPackage(id)
        } catch (error) {
          if (isAppError(error) && error.name === 'commandBleNotSupported' && joiner.empty) throw error
          throw timeout()
        }
        if (!read.isValid) {
          if (passed) throw timeout()
          await this.sleep(pause)
          continue
        }
        const text = read.packageData ?? ''
        const answer = joiner.append(text)
        if (answer !== INCOMPLETE) return answer
        if (text === '') throw fail('errorGetDeviceInfo')
        if (this.asksForParts(id)) await this.requestNextPart(id)
        else joiner.reset()
        if (passed) throw timeout()
        await this.sleep(B.SLEEP_TIME_BETWEEN_REQUEST)
      }
    } finally {
      this.deps.timers.clearTimeout(handle)
    }
  }

  /**
   * Version 1 or more sends an answer in parts. The first answer of a gateway (its info) comes before
   * its version is known: a part that fills the whole buffer means more is waiting.
   */
  private asksForParts(id: string): boolean {
    if (this.getBleVersion(id) > 0) return true
    return !this.knowsBleVersion(id) && this.link(id).fullRead
  }

  /** A next-part request that cannot be written ends the answer with the write's own error. */
  private async requestNextPart(id: string): Promise<void> {
    try {
      await this.sendNextCommand(id)
    } catch (error) {
      throw isAppError(error) ? error : fail('errorGetDeviceInfo')
    }
  }

  // ---- time

  private sleep(ms: number): Promise<void> {
    return sleep(this.deps.timers, ms)
  }

  private within<T>(work: Promise<T>, ms: number, onTimeout: () => Error | typeof BOUND_REACHED) {
    return within(this.deps.timers, work, ms, onTimeout)
  }
}

export const bleTransport = new BleTransport()
