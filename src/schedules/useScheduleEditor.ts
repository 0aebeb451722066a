// What the three installation schedule editors share: opening a new or a stored schedule, the
// targets and their merged capabilities, validation, saving and deleting, and where the user lands.
import { computed, ref, watch, type Ref } from 'vue'
import { t } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { Installation } from '@/model/Installation'
import { Schedule } from '@/model/Schedule'
import { $dialog } from '@/ui/dialog'
import {
  confRecord,
  emptyScheduleConf,
  loadScheduleConf as mergeTargets,
  type CommonScheduleConf,
} from './commonScheduleConf'
import { useScheduleFamily } from './family'
import { carriesSetpoint, inUnit, keepLoaded } from './keptFields'
import { defaultSetpoint, unitValue } from './setpoints'
import { useTargetChoice } from './targetChoice'
import { loadGroupsZones, shownGroups } from './targets'
import { useUserPrefs } from './userPrefs'

type Rec = Record<string, unknown>
export type EditorKind = 'week' | 'calendar' | 'acs'
export type Errors = Record<string, string | true>

export interface EditorProps {
  installationID: string
  scheduleID?: string | number
  isBle?: boolean
  wsType?: string
  macBLE?: string | null
}

/** What an editor's route leaves out: a new schedule, over the cloud, of the usual gateway. */
export const EDITOR_DEFAULTS = { scheduleID: undefined, isBle: false, wsType: 'ws_kv', macBLE: null } as const

export interface EditorHooks {
  /** The editor's own checks, added to the shared ones. */
  validate(errors: Errors): void
  /** The editor's own members of a stored schedule's `start_conf`. */
  load(conf: Rec): void
  /** A new schedule's own starting values. */
  initNew(): void
  startConf(): Rec
  /** After the merged capabilities of the targets changed. */
  onConf?(conf: CommonScheduleConf): void
}

