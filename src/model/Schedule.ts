// Installation schedules (week, calendar, hot water) and zone schedules of one device.
import { isRecord } from '@/frame/helpers'
import { attr, boolean, Model, number, string, UNSET } from '@/frame/entities'
import { $log } from '@/frame/log'
import { InstallationService } from '@/services/InstallationService'
import { unitsOption } from './writeUnits'

type Row = Record<string, unknown>

/**
 * For zone schedules the id is the slot number: saveSchedule writes that key and deleteSchedule
 * removes by it, so the two must change together.
 */
export class Schedule extends Model {
  static override entity = 'schedules'

  static override fields() {
    return {
      id: attr(null),
      device_id: attr(null),
      device_ids: attr(null),
      type: string(UNSET),
      isCalendarSched: boolean(UNSET),
      zone_numbers: attr(UNSET),
      days: attr(UNSET),
      name: string(''),
      schedule_number: number(UNSET),
      start_conf: attr(UNSET),
      end_conf: attr(UNSET),
      prog_enabled: boolean(UNSET),
      units: string(UNSET),
    }
  }

  declare id: string | number | null
  declare device_id: string | number | null
  declare device_ids: unknown
  declare type?: string | null
  declare isCalendarSched?: boolean | null
  declare zone_numbers?: unknown
  declare days?: unknown
  declare name: string | null
  declare schedule_number?: number | null
  declare start_conf?: unknown
  declare end_conf?: unknown
  declare prog_enabled?: boolean | null
  declare units?: string | null

  /**
   * Saves a zone schedule (new or changed), with the user's unit code when it holds a set point; the
   * answer carries the device's whole list, which replaces the stored schedules, keyed by slot number.
   */
  static async saveSchedule(
    installationId: string,
    deviceId: string,
    scheduleNumber: number | null,
    schedule: Row,
    withSetpoint = false,
  ): Promise<unknown> {
    // Null without a set point, otherwise the user's code, such as { units: 1 } for a fah user.
    const options = unitsOption(withSetpoint)
    const answer: unknown = await InstallationService.saveSchedule(installationId, deviceId, schedule, options)
    // A reply that is no record, or has no schedules array, becomes an empty list; entries that
    // are not records are dropped before the spread below.
    const list = isRecord(answer) && Array.isArray(answer.schedules) ? answer.schedules.filter(isRecord) : []
    // An empty list is not read as "no schedules left": creating from it would replace the stored
    // ones with nothing.
    if (list.length) {
      // id and device_id follow the spread so that they win over members of the same name in the
      // entry. An entry with schedule_number 3 is stored under id 3.
      Schedule.create(list.map((entry) => ({ ...entry, id: entry.schedule_number, device_id: deviceId })))
    }
    // The slot number serves only this log line, where null prints as empty text; the request
    // carries the schedule itself.
    $log.success(`Schedule/saveSchedule ${String(scheduleNumber ?? '')}`)
    return answer
  }

  static async deleteSchedule(installationId: string, deviceId: string, scheduleNumber: number): Promise<unknown> {
    const answer: unknown = await InstallationService.deleteSchedule(installationId, deviceId, scheduleNumber)
    // Reached only when the service call resolved, so a refused delete keeps the record. Only this
    // slot goes; the answer is handed to the caller without being stored.
    Schedule.delete(scheduleNumber)
    $log.success(`Schedule/deleteSchedule ${scheduleNumber}`)
    return answer
  }
}
