// What the live channel brings, applied to the store: pushed device states merged into their records a
// frame at a time, schedule capabilities, scenes that start and end, the user's own settings, the end
// of a discovery, and a gateway link's states as document events. What is the app's to do (a reload,
// leaving an installation) goes to the notices the start-up layer sets.
import { isRecord } from '@/frame/helpers'
import { declaredFields } from '@/frame/entities'
import { setLanguage } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { useAppStore } from '@/frame/store'
import { unitsConverter } from '@/frame/utils/unitsConverter'
import { platform } from '@/platform'
import { modeToName } from '@/frame/capabilities'
import { Device } from './Device'
import { takesPushed } from './pushedFields'
import { Scene } from './Scene'
import { ScheduleConf } from './ScheduleConf'
import { User } from './User'
import { Webserver } from './Webserver'

type Row = Record<string, unknown>
type Unit = 'celsius' | 'fah'

/** What the channel's news ask of the app rather than of the store. */
export interface LiveNotices {
  /** The whole app starts again on the same route. */
  reload(): void
  /** The user was taken out of an installation. */
  removedFromInstallation(): void
}

let notices: LiveNotices = { reload: () => undefined, removedFromInstallation: () => undefined }

export function setLiveNotices(next: LiveNotices): void {
  notices = next
}

const isKey = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
/** Pushed values in log lines stay short. */
const brief = (value: unknown): string =>
  String(typeof value === 'object' ? JSON.stringify(value) : value).slice(0, 120)

const userUnit = (): Unit => (User.current()?.units === 'fah' ? 'fah' : 'celsius')

// ---- device states

const isTemperature = (value: unknown): value is Row => isRecord(value) && Object.hasOwn(value, 'celsius')

function inUnit(value: unknown, unit: Unit): unknown {
  return isTemperature(value) ? value[unit] : value
}

function mergedValue(field: string, value: unknown, unit: Unit): unknown {
  if (value === null) return null
  if (isTemperature(value)) return value[unit]
  if (field === 'mode') return modeToName(value as never)
  if (field === 'mode_available') {
    return Array.isArray(value)
      ? value.map((mode) => modeToName(mode as never)).filter((name) => name !== undefined)
      : undefined
  }
  if (Array.isArray(value) && value.length) return value.map((element) => inUnit(element, unit))
  return value
}

/** The records of a payload to merge, in order, or null for a payload that is not a device state. */
function stateRecords(payload: Row): Row[] | null {
  const { change, status } = payload
  const records = change === undefined ? [status] : isRecord(change) ? [change.status, change.adv_conf] : null
  if (!records || records.some((record) => record !== undefined && record !== null && !isRecord(record))) return null
  return records.filter(isRecord)
}

function scheduleCapabilities(deviceId: string | number, conf: Row, unit: Unit): Row {
  const out: Row = Object.create(null) as Row
  for (const [field, value] of Object.entries(conf)) out[field] = value === null ? null : inUnit(value, unit)
  out.id = deviceId
  out.device_id = deviceId
  return out
}

// A state waits as pushed: its values take the user's unit and the store's names when it is written,
// the unit read once for all the states written together, not once a push.
interface PendingState {
  deviceId: string | number
  /** The pushed values, latest push last; fields a push leaves out keep the earlier push's. */
  fields: Map<string, unknown>
  schedConf?: Row
}

/** Adds a pushed state to `into` (to a new one without it); null for a payload that is not a device state. */
function mergePushed(type: string, payload: unknown, into?: PendingState): PendingState | null {
  if (!isRecord(payload) || !isKey(payload.device_id)) return null
  const records = stateRecords(payload)
  if (!records) return null
  const state: PendingState = into ?? { deviceId: payload.device_id, fields: new Map() }
  state.deviceId = payload.device_id
  if (type === 'DEVICE_STATE' && isRecord(payload.sched_conf)) state.schedConf = payload.sched_conf
  for (const record of records)
    for (const field of Object.keys(record)) {
      const value = record[field]
      if (value !== undefined) state.fields.set(field, value)
    }
  return state
}

// A field a push may not set is reported once per field, however often peers send it.
const refusedFields = new Set<string>()

/**
 * The write of a waiting state to its device's record: the fields the record takes, in the user's unit and
 * the store's names, with the marks of a device that answered. One pass and one object: a burst of a
 * thousand states makes a thousand of these.
 */
function recordWrite(device: Device, fields: Map<string, unknown>, unit: Unit): Row {
  const declared = declaredFields(device.constructor as typeof Device)
  const write: Row = {}
  for (const [field, pushed] of fields) {
    const value = mergedValue(field, pushed, unit)
    if (value === undefined) continue
    if (takesPushed(declared, field, value)) write[field] = value
    else if (!refusedFields.has(field)) {
      refusedFields.add(field)
      $log.error(`Estado recibido: el campo ${brief(field)} no se toma`)
    }
  }
  write.loadedData = true
  write.isChanging = false
  return write
}

