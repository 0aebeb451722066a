/*
 * Reads, stores and trims two kinds of schedule that share their value checks. Zone schedules sit
 * on the device record, are numbered from 0 and are sent back as the complete list after each
 * change. Installation schedules sit on the site under generated ids, and both their display and
 * their changes are limited by the devices the user sees. Bodies are read into new objects before
 * a stored entry is replaced, so a refused request leaves existing schedules alone. `readConf` and
 * `readDays` hold the value rules, and access is checked before either runs.
 */
import type { FastifyRequest } from 'fastify'
import { badParams } from '../errors'
import { newId } from '../secrets'
import {
  deviceAccess,
  readName,
  siteDevices,
  tempRecord,
  unitsOf,
  type DeviceRecord,
  type InstallationSchedule,
  type SiteWithSchedules,
  type Values,
  type ZoneSchedule,
} from '../deviceState'
import { access, refuse, visibleGroups, type Access } from '../sites'
import { getAuth } from '../tokens'
import type { RouteModule } from '../types'
import { asRecord } from '../validate'

// Schedules kept by one device (zone schedules) and schedules of a whole installation.

export const ZONE_SCHEDULES_MAX = 10
/**
 * Also the reason `ownSchedule` can search linearly: the routes here never grow the list beyond
 * this.
 */
export const INSTALLATION_SCHEDULES_MAX = 24
const TYPES = new Set(['week', 'calendar', 'acs'])

type Query = { Querystring: Record<string, string | undefined> }

/**
 * Both bounds are included. Number-like text such as "5" fails, as do NaN and fractions, so
 * callers can use the value without converting it.
 */
const isInt = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max

/** An action and its time: temperatures need the unit they are given in. */
function readConf(value: unknown, argument: string, opts: unknown): Values {
  // Checks only the keys that are present; a missing `hour` is not refused. A null `hour`,
  // `minutes` or `mode` is refused, because null is no integer.
  const conf = asRecord(value, argument)
  const out: Values = {}
  for (const [key, item] of Object.entries(conf)) {
    if (key === 'hour' && !isInt(item, 0, 23)) badParams(`${argument}.hour`, 'value')
    if (key === 'minutes' && !isInt(item, 0, 59)) badParams(`${argument}.minutes`, 'value')
    if (key === 'mode' && !isInt(item, 0, 12)) badParams(`${argument}.mode`, 'value')
    // The prefix covers every key that begins with `setpoint`, each converted with the same unit.
    // A null one skips the conversion and is stored as null below.
    if (key.startsWith('setpoint') && item !== null) {
      if (typeof item !== 'number' || !Number.isFinite(item)) badParams(`${argument}.${key}`, 'type')
      out[key] = tempRecord(item, unitsOf(opts))
      continue
    }
    // Lists and plain values are stored as given, while nested objects are refused.
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) badParams(`${argument}.${key}`, 'type')
    out[key] = item
  }
  return out
}

function readDays(value: unknown): number[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || !value.every((day) => isInt(day, 0, 6))) badParams('schedule.days', 'value')
  // Duplicates go and the order is fixed: [5, 1, 5] becomes [1, 5]. The default sort compares as
  // text, which is right here because each day is a single digit from 0 to 6.
  return [...new Set(value as number[])].sort()
}

// ---- zone schedules

function zoneAnswer(device: DeviceRecord): Values {
  // A device without schedules answers an empty list and 10 free places; with three it answers 7.
  // The lists are copies, and `schedules` comes after the spread, so an entry of that name in
  // `sched_conf` cannot replace it.
  const schedules = device.schedules ?? []
  return {
    ...structuredClone(device.sched_conf ?? {}),
    schedules: structuredClone(schedules),
    free_sched_num: ZONE_SCHEDULES_MAX - schedules.length,
  }
}

/**
 * Fills gaps before going higher: [0, 1, 3] gives 2. The caller has already refused a full list,
 * so with distinct numbers from 0 to 9 the result also stays within that range.
 */
function firstFree(taken: readonly number[]): number {
  let n = 0
  while (taken.includes(n)) n += 1
  return n
}

/**
 * Creates or replaces, depending on whether the given number is already in the list. A replacement
 * is total: optional parts such as `end_conf` are lost unless sent again.
 */
