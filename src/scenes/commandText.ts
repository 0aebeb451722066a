// The texts of a command row: one per action key in the title, the wait or the targets below it.
import { zeroPad } from '@/frame/helpers'
import { t } from '@/frame/i18n'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { modeToName } from '@/frame/capabilities'
import { optionLabel } from '@/ui/mapTranslations'
import type { CommandData, SceneActions } from './sceneRecords'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

const upper = (key: string) => t(key).toUpperCase()

const ACTION_TEXTS: Record<keyof SceneActions, (value: unknown) => string | undefined> = {
  delay: () => t('scene.delayTime'),
  power: (on) => t(on === true ? 'scene.action.turnon' : 'scene.action.turnoff'),
  aq_mode_conf: (value) =>
    `${t('schedules.ionizer')} ${value === 'auto' ? t('scene.fanAuto') : upper(value === 'on' ? 'on' : 'off')}`,
  speed: (value) => `${t('unit.speedFan')} ${value === 'auto' ? t('scene.fanAuto') : `${String(value)}%`}`,
  setpoint: (value) => `${t('unit.setpoint')} ${String(value)}${TEMP_MARK}`,
  mode: (value) => optionLabel('MODES', modeToName(value) ?? (typeof value === 'string' ? value : undefined)),
}

const isActionKey = (key: string): key is keyof SceneActions => Object.prototype.hasOwnProperty.call(ACTION_TEXTS, key)

/** One text per action key, in the order of the keys; a mode without a name gives none. */
export function commandTitles(actions: SceneActions | undefined): string[] {
  return Object.entries(actions ?? {})
    .map(([key, value]) => (isActionKey(key) ? ACTION_TEXTS[key](value) : undefined))
    .filter((text): text is string => Boolean(text))
}

/** 90 minutes read "1 h 30 min". */
export function waitText(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes))
  return `${Math.floor(whole / 60)} h ${zeroPad(whole % 60, 2)} min`
}

const nameOf = (record: { name?: unknown } | null): string | undefined =>
  record && typeof record.name === 'string' ? record.name : undefined

/** What an action addresses, by name; records the store no longer holds are left out. */
export function targetNames(command: CommandData, installationName: string): string[] {
  const target = command.target
  if (!target) return []
  const names: (string | undefined)[] = []
  if (target.all === true) names.push(installationName)
  for (const id of target.groups ?? []) names.push(nameOf(Group.find(id)))
  for (const entry of target.devices ?? [])
    for (const id of entry.device_ids ?? []) names.push(nameOf(Device.find(id) as { name?: unknown } | null))
  return names.filter((name): name is string => name !== undefined)
}

export function commandSubtitle(command: CommandData, installationName: string): string {
  if (command.type === 'delay') return waitText(Number(command.actions?.delay ?? 0))
  return targetNames(command, installationName).join(', ')
}