function applyState({ deviceId, fields, schedConf }: PendingState, unit: Unit): void {
  if (schedConf) ScheduleConf.insert(scheduleCapabilities(deviceId, schedConf, unit))
  const device = Device.find(deviceId)
  if (device) Device.update({ where: deviceId, data: recordWrite(device, fields, unit) })
}

/** Merges a device state into its record now; anything malformed, or for an unknown device, changes nothing. */
function applyPushedState(type: string, payload: unknown): void {
  const state = mergePushed(type, payload)
  if (state) applyState(state, userUnit())
}

// Pushed states that arrive between two paints are applied together, once per device, on the next frame.
// A burst larger than one write's share goes on over the next writes, oldest first; a device that waits
// its turn keeps merging what is pushed for it, so it is written once, with the latest of every field.
// Once the installation's states are in (the store no longer loading), states are written every other
// frame at 60 Hz, at least `LIVE_WRITE_MS` apart, up to `LIVE_STATES` at a time: a storm of pushes costs
// half the redraws, and a state still shows within about two frames.
export const LIVE_WRITE_MS = 25
export const LIVE_STATES = 64
const pendingStates = new Map<string, PendingState>()
let frameAsked = false
let lastWrite = -Infinity

function queueState(type: string, payload: unknown): void {
  const key = isRecord(payload) && isKey(payload.device_id) ? String(payload.device_id) : ''
  const state = mergePushed(type, payload, pendingStates.get(key))
  if (!state || pendingStates.has(key)) return
  pendingStates.set(key, state)
  askFrame()
}

function askFrame(): void {
  if (frameAsked) return
  frameAsked = true
  platform.frames.request((time) => {
    frameAsked = false
    if (!pendingStates.size) return
    const live = !useAppStore().getLoadingStatus
    if (live && time - lastWrite < LIVE_WRITE_MS) return askFrame()
    lastWrite = time
    // While an installation's first states load no tile is drawn: a frame writes all that wait, so that
    // few are left for the end of the states, when the tiles wait for them.
    applyPendingStates(live ? LIVE_STATES : Infinity)
    if (pendingStates.size) askFrame()
  })
}

/** Applies the oldest `limit` queued states now (all by default); any other event runs after them all. */
function applyPendingStates(limit = Infinity): void {
  if (!pendingStates.size) return
  const states: PendingState[] = []
  for (const [key, state] of pendingStates) {
    if (states.length >= limit) break
    states.push(state)
    pendingStates.delete(key)
  }
  const unit = userUnit()
  try {
    // One write for all: the views that read the devices are told once.
    const confs = states.flatMap(({ deviceId, schedConf }) =>
      schedConf ? [scheduleCapabilities(deviceId, schedConf, unit)] : [],
    )
    if (confs.length) ScheduleConf.insert(confs)
    const known = states.flatMap(({ deviceId, fields }) => {
      const device = Device.find(deviceId)
      if (!device) return []
      const write = recordWrite(device, fields, unit)
      write.id = deviceId
      return [write]
    })
    if (known.length) Device.update(known)
  } catch {
    // One state the store refuses must not cost the others theirs.
    for (const state of states) {
      try {
        applyState(state, unit)
      } catch (error) {
        $log.error(`State of ${brief(state.deviceId)} dropped: ${error instanceof Error ? error.name : 'error'}`)
      }
    }
  }
}

// ---- other events

type EventHandler = (subtype: string, identifier: string, payload: unknown, type: string) => void

const LINK_EVENTS = new Map([
  ['first_discovery_active', 'firstDiscoveryActive'],
  ['upgrade_active', 'upgradeActive'],
  ['link_end', 'linkEnd'],
])

const FIXED_USER_FIELDS = new Set(['id', 'userID'])

function statesEnded(type: string): void {
  $log.info(`Evento: ${type}`)
  useAppStore().setLoadingStatus(false)
}

function linkStateChanged(payload: unknown): void {
  const state = isRecord(payload) ? payload.state : undefined
  const name = typeof state === 'string' ? LINK_EVENTS.get(state) : undefined
  if (name) platform.events.emit(name)
}

function discoveryEnded(payload: unknown): void {
  const mac = isRecord(payload) && isRecord(payload.wsConfig) ? payload.wsConfig.mac : undefined
  if (!isKey(mac)) return
  // Records read from the cloud are keyed by the cloud's id, those read over Bluetooth by the MAC.
  const gateway = Webserver.query().where('mac', mac).first() ?? Webserver.find(mac)
  gateway?.setParam('isDetecting', false)
}

