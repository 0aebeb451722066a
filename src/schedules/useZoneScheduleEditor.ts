// The zone schedule editor's state and operations: opening a new or stored schedule, the kinds of its
// start and end, the zone choice, saving and deleting.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { t } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { isValidZoneName } from '@/frame/validators'
import { Device } from '@/model/Device'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { Zone } from '@/model/Zone'
import { $dialog } from '@/ui/dialog'
import type { Choice } from './ChoiceButtons.vue'
import type { DetailValues } from './ZoneActionDetails.vue'
import { dayShowing, pickerTime, storedHour, todayWeekday } from './clock'
import { carriesSetpoint, inUnit, keepLoaded } from './keptFields'
import { unitValue } from './setpoints'
import { useUserPrefs } from './userPrefs'
import { applyZoneRules, setpointLists, speedFlag, zoneAction, type ZoneChange, type ZoneKind } from './zoneEditor'

type Rec = Record<string, unknown>

/**
 * A missing, null or empty `scheduleID` opens a new schedule. Otherwise it is the schedule's
 * number within the zone: `init` parses it and `loadIsEditSchedule` matches it against
 * `schedule_number`, not against the record's own id. `zoneID` serves as the device id for the
 * zone, its capability record and its schedules.
 */
export interface ZoneEditorProps {
  scheduleID?: string | number
  zoneID: string
  installationID: string
}

/**
 * Nothing is loaded until the caller runs `init`. It fills `state` with defaults from the zone's
 * capabilities, then lets a stored schedule override them. From there the controls change `state`,
 * the watchers keep start and end consistent, and `buildRecord` turns `state` back into the record
 * that `saveSchedule` sends.
 */
