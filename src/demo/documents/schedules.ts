// Schedules: installation schedules for the two zoning installations, zone schedules for the
// single-unit ones. The members are equal in every language.
import { pair, perLanguage, reply } from './languages'

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6]
/**
 * Days count from 0, so 5 and 6 are left for the weekend, as schedule 5 below uses them. Both day
 * lists are shared constants and are copied wherever a document takes them.
 */
const WEEKDAYS = [0, 1, 2, 3, 4]

/**
 * Builds the same two schedules for whichever devices are given. The ids appear under both
 * `device_ids` and `devices_ids`, each with its own copy, so a change to one list does not reach
 * the other.
 */
function installationSchedules(deviceIds: string[]) {
  const schedule = (_id: string, name: string, type: string, start_conf: Record<string, unknown>) => ({
    _id,
    prog_enabled: true,
    name,
    type,
    device_ids: [...deviceIds],
    start_conf,
    devices_ids: [...deviceIds],
  })
  return perLanguage(() =>
    reply([
      // Months count from 0: 30 April.
      schedule('schedule2', 'Prog. 2', 'calendar', {
        power: true,
        start_month: 3,
        start_day: 30,
        end_month: 3,
        end_day: 30,
      }),
      schedule('schedule1', 'Prog. 1', 'week', { power: true, days: [...EVERY_DAY], hour: 12, minutes: 0 }),
    ]),
  )
}

/** Both set points of a zone schedule, as Celsius / Fahrenheit pairs. */
const setpoints = (cool: [number, number], heat: [number, number]) => ({
  setpoint_air_cool: pair(...cool),
  setpoint_air_heat: pair(...heat),
})

// number, days, hour, minutes, action, zone numbers, enabled
type ZoneRow = [number, number[], number, number, Record<string, unknown>, number[] | null, boolean]
/**
 * The Fahrenheit values are typed in, not computed, though they agree with the rounded conversion:
 * 22.5 °C gives 72.5, hence 73. Change both numbers of a pair together. A null in the zone column
 * leaves `zone_numbers` out of the schedule.
 */
const ZONE_SCHEDULES: ZoneRow[] = [
  [1, WEEKDAYS, 17, 0, { power: false }, null, true],
  [2, WEEKDAYS, 9, 0, { power: true }, null, true],
  [3, WEEKDAYS, 10, 0, setpoints([22.5, 73], [21.5, 71]), [1], true],
  [4, WEEKDAYS, 13, 0, setpoints([21, 70], [20, 68]), [1], true],
  [5, [5, 6], 0, 0, { usermode_conf: 'unoccupied' }, null, true],
  [6, EVERY_DAY, 0, 0, { usermode_conf: 'night' }, null, true],
  [7, WEEKDAYS, 12, 0, setpoints([24, 75], [22, 72]), [1], false],
  [8, EVERY_DAY, 8, 30, { usermode_conf: 'vla_off' }, [1], false],
]

/**
 * The actions are cloned deeply because the set points hold nested pairs that the languages would
 * otherwise share. `free_sched_num` is fixed at one above the last row's number 8, so a ninth row
 * needs it raised too.
 */
const zoneSchedules = () =>
  perLanguage(() =>
    reply({
      schedules: ZONE_SCHEDULES.map(([schedule_number, days, hour, minutes, action, zones, prog_enabled]) => ({
        schedule_number,
        name: `Prog. ${schedule_number}`,
        days: [...days],
        start_conf: { hour, minutes, ...structuredClone(action) },
        ...(zones ? { zone_numbers: [...zones] } : {}),
        prog_enabled,
      })),
      free_sched_num: 9,
    }),
  )

/**
 * Both ends are included: 1 to 11 gives eleven ids, DeviceId1 to DeviceId11. An end below the
 * start gives an empty list.
 */
const ids = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`)

/**
 * The ids of installationDemo1 are written out because `ids` adds no leading zero and would give
 * DeviceId1 for DeviceId01. The tank, DeviceId0, is not among them.
 */
export const scheduleDocuments = () => ({
  'installationDemo1-schedules': installationSchedules(['DeviceId01', 'DeviceId02', 'DeviceId03', 'DeviceId04']),
  'installationDemo2-schedules': installationSchedules(ids('DeviceId', 1, 11)),
  'installationDemo3-schedules': zoneSchedules(),
})
