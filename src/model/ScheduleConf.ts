// What schedules a device can hold and set: one record per device, keyed by the device's id.
import { attr, boolean, Model, number, string, UNSET, type Attr } from '@/frame/entities'
import { $log } from '@/frame/log'
import { InstallationService } from '@/services/InstallationService'

type Kind = (defaultValue: unknown) => Attr

/** Capability fields in declaration order; all start unset. */
const CAPABILITIES: ReadonlyArray<readonly [string, Kind]> = [
  ['installation_id', string],
  ['aq_mode_values', attr],
  ['free_sched_num', number],
  ['prog_enabled', boolean],
  ['usermode_values', attr],
  ['mode_available', attr],
  ['speed_values', attr],
  ['speed_type', number],
  ['speed_mode_available', boolean],
  ['speed_temp_available', boolean],
  ['speed_power_available', boolean],
  ['speed_usermode_vla_available', boolean],
  ['enable_individual', boolean],
  ['end_conf_available', boolean],
  ['double_sp', boolean],
  ['multi_zone_sched_available', boolean],
  ['autochange_diff_temp_conf', number],
  ['step', number],
  ['range_sp_air_min', number],
  ['range_sp_air_max', number],
  ['range_sp_auto_air_min', number],
  ['range_sp_auto_air_max', number],
  ['range_sp_cool_air_min', number],
  ['range_sp_cool_air_max', number],
  ['range_sp_hot_air_min', number],
  ['range_sp_hot_air_max', number],
  ['range_sp_dry_air_max', number],
  ['range_sp_dry_air_min', number],
  ['range_sp_stop_air_max', number],
  ['range_sp_stop_air_min', number],
  ['range_sp_vent_air_max', number],
  ['range_sp_vent_air_min', number],
  ['range_sp_acs_max', number],
  ['range_sp_acs_min', number],
  ['VMC_relay_mode_values', attr],
  ['units', number],
]

export class ScheduleConf extends Model {
  static override entity = 'schedules_conf'

  static override fields() {
    const capabilities = Object.fromEntries(CAPABILITIES.map(([name, kind]) => [name, kind(UNSET)]))
    return { id: attr(null), device_id: attr(null), ...capabilities }
  }

  declare id: string | number | null
  declare device_id: string | number | null
  declare installation_id?: string | null
  declare free_sched_num?: number | null
  declare prog_enabled?: boolean | null
  declare mode_available?: unknown
  declare usermode_values?: unknown
  declare speed_values?: unknown
  declare double_sp?: boolean | null
  declare step?: number | null
  declare units?: number | null

  /** Writes one field into every capability record of this device; no call. */
  setParam(name: string, value: unknown): void {
    const deviceId = this.device_id
    ScheduleConf.update({ where: (record) => record.device_id === deviceId, data: { [name]: value } })
  }

  /** null marks every slot of the device as taken. */
  updateScheduleNumber(slot: number | null): void {
    this.setParam('free_sched_num', slot)
  }

  /** Switches all of the device's schedules on or off; the record changes only once the cloud accepted. */
  async setProgEnabled(on: boolean): Promise<void> {
    await InstallationService.setDeviceStatus(this.device_id ?? '', this.installation_id ?? '', 'prog_enabled', on)
    this.$update({ prog_enabled: on })
    $log.success(`ScheduleConf/setProgEnabled ${String(on)}`)
  }
}