function userUpdated(payload: unknown): void {
  if (!isRecord(payload) || typeof payload.param !== 'string' || !payload.param) return
  const { param, user_id: userId } = payload
  let value = payload.value
  $log.info(`[USERS-update] Actualizando: ${brief(param)}`)
  if (FIXED_USER_FIELDS.has(param) || !isKey(userId)) return
  if (param === 'units') {
    value = unitsConverter.unitTotempunit(value as number)
    User.refreshListeners().catch(() => $log.error('refreshListeners after the units changed'))
  }
  if (param === 'lang') {
    try {
      setLanguage(String(value))
    } catch {
      // A language the app does not offer keeps the current one.
      $log.error(`Language not offered: ${brief(value)}`)
      return
    }
  }
  User.update({ where: userId, data: { [param]: value } })
}

type InstallationEvent = (payload: Row) => void
const INSTALLATION_EVENTS = new Map<string, InstallationEvent>([
  [
    'user-invited-installations',
    (payload) => {
      $log.info(`Invitación a instalación ${brief(payload)}`)
      if (!isKey(payload.user_id)) return
      const pending = Number(User.current()?.pendingInstallations ?? 0) || 0
      User.update({ where: payload.user_id, data: { pendingInstallations: pending + 1 } })
    },
  ],
  [
    'devices-moved-group',
    ({ installation_id }) => {
      $log.info(`Moviendo dispositivos entre grupos en ${brief(installation_id)}`)
      platform.events.emit('devicesMovedGroup', { installation_id }, { cancelable: true })
    },
  ],
  [
    'user-edit-permission-installation',
    ({ user_id, installation_id }) => {
      $log.info(`Permisos de ${brief(user_id)} actualizados en ${brief(installation_id)}`)
      const me = User.current()?.id
      if (isKey(user_id) && me !== undefined && me !== null && String(me) === String(user_id)) notices.reload()
    },
  ],
  [
    'installation-updated-discovery',
    ({ installation_id }) => {
      $log.info(`Detectar sistemas lanzado ${brief(installation_id)}. Refrescando página`)
      notices.reload()
    },
  ],
  [
    'user-deleted-installation',
    ({ installation_id }) => {
      $log.info(`Usuario eliminado de la instalación ${brief(installation_id)}`)
      notices.removedFromInstallation()
    },
  ],
  ['started-exec-scene', (payload) => setSceneRunning(payload, true, 'Iniciada')],
  ['finished-exec-scene', (payload) => setSceneRunning(payload, false, 'Finalizada')],
])

function setSceneRunning({ scene_id }: Row, running: boolean, verb: string): void {
  $log.info(`${verb} escena ${brief(scene_id)}`)
  if (isKey(scene_id)) Scene.update({ where: scene_id, data: { running } })
}

const EVENT_TYPES = new Map<string, EventHandler>([
  ['USERS-update', (_s, _i, payload) => userUpdated(payload)],
  ['DEVICE_STATE_END', (_s, _i, _p, type) => statesEnded(type)],
  ['DEVICE_STATE', (_s, _i, payload, type) => queueState(type, payload)],
  ['DEVICES_UPDATES', (_s, _i, payload, type) => queueState(type, payload)],
  [
    'DEVICES',
    (subtype, _i, payload) => {
      if (subtype === 'ws-finish-discovery') discoveryEnded(payload)
      if (subtype === 'device-change-link-state') linkStateChanged(payload)
    },
  ],
  [
    'INSTALLATIONS',
    (subtype, identifier, payload, type) => {
      $log.info(`Evento: ${type} tipo ${brief(subtype)} id: ${brief(identifier)}`)
      const handle = INSTALLATION_EVENTS.get(subtype)
      if (handle && isRecord(payload)) handle(payload)
    },
  ],
])

const STATE_TYPES = new Set(['DEVICE_STATE', 'DEVICES_UPDATES'])

/** Runs the handling of one pushed event; a push that cannot be applied is dropped, never thrown. */
function received(event: string, payload: unknown): void {
  const [type = '', subtype = '', ...rest] = event.split('.')
  const handle = EVENT_TYPES.get(type)
  if (!handle) return
  if (!STATE_TYPES.has(type)) applyPendingStates()
  try {
    handle(subtype, rest.join('.'), payload, type)
  } catch (error) {
    $log.error(`Event ${brief(type)} dropped: ${error instanceof Error ? error.name : 'error'}`)
  }
}

/** States given all at once (the demo's installation documents): applied now, as pushed ones would be. */
function takeStates(states: unknown): void {
  if (!Array.isArray(states)) return
  for (const state of states) received('DEVICE_STATE', state)
  applyPendingStates()
}

export const liveUpdates = {
  /** An event as the live channel receives it: states wait for the next frame, anything else runs now. */
  received,
  /** The states still waiting are written now (the socket closes); the next state waits for no earlier write. */
  flush(): void {
    applyPendingStates()
    lastWrite = -Infinity
  },
  /** A state merged into its record at once. */
  applyPushedState,
  /** A state as the live channel receives it: applied with the others on the next frame. */
  queuePushedState: queueState,
  takeStates,
}