export function useZoneScheduleEditor(props: ZoneEditorProps) {
  const router = useRouter()
  const prefs = useUserPrefs()

  const zone = computed(() => Device.find(props.zoneID))
  // Read live: a pushed device state may replace the capability record while the editor is open.
  const conf = computed(() => (ScheduleConf.query().where('device_id', props.zoneID).first()?.$toJSON() ?? {}) as Rec)
  // All zones of the same gateway and system as the edited one. Their numbers are what
  // `changeZones` hands to the zone rules as the full set.
  const systemZones = computed(() =>
    Zone.query()
      .where('webserver_id', zone.value?.webserver_id)
      .where('system_number', zone.value?.system_number)
      .get(),
  )
  const zoneNumbers = computed(() => systemZones.value.map((z) => Number(z.zone_number)))
  // Compared field by field rather than by truthiness, so that a schedule numbered 0 still counts
  // as stored.
  const hasId = computed(() => props.scheduleID !== undefined && props.scheduleID !== null && props.scheduleID !== '')
  // A capability that is absent or not an array reads as an empty list, so callers can test
  // `length` without checking first.
  const list = (field: string) => (Array.isArray(conf.value[field]) ? (conf.value[field] as unknown[]) : [])

  // Flat start and end pairs; `FIELDS` and the computed keys in `loadTime` and `values` rely on
  // these exact names, so a rename must reach them too. `activeZones` holds zone numbers, not zone
  // ids. An undefined `progEnabled` means the stored schedule had no value, and `buildRecord` then
  // leaves the member out.
  const state = reactive({
    name: '',
    scheduleNumber: 0,
    days: [] as number[],
    modeSelect: 'on' as ZoneKind,
    endModeSelect: 'on' as ZoneKind,
    isModeDoubleConf: false,
    startPower: true,
    endPower: true,
    startMode: -1,
    endMode: 0,
    startUsermode: 'comfort' as string | undefined,
    endUsermode: undefined as string | undefined,
    startSpeed: 1,
    endSpeed: 1,
    startHour: '12',
    endHour: '12',
    startMinutes: '00',
    endMinutes: '00',
    startampm: 'AM',
    endampm: 'AM',
    startSetpoint: 0,
    endSetpoint: 0,
    startSetpointHeat: 0,
    startSetpointCool: 0,
    endSetpointHeat: 0,
    endSetpointCool: 0,
    isEdit: false,
    activeZones: [] as number[],
    allZones: false,
    lastZoneSelected: 1,
    progEnabled: true as boolean | undefined,
    endConfEnabled: true,
  })
  // Built from no capabilities at first, only to have the right shape; `init` replaces it once
  // from the real ones. It is not computed, so a later change of capabilities or unit does not
  // rebuild the wheels.
  const lists = ref(setpointLists({}, prefs.value.units))
  const errors = ref<Record<string, boolean>>({})
  const saving = ref(false)
  // The stored schedule as loaded, what the editor built from it then, and its kinds: a save sends what was not changed as loaded.
  let loaded: { record: Rec; baseline: Rec; start: ZoneKind; end: ZoneKind } | null = null

  // Only a strict `true` switches a capability on; a missing field, 1 or 'true' counts as off.
  const flag = (name: string) => conf.value[name] === true
  const startFlag = computed(() => speedFlag(conf.value, state.modeSelect, state.startUsermode))
  const endFlag = computed(
    () => state.endModeSelect !== 'usermode' && speedFlag(conf.value, state.endModeSelect, state.endUsermode),
  )
  // On and off have nothing to set except the speed, so they open the details only when the speed
  // slider applies.
  const startDetails = computed(
    () =>
      ['mode', 'usermode', 'temp'].includes(state.modeSelect) ||
      (startFlag.value && ['on', 'off'].includes(state.modeSelect)),
  )
  // The end offers no user-mode control of its own; one arises only from the start leaving mode for it.
  const endDetails = computed(() => ['mode', 'temp', 'usermode'].includes(state.endModeSelect) || endFlag.value)

  // Off, on and temperature are offered whatever the capabilities. The mode and user-mode kinds
  // need both `withModes` and a non-empty list, because their details would otherwise have nothing
  // to choose from.
  const kindChoices = (withModes: boolean): Choice[] => [
    { value: 'off', text: t('off').toUpperCase() },
    { value: 'on', text: t('on').toUpperCase() },
    ...(withModes && list('mode_available').length
      ? [{ value: 'mode', icon: 'mode', label: t('scene.settings') }]
      : []),
    ...(withModes && list('usermode_values').length
      ? [{ value: 'usermode', icon: 'home', label: t('schedules.mode') }]
      : []),
    { value: 'temp', icon: 'temp', label: t('schedules.temperature') },
  ]

  // Strips the start or end prefix so that the details component and `zoneAction` can treat both
  // sides alike. `FIELDS` is the same mapping in the writing direction; a new detail has to be
  // added to both.
  const detailValues = (which: 'start' | 'end'): DetailValues =>
    which === 'start'
      ? {
          mode: state.startMode,
          usermode: state.startUsermode,
          setpoint: state.startSetpoint,
          heat: state.startSetpointHeat,
          cool: state.startSetpointCool,
          speed: state.startSpeed,
        }
      : {
          mode: state.endMode,
          usermode: state.endUsermode,
          setpoint: state.endSetpoint,
          heat: state.endSetpointHeat,
          cool: state.endSetpointCool,
          speed: state.endSpeed,
        }

  /** What the details of the start or the end action show; the end has no heat and cool wheels. */
  const actionDetails = (which: 'start' | 'end') => {
    const start = which === 'start'
    return {
      which,
      kind: start ? state.modeSelect : state.endModeSelect,
      values: detailValues(which),
      modes: list('mode_available'),
      usermodes: list('usermode_values'),
      speeds: list('speed_values') as number[],
      double: flag('double_sp'),
      showSlider: start ? startFlag.value : endFlag.value,
      tempAvailable: lists.value.tempAvailable,
      tempAvailableHeat: start ? lists.value.tempAvailableHeat : [],
      tempAvailableCool: start ? lists.value.tempAvailableCool : [],
      usermodeError: !start && errors.value.endUsermode ? t('messages.errors.schedule.emptyMode') : undefined,
    }
  }

  // Names the `state` member behind each detail, for `updateDetail` and `loadAction`.
  const FIELDS: Record<'start' | 'end', Record<keyof DetailValues, keyof typeof state>> = {
    start: {
      mode: 'startMode',
      usermode: 'startUsermode',
      setpoint: 'startSetpoint',
      heat: 'startSetpointHeat',
      cool: 'startSetpointCool',
      speed: 'startSpeed',
    },
    end: {
      mode: 'endMode',
      usermode: 'endUsermode',
      setpoint: 'endSetpoint',
      heat: 'endSetpointHeat',
      cool: 'endSetpointCool',
      speed: 'endSpeed',
    },
  }
  // Writing the start's heat or cool here also triggers the gap watchers, so one change on a wheel
  // may move the other wheel.
  function updateDetail(which: 'start' | 'end', field: keyof DetailValues, value: unknown) {
    ;(state as Rec)[FIELDS[which][field]] = value
  }

  // Power follows only the on and off kinds. Choosing another kind leaves the last power in
  // `state`. Changing the start may also change the end, through the watcher below.
  function chooseKind(which: 'start' | 'end', kind: unknown) {
    const k = kind as ZoneKind
    if (which === 'start') state.modeSelect = k
    else state.endModeSelect = k
    if (k === 'on' || k === 'off') state[which === 'start' ? 'startPower' : 'endPower'] = k === 'on'
  }

  // The end follows the start into and out of the mode kind.
  watch(
    () => state.modeSelect,
    (kind, before) => {
      // Entering mode forces the end to mode as well, whatever it was. This runs after the code
      // that changed the start has finished, so it also overrides an end kind set in the same
      // turn.
      if (kind === 'mode') {
        state.endModeSelect = 'mode'
        state.isModeDoubleConf = true
      } else {
        // Only leaving mode pulls the end along: mode to temp makes the end temp, while on to temp
        // leaves the end as it was. Leaving mode for usermode is how the end gets a kind its own
        // choices may not offer, which `validate` checks for.
        if (before === 'mode') state.endModeSelect = kind
        state.isModeDoubleConf = false
      }
    },
  )

  // The start's double set point keeps its gap: the other value moves.
  const gap = () => Number(conf.value.autochange_diff_temp_conf) || 0
  // With a gap of 2, heat 21 and cool lowered from 24 to 22: 22 is below 21 + 2, so heat becomes
  // 20. The heat watcher then finds 20 not above 22 - 2 and stops, so the two watchers do not
  // chase each other.
  watch(
    () => state.startSetpointCool,
    (cool) => {
      if (cool < state.startSetpointHeat + gap()) state.startSetpointHeat = cool - gap()
    },
  )
  // The mirror case: with a gap of 2 and cool at 22, raising heat to 23 exceeds 20, so cool moves
  // to 25.
  watch(
    () => state.startSetpointHeat,
    (heat) => {
      if (heat > state.startSetpointCool - gap()) state.startSetpointCool = heat + gap()
    },
  )

  // The rules get a copy of the state with the proposed zones in it, and what they return is
  // merged back. `activeZones` should change through here, so that the members depending on it
  // stay in step.
  function changeZones(change: ZoneChange, zones: number[] = state.activeZones) {
    Object.assign(state, applyZoneRules(change, { ...state, activeZones: zones }, zoneNumbers.value))
  }
  // Builds a new list instead of changing the current one, since the rules decide what finally
  // lands in `state`.
  function toggleZone(number: number) {
    const zones = state.activeZones.includes(number)
      ? state.activeZones.filter((n) => n !== number)
      : [...state.activeZones, number]
    changeZones('zones', zones)
  }

  /** Applies one stored action to the start or the end; each test overrides the kind of the one before. */
  function loadAction(which: 'start' | 'end', action: Rec) {
    const f = FIELDS[which]
    const kind = which === 'start' ? 'modeSelect' : 'endModeSelect'
    const units = prefs.value.units
    const value = (v: unknown) => Number(unitValue(v, units))
    const s = state as Rec
    // An action {mode: 2, power: true} ends as kind 'on', because power is tested later, yet the
    // mode number 2 stays in `state` should the user switch to mode.
    if (action.mode !== undefined) Object.assign(s, { [kind]: 'mode', [f.mode]: Number(action.mode) })
    // `double_sp` decides which form of set point is read: the single one here, or the cool and
    // heat pair below, which counts only when both are there.
    if (action.setpoint !== undefined && conf.value.double_sp !== true)
      Object.assign(s, { [kind]: 'temp', [f.setpoint]: value(action.setpoint) })
    if (
      action.setpoint_air_cool !== undefined &&
      action.setpoint_air_heat !== undefined &&
      conf.value.double_sp === true
    ) {
      Object.assign(s, {
        [kind]: 'temp',
        [f.cool]: value(action.setpoint_air_cool),
        [f.heat]: value(action.setpoint_air_heat),
      })
    }
    if (typeof action.power === 'boolean') {
      Object.assign(s, {
        [kind]: action.power ? 'on' : 'off',
        [which === 'start' ? 'startPower' : 'endPower']: action.power,
      })
    }
    // A speed accompanies other kinds, so it sets the value without touching the kind.
    if (action.speed !== undefined) s[f.speed] = Number(action.speed)
    // Tested last, so a user mode wins over mode, temperature and power in the same action.
    if (action.usermode_conf !== undefined) Object.assign(s, { [kind]: 'usermode', [f.usermode]: action.usermode_conf })
  }

  function loadTime(which: 'start' | 'end', action: Rec) {
    const time = pickerTime(action.hour, action.minutes, prefs.value.ampm)
    Object.assign(state, {
      [`${which}Hour`]: time.hour,
      [`${which}Minutes`]: time.minutes,
      [`${which}ampm`]: time.ampm,
    })
  }

  // Needs `state.scheduleNumber` from `init`, and the comparison is strict, so both sides must be
  // numbers. When nothing matches, the defaults stay and `loaded` remains null.
  function loadIsEditSchedule() {
    const stored = Schedule.query()
      .where('device_id', props.zoneID)
      .get()
      .find((s) => s.schedule_number === state.scheduleNumber)
    if (!stored) return
    const start = (stored.start_conf ?? {}) as Rec
    const end = stored.end_conf as Rec | undefined
    const withEnd = flag('end_conf_available')
    state.name = stored.name ?? ''
    state.days = Array.isArray(stored.days) ? [...(stored.days as number[])] : []
    loadTime('start', start)
    if (withEnd && end) loadTime('end', end)
    // Without stored zone numbers on a system that supports several zones, the schedule is taken
    // to act on all of them.
    if (Array.isArray(stored.zone_numbers)) changeZones('zones', (stored.zone_numbers as number[]).map(Number))
    else if (flag('multi_zone_sched_available')) changeZones('all-on')
    state.progEnabled = stored.prog_enabled ?? undefined
    loadAction('start', start)
    if (withEnd && end) loadAction('end', end)
    // A stored schedule without an end switches the end off; otherwise `withEnd` would be true and
    // a save would add an end the schedule never had.
    if (withEnd && !end) state.endConfEnabled = false
    const units = prefs.value.units
    // Uses the same members as `buildRecord`, and adds the optional ones only when stored, so that
    // loaded, baseline and newly built record can be compared member by member.
    const record: Rec = { schedule_number: state.scheduleNumber, name: stored.name, days: stored.days }
    if (stored.zone_numbers !== undefined && stored.zone_numbers !== null) record.zone_numbers = stored.zone_numbers
    if (typeof stored.prog_enabled === 'boolean') record.prog_enabled = stored.prog_enabled
    record.start_conf = inUnit(start, units)
    if (end) record.end_conf = inUnit(end, units)
    // Taken once the kinds' coupling and the set points' gap rule have run on what was loaded.
    void nextTick(() => {
      loaded = { record, baseline: buildRecord(), start: state.modeSelect, end: state.endModeSelect }
    })
  }

  // Replaces the history entry, so going back from the list does not return to this editor.
  function back() {
    router.replace({ name: 'zoneSchedulesList' }).catch(() => undefined)
  }
  // After a save the list opens on a day the schedule runs, so that it is seen again.
  const toList = (days?: readonly number[]) =>
    router
      .push({ name: 'zoneSchedulesList', query: days ? { day: String(dayShowing(days)) } : {} })
      .catch(() => undefined)

  function init() {
    // A null `free_sched_num` means there is no number left for a new schedule, so the editor
    // closes at once; a stored schedule already has its number and may open.
    if (conf.value.free_sched_num === null && !hasId.value) return void back()
    // Set before the zone rules run, because they receive the whole state.
    state.lastZoneSelected = Number(zone.value?.zone_number ?? 1)
    if (!hasId.value) changeZones('all-on')
    if (flag('speed_power_available') && list('speed_values').length)
      state.startSpeed = state.endSpeed = Number(list('speed_values')[0])
    if (list('mode_available').length) state.startMode = Number(list('mode_available')[0])
    state.scheduleNumber = hasId.value ? parseInt(String(props.scheduleID), 10) : Number(conf.value.free_sched_num)
    if (hasId.value) state.isEdit = true
    else state.days = [todayWeekday()]
    // The lists come first, as their `single`, `heat` and `cool` are the starting set points of
    // both sides.
    lists.value = setpointLists(conf.value, prefs.value.units)
    Object.assign(state, {
      startSetpoint: lists.value.single,
      endSetpoint: lists.value.single,
      startSetpointHeat: lists.value.heat,
      endSetpointHeat: lists.value.heat,
      startSetpointCool: lists.value.cool,
      endSetpointCool: lists.value.cool,
    })
    // The stored schedule comes one turn later, so that it overrides every default set above.
    if (hasId.value) void nextTick(loadIsEditSchedule)
  }

  // Everything `zoneAction` may need for one side, whatever its kind. The picker's hour goes back
  // to its stored form here, and minutes such as '05' become the number 5.
  const values = (which: 'start' | 'end') => ({
    power: which === 'start' ? state.startPower : state.endPower,
    ...detailValues(which),
    hour: storedHour(state[`${which}Hour`], state[`${which}ampm`], prefs.value.ampm),
    minutes: parseInt(state[`${which}Minutes`], 10),
  })
  const setEndConf = () => zoneAction(state.endModeSelect, values('end'), conf.value)
  // The end is sent only if the device supports one and the user has not switched it off.
  const withEnd = computed(() => flag('end_conf_available') && state.endConfEnabled)

  // Also builds the baseline right after loading, so it must depend on nothing but `state` and the
  // capabilities.
  function buildRecord(): Rec {
    const record: Rec = { schedule_number: state.scheduleNumber, name: state.name, days: [...state.days] }
    if (flag('multi_zone_sched_available')) {
      // An empty choice leaves `zone_numbers` out instead of sending an empty list.
      if (state.activeZones.length) record.zone_numbers = [...state.activeZones]
      if (state.progEnabled !== undefined) record.prog_enabled = state.progEnabled
    }
    if (flag('enable_individual') && state.progEnabled !== undefined) record.prog_enabled = state.progEnabled
    record.start_conf = zoneAction(state.modeSelect, values('start'), conf.value)
    if (withEnd.value) record.end_conf = setEndConf()
    return record
  }

  // An empty result means valid. The keys mark the fields in error; `actionDetails` turns
  // `endUsermode` into its message.
  function validate(): Record<string, boolean> {
    const found: Record<string, boolean> = {}
    if (!isValidZoneName(state.name)) found.name = true
    // An end that became a user mode by following the start needs its user mode before it can be sent.
    if (withEnd.value && state.endModeSelect === 'usermode' && !state.endUsermode) found.endUsermode = true
    return found
  }

  async function saveSchedule() {
    // A second tap while a save is under way is ignored.
    if (saving.value) return
    errors.value = validate()
    if (Object.keys(errors.value).length) return
    const toast = $toast.loading({
      title: t('schedules.waiting_title'),
      message: t('schedules.waiting_text'),
      closeOnClick: false,
    })
    // Start and end are flagged separately: moving only the start from temp to on marks
    // `start_conf` as a changed kind, while `end_conf` may still be kept as loaded.
    const record = loaded
      ? keepLoaded(loaded.record, loaded.baseline, buildRecord(), {
          start_conf: state.modeSelect === loaded.start,
          end_conf: state.endModeSelect === loaded.end,
        })
      : buildRecord()
    // The kinds alone are not enough, since a kept action can carry a set point under another
    // kind.
    const withSetpoint =
      state.modeSelect === 'temp' ||
      state.endModeSelect === 'temp' ||
      carriesSetpoint(record.start_conf) ||
      carriesSetpoint(record.end_conf)
    saving.value = true
    try {
      const reply = (await Schedule.saveSchedule(
        props.installationID,
        props.zoneID,
        state.scheduleNumber,
        record,
        withSetpoint,
      )) as Rec | null
      // The reply brings the next free number. Storing it matters because `init` takes a new
      // schedule's number from this record, and a stale one would name the slot just used.
      ScheduleConf.query()
        .where('device_id', props.zoneID)
        .first()
        ?.updateScheduleNumber(reply?.free_sched_num as number | null)
      $toast.success()
      await toList(record.days as number[])
    } catch (failure) {
      // On failure the loading toast is removed and the editor stays open with the user's input,
      // ready for another try.
      toast.clear()
      $dialog.error(failure).catch(() => undefined)
    } finally {
      saving.value = false
    }
  }

  async function deleteSchedule() {
    const toast = $toast.loading({ closeOnClick: false })
    try {
      const reply = (await Schedule.deleteSchedule(
        props.installationID,
        props.zoneID,
        state.scheduleNumber,
      )) as Rec | null
      // A deletion changes the free number too, so it is stored in the same way as after a save.
      ScheduleConf.query()
        .where('device_id', props.zoneID)
        .first()
        ?.updateScheduleNumber(reply?.free_sched_num as number | null)
      $toast.success()
      await toList()
    } catch (failure) {
      toast.clear()
      $dialog.error(failure).catch(() => undefined)
    }
  }

  // A dismissed dialog rejects, which ends the operation quietly. The deletion runs outside this
  // `try`, as it reports its own failures.
  async function deleteScheduleConfirm() {
    try {
      await $dialog.confirm({ title: t('schedules.remove'), message: t('schedules.remove_confirmation') })
    } catch {
      return
    }
    await deleteSchedule()
  }

  // `deleteSchedule` is left out, so callers can delete only through the confirmation. `state` is
  // a reactive object: read its members through it, since destructured plain values no longer
  // update.
  return {
    prefs,
    conf,
    systemZones,
    hasId,
    list,
    state,
    errors,
    saving,
    flag,
    startDetails,
    endDetails,
    withEnd,
    kindChoices,
    actionDetails,
    updateDetail,
    chooseKind,
    changeZones,
    toggleZone,
    init,
    back,
    saveSchedule,
    setEndConf,
    deleteScheduleConfirm,
  }
}