function saveZoneSchedule(device: DeviceRecord, body: unknown): void {
  const { schedule: input, opts } = asRecord(body)
  const record = asRecord(input, 'schedule')
  // Puts the new list on the device itself, so the push below is kept.
  const list = (device.schedules ??= [])
  const given = record.schedule_number
  if (given !== undefined && !isInt(given, 0, ZONE_SCHEDULES_MAX - 1)) badParams('schedule.schedule_number', 'value')
  // Without a given number nothing matches, and the schedule counts as new. A number not yet in
  // use also creates one, under that number.
  const existing = list.find((s) => s.schedule_number === given)
  // Replacing stays possible on a full device, since it adds no entry.
  if (!existing && list.length >= ZONE_SCHEDULES_MAX) throw refuse('tooManySchedules', 409)
  // The entry is complete before the list changes. An absent `prog_enabled` means true, but a
  // value that is present must be the boolean `true` to enable.
  const schedule: ZoneSchedule = {
    schedule_number: (given as number | undefined) ?? firstFree(list.map((s) => s.schedule_number)),
    name: readName(record.name, 'schedule.name'),
    days: readDays(record.days),
    start_conf: readConf(record.start_conf, 'schedule.start_conf', opts),
    prog_enabled: record.prog_enabled === undefined ? true : record.prog_enabled === true,
  }
  if (record.end_conf !== undefined) schedule.end_conf = readConf(record.end_conf, 'schedule.end_conf', opts)
  // Unsuitable zone numbers are dropped rather than refused: [2, 70, "x"] is stored as [2].
  if (Array.isArray(record.zone_numbers)) schedule.zone_numbers = record.zone_numbers.filter((n) => isInt(n, 0, 64))
  if (existing) list.splice(list.indexOf(existing), 1, schedule)
  else list.push(schedule)
  // Keeps the list in number order, so a new entry that fills a gap does not stay at the end.
  list.sort((a, b) => a.schedule_number - b.schedule_number)
}

// ---- installation schedules

function planner(granted: Access): SiteWithSchedules {
  // Rights by device do not reach the installation's own schedules.
  if (granted.access_type === 'basic') throw refuse('notAuthorized')
  return granted.site as SiteWithSchedules
}

const visibleDevices = (granted: Access): Set<string> =>
  new Set(visibleGroups(granted).flatMap((g) => g.devices.map((d) => d.device_id)))

/** A schedule as the user may see it: its targets within the user's rights; none when it aims only outside. */
function shownSchedule(schedule: InstallationSchedule, visible: Set<string> | null): InstallationSchedule[] {
  // Null stands for no restriction, which the listing route passes for administrators. An empty
  // set would instead mean that no device is visible.
  if (!visible) return [structuredClone(schedule)]
  const device_ids = schedule.device_ids.filter((id) => visible.has(id))
  // Hidden only when the schedule names devices and none of them is visible. One that names no
  // devices at all is shown to every user who can list.
  if (schedule.device_ids.length && !device_ids.length) return []
  return [{ ...structuredClone(schedule), device_ids }]
}

/** The schedule a change or deletion names; refused when it aims at a device outside the user's rights. */
function ownSchedule(granted: Access, list: InstallationSchedule[], id: string): number {
  const index = list.findIndex((s) => s._id === id)
  // Covers the empty fallback list as well, so a site without schedules gives the same refusal as
  // an unknown id.
  if (index < 0) badParams('scheduleId', 'value')
  const visible = visibleDevices(granted)
  // One hidden device is enough to refuse, even if the listing showed the schedule with its
  // visible part.
  if (granted.access_type !== 'admin' && !list[index].device_ids.every((device) => visible.has(device)))
    throw refuse('notAuthorized')
  return index
}

