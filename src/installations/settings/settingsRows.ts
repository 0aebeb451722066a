// The row tables of the group and zone settings screens, over the records those screens draw.
import { isValidName, isValidZoneName } from '@/frame/validators'
import { App } from '@/frame/app'
import type { Installation } from '@/model/Installation'
import type { Webserver } from '@/model/Webserver'
import type { StageOptions } from '@/frame/capabilities'
import { hasChoices } from '@/model/fieldTable'
import { nameCheck, type SettingSection } from '@/ui/settings/settingRows'

export const INSTALLATION_NAME_ROWS: SettingSection<Installation>[] = [
  {
    rows: [{ field: 'name', label: 'name', kind: 'text', maxLength: 35, check: nameCheck(isValidName) }],
  },
]

/**
 * The save path in useInstallationSettings compares the field name with "schedulesActivated" to
 * pick the separate model call and the confirm dialog. Under another name the switch would go
 * through saveParam without asking.
 */
export const INSTALLATION_SCHEDULES_ROWS: SettingSection<Installation>[] = [
  {
    rows: [
      {
        field: 'schedulesActivated',
        label: 'schedules.enable_schedules_label',
        kind: 'toggle',
        // All three must hold: an administrator, an installation with schedules, and no demo mode.
        show: (installation) => installation.isAdmin && installation.hasSchedules && !App.isDemo,
      },
    ],
  },
]

/** A group's name and the group-wide choices its systems offer; the cloud keeps no current choice. */
export interface GroupSettings extends StageOptions {
  name: string
  VMC_relay_mode_conf?: unknown
  user_device_heat_stages_conf?: unknown
  user_device_cooling_stages_conf?: unknown
}

export const GROUP_NAME_ROWS: SettingSection<GroupSettings>[] = [
  {
    rows: [{ field: 'name', label: 'name', kind: 'text', maxLength: 35, check: nameCheck(isValidName) }],
  },
]

/**
 * Each row pairs the field to send with the record's list of offered values, named in options.
 * Rows hide one by one, so a group whose systems offer only heat stages shows a single row. The
 * sheet decides the picker: "relay" opens the select modal and "stages" the stage selector.
 */
export const GROUP_CONF_ROWS: SettingSection<GroupSettings>[] = [
  {
    title: 'units.editGroup',
    rows: [
      {
        field: 'VMC_relay_mode_conf',
        label: 'zones.adjusts.adjust_zone.relay_title',
        kind: 'pick',
        options: 'VMC_relay_mode_values',
        sheet: 'relay',
        show: (group) => hasChoices(group.VMC_relay_mode_values),
      },
      {
        field: 'user_device_heat_stages_conf',
        label: 'zones.adjusts.adjust_zone.help.heat_type_config',
        kind: 'pick',
        options: 'user_device_heat_stages_values',
        sheet: 'stages',
        show: (group) => hasChoices(group.user_device_heat_stages_values),
      },
      {
        field: 'user_device_cooling_stages_conf',
        label: 'zones.adjusts.adjust_zone.help.cold_type_config',
        kind: 'pick',
        options: 'user_device_cooling_stages_values',
        sheet: 'stages',
        show: (group) => hasChoices(group.user_device_cooling_stages_values),
      },
    ],
  },
]

/**
 * Holds just the name, so the name row can be drawn without a whole Zone record.
 */
export interface ZoneName {
  name: string
}

/**
 * Zones have a shorter limit, 11 against 35 for groups, and their own check: "Salón ã" passes as a
 * zone name, while "Casa ã" is refused for a group.
 */
export const ZONE_NAME_ROWS: SettingSection<ZoneName>[] = [
  {
    rows: [{ field: 'name', label: 'name', kind: 'text', maxLength: 11, check: nameCheck(isValidZoneName) }],
  },
]

/** What the zone settings screen tells of the gateway serving the zone. */
export const GATEWAY_ROWS: SettingSection<Webserver>[] = [
  {
    rows: [
      { field: 'name', label: 'name', kind: 'readout', show: (gateway) => Boolean(gateway.name) },
      { field: 'mac', label: 'mac', kind: 'readout', show: () => true },
      {
        field: 'firmware',
        label: 'system_config.system_fw',
        kind: 'readout',
        // Left out while the firmware is unknown, as is an empty name; the MAC row is always
        // shown.
        show: (gateway) => Boolean(gateway.firmware),
      },
    ],
  },
]