export function useScheduleEditor(props: EditorProps, kind: EditorKind, hooks: EditorHooks) {
  const family = useScheduleFamily(props)
  const prefs = useUserPrefs()
  const groups = computed(() => shownGroups(loadGroupsZones(props.installationID, kind)))
  const choice = useTargetChoice(groups)

  const progEnabled = ref(true)
  const isEdit = ref(false)
  const name = ref('')
  const typeScheduleSelect = ref('')
  const power: Ref<boolean | undefined> = ref(undefined)
  const setpoint: Ref<number | null> = ref(null)
  const commonScheduleConf = ref<CommonScheduleConf>(emptyScheduleConf())
  const errors = ref<Errors>({})
  const saving = ref(false)
  // A stored schedule as loaded, and what the editor built from it then: a save sends what was not changed as loaded.
  let loaded: { conf: Rec; baseline: Rec; kind: string } | null = null

  const hasErrors = computed(() => Object.keys(errors.value).length > 0)
  // Shown under the name field: the name's own error first, else the set point's.
  const nameError = computed(() => String(errors.value.emptyName || errors.value.setpoint || '') || undefined)
  const target = () => (family.isBle.value ? String(props.macBLE ?? '') : props.installationID)
  const clearErrors = () => (errors.value = {})

  function loadScheduleConf(targetIds: string[]): void {
    commonScheduleConf.value = mergeTargets(targetIds, kind)
    hooks.onConf?.(commonScheduleConf.value)
  }

  watch(
    choice.activeZones,
    (zones) => {
      clearErrors()
      loadScheduleConf(zones)
    },
    { deep: true },
  )
  watch([typeScheduleSelect, name], clearErrors)

  function typeScheduleSelectAction(action: string): void {
    typeScheduleSelect.value = action
    power.value = action === 'on' ? true : action === 'off' ? false : undefined
  }

  function validate(): Errors {
    const found: Errors = {}
    if (name.value === '') found.emptyName = t('messages.errors.schedule.emptyName')
    if (typeScheduleSelect.value === '') found.emptyTypeSchedule = t('messages.errors.schedule.emptyTypeSchedule')
    if (!choice.activeZones.value.length) found.zones = true
    if (setpoint.value === null) found.setpoint = t('user.table.unit.setPoint')
    hooks.validate(found)
    return found
  }

  /** Copies a stored schedule of this kind into the working state; false when there is none. */
  function loadIsEditSchedule(): boolean {
    const id = props.scheduleID
    if (id === undefined || id === null || id === '' || String(id) === '-1') return true
    const stored = Schedule.query()
      .where((s) => String(s.id) === String(id) && s.type === kind)
      .first()
    if (!stored) return false
    isEdit.value = true
    const conf = (stored.start_conf ?? {}) as Rec
    progEnabled.value = stored.prog_enabled !== false
    name.value = stored.name ?? ''
    // Each test overrides the one before: a schedule holding power and a mode opens on its mode.
    if (typeof conf.power === 'boolean') typeScheduleSelectAction(conf.power ? 'on' : 'off')
    if (conf.mode !== undefined && conf.mode !== null) typeScheduleSelectAction('mode')
    if (kind === 'week' && conf.VMC_relay_mode_conf !== undefined) typeScheduleSelectAction('relay')
    if (conf.setpoint !== undefined && conf.setpoint !== null)
      setpoint.value = Number(unitValue(conf.setpoint, prefs.value.units))
    hooks.load(conf)
    const targets = Array.isArray(stored.device_ids) ? stored.device_ids.map(String) : []
    choice.previusActiveZones.value = [...targets]
    choice.activeZones.value = targets
    // The capabilities decide what the editor builds, so they are read now and not only when the watcher runs.
    loadScheduleConf(targets)
    loaded = { conf: inUnit(conf, prefs.value.units), baseline: hooks.startConf(), kind: typeScheduleSelect.value }
    return true
  }

  function toList(): Promise<void> {
    return family.go('listedSchedules')
  }

  function init(): void {
    setpoint.value = defaultSetpoint(kind === 'acs' ? 'acs' : 'air', prefs.value.units)
    if (!props.scheduleID && props.scheduleID !== 0) hooks.initNew()
    // A schedule deleted meanwhile (or an address naming none of this kind) cannot be edited.
    if (!loadIsEditSchedule()) void toList()
  }

  async function saveSchedule(): Promise<void> {
    if (saving.value) return
    errors.value = validate()
    if (hasErrors.value) return
    const toast = $toast.loading({
      title: t('schedules.waiting_title'),
      message: t('schedules.waiting_text'),
      closeOnClick: false,
    })
    const built = hooks.startConf()
    const record: Rec = {
      prog_enabled: progEnabled.value,
      name: name.value,
      type: kind,
      device_ids: [...choice.activeZones.value],
      start_conf:
        loaded && loaded.kind === typeScheduleSelect.value ? keepLoaded(loaded.conf, loaded.baseline, built) : built,
    }
    if (family.isBle.value) record.schedulesIds = Schedule.all().map((s) => s.id)
    // The cloud reads a set point only with its unit, also one the wheel did not show.
    const withSetpoint = carriesSetpoint(record.start_conf)
    const conf = confRecord(commonScheduleConf.value)
    saving.value = true
    try {
      if (isEdit.value) {
        await Installation.editSchedule(
          target(),
          String(props.scheduleID),
          record,
          withSetpoint,
          family.isBle.value,
          props.wsType,
          conf,
        )
      } else {
        await Installation.saveSchedule(target(), record, withSetpoint, family.isBle.value, props.wsType, conf)
      }
      $toast.success()
      await toList()
    } catch (failure) {
      toast.clear()
      $dialog.error(failure).catch(() => undefined)
    } finally {
      saving.value = false
    }
  }

  async function deleteSchedule(): Promise<void> {
    const toast = $toast.loading({ closeOnClick: false })
    try {
      if (family.isBle.value) {
        await Installation.deleteBleSchedule(String(props.macBLE ?? ''), String(props.scheduleID ?? ''), props.wsType)
      } else {
        await Installation.deleteSchedule(props.installationID, String(props.scheduleID))
      }
      $toast.success()
      await toList()
    } catch (failure) {
      toast.clear()
      $dialog.error(failure).catch(() => undefined)
    }
  }

  async function deleteScheduleConfirm(): Promise<void> {
    try {
      await $dialog.confirm({ title: t('schedules.remove'), message: t('schedules.remove_confirmation') })
    } catch {
      return
    }
    await deleteSchedule()
  }

  return {
    ...choice,
    family,
    prefs,
    groups,
    progEnabled,
    isEdit,
    name,
    typeScheduleSelect,
    power,
    setpoint,
    commonScheduleConf,
    errors,
    saving,
    hasErrors,
    nameError,
    clearErrors,
    typeScheduleSelectAction,
    validate,
    loadScheduleConf,
    loadIsEditSchedule,
    init,
    saveSchedule,
    deleteSchedule,
    deleteScheduleConfirm,
    loadGroupsZones: () => groups.value,
  }
}

export type ScheduleEditor = ReturnType<typeof useScheduleEditor>