function readInstallationSchedule(granted: Access, body: unknown, id: string): InstallationSchedule {
  const { schedule: input, opts } = asRecord(body)
  const record = asRecord(input, 'schedule')
  if (typeof record.type !== 'string' || !TYPES.has(record.type)) badParams('schedule.type', 'value')
  const visible = visibleDevices(granted)
  const known = new Set(siteDevices(granted.site).map((d) => d.device_id))
  const ids = record.device_ids ?? []
  // An id must exist in this installation and be visible to the user. A missing list becomes an
  // empty one and passes.
  if (!Array.isArray(ids) || !ids.every((d) => typeof d === 'string' && known.has(d) && visible.has(d))) {
    badParams('schedule.device_ids', 'value')
  }
  // Here only an explicit `false` disables `prog_enabled`, unlike zone schedules, where any
  // present value other than `true` does.
  return {
    _id: id,
    name: readName(record.name, 'schedule.name'),
    type: record.type as InstallationSchedule['type'],
    prog_enabled: record.prog_enabled !== false,
    device_ids: [...(ids as string[])],
    start_conf: readConf(record.start_conf, 'schedule.start_conf', opts),
  }
}

export const scheduleRoutes: RouteModule = (app, { state, requireAuth }) => {
  const signedIn = { preHandler: requireAuth }

  for (const [prefix, adminPath] of [
    ['', false],
    ['/admin', true],
  ] as const) {
    type DeviceParams = { Params: { device: string } } & Query
    const deviceOf = (request: FastifyRequest, deviceId: string, installationId: unknown) =>
      deviceAccess(state.sites, getAuth(request).user, installationId, deviceId, adminPath).device

    app.get<DeviceParams>(`${prefix}/devices/:device/schedule`, signedIn, async (request) =>
      zoneAnswer(deviceOf(request, request.params.device, request.query.installation_id)),
    )

    app.post<DeviceParams>(`${prefix}/devices/:device/schedule`, signedIn, async (request) => {
      const target = deviceOf(request, request.params.device, request.query.installation_id)
      saveZoneSchedule(target, request.body)
      return zoneAnswer(target)
    })

    app.delete<{ Params: { device: string; number: string } } & Query>(
      `${prefix}/devices/:device/schedule/:number`,
      signedIn,
      async (request) => {
        const target = deviceOf(request, request.params.device, request.query.installation_id)
        const list = target.schedules ?? []
        // Compared as text, so "3" finds number 3 but "03" finds nothing.
        const found = list.find((s) => String(s.schedule_number) === request.params.number)
        if (!found) badParams('scheduleNumber', 'value')
        list.splice(list.indexOf(found), 1)
        return zoneAnswer(target)
      },
    )

    const base = `${prefix}/installations/:id`
    const granted = (request: FastifyRequest<{ Params: { id: string } }>) =>
      access(state.sites, getAuth(request).user, request.params.id, adminPath)

    app.get<{ Params: { id: string } }>(`${base}/schedules`, signedIn, async (request) => {
      const rights = granted(request)
      // `planner` is not called for reading, so basic users may list what touches their devices
      // although they cannot change it.
      const visible = rights.access_type === 'admin' ? null : visibleDevices(rights)
      return ((rights.site as SiteWithSchedules).schedules ?? []).flatMap((s) => shownSchedule(s, visible))
    })

    app.post<{ Params: { id: string } }>(`${base}/schedules`, signedIn, async (request) => {
      const rights = granted(request)
      const site = planner(rights)
      const list = (site.schedules ??= [])
      if (list.length >= INSTALLATION_SCHEDULES_MAX) throw refuse('tooManySchedules', 409)
      const schedule = readInstallationSchedule(rights, request.body, `sch-${newId()}`)
      list.push(schedule)
      return { _id: schedule._id }
    })

    app.patch<{ Params: { id: string; schedule: string } }>(`${base}/schedule/:schedule`, signedIn, async (request) => {
      const rights = granted(request)
      const list = planner(rights).schedules ?? []
      const index = ownSchedule(rights, list, request.params.schedule)
      // The stored schedule was checked by `ownSchedule`, and the new targets are checked here, so
      // neither the old nor the new version may reach outside the user's rights. The id survives;
      // everything else is replaced.
      list[index] = readInstallationSchedule(rights, request.body, list[index]._id)
      return structuredClone(list[index])
    })

    app.delete<{ Params: { id: string; schedule: string } }>(
      `${base}/schedule/:schedule`,
      signedIn,
      async (request) => {
        const rights = granted(request)
        const list = planner(rights).schedules ?? []
        // The index is worked out before anything is removed, so a refusal leaves the list whole.
        list.splice(ownSchedule(rights, list, request.params.schedule), 1)
        return {}
      },
    )
  }
}
