// The zone view's set point, from the selector to the cloud. Only the user's moves are saved: each
// kind (single, heat, cool) 2000 ms after its last change. The chosen value stays on screen, over
// pushed states, until its save has finished; a failed save shows the error and the record's value
// comes back. While a handle is held the screen shows what is dragged, and states pushed meanwhile
// wait for the release. A save still waiting when the screen or the page goes is sent at once.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef } from 'vue'
import type { Timers } from '@/frame/utils/timers'
import { platform } from '@/platform'
import type { Device } from '@/model/Device'
import { createSetPointSavers, type SaverKind } from './setPointSavers'
import type { SelectorValue, UpdatingEvent } from './selectorTypes'
import { doubleSetPoint, fallbackActive, isDisabled, isHotWater, setPointTarget, type ZoneOrTank } from './zoneControls'

export type ShownSetPoint = number | { heat: number | null; cool: number | null } | null | undefined

interface Options {
  record: ComputedRef<(Device & ZoneOrTank) | null>
  onFailure: (failure: unknown) => void
  /** true while something else (a mode change) must not be joined by a set-point save */
  locked?: () => boolean
  timers?: Timers
}

const KIND_OF_FIELD: Readonly<Record<string, SaverKind>> = { setpoint_air_heat: 'heat', setpoint_air_cool: 'cool' }

export function useZoneSetPoint({ record, onFailure, locked = () => false, timers }: Options) {
  let lastRecord: (Device & ZoneOrTank) | null = null
  watch(record, (now) => (now ? (lastRecord = now) : undefined), { immediate: true })

  const savers = createSetPointSavers({
    timers,
    save: async (field, value) => {
      // The record may have left the store with the screen: the last one seen still names the device.
      const device = record.value ?? lastRecord
      if (!device) return
      try {
        await device.setStatus(field, value)
      } catch (failure) {
        onFailure(failure)
      }
    },
  })
  // A page hidden or reloaded may never come back: what waits is sent then too.
  const stopLeave = platform.page.onLeave(() => savers.flush())
  onBeforeUnmount(() => {
    stopLeave()
    savers.flush()
  })

  const shown = (field: string, stored: unknown): number | null => {
    const pending = savers.pendingValue(field)
    if (pending !== undefined) return pending
    return typeof stored === 'number' ? stored : null
  }

  /** The record's set point, with the values being saved over it. */
  const saved = computed<ShownSetPoint>(() => {
    const rec = record.value
    if (!rec) return undefined
    if (isHotWater(rec)) return shown('setpoint', rec.setpoint)
    const stored = rec.getSetPoint
    if (doubleSetPoint(rec)) {
      return {
        heat: shown('setpoint_air_heat', rec.setpoint_air_heat),
        cool: shown('setpoint_air_cool', rec.setpoint_air_cool),
      }
    }
    if (stored === null || stored === undefined) return stored
    const field = rec.getTempProperty?.setPoint
    return typeof field === 'string' ? shown(field, stored) : (stored as number)
  })

  const updatingTemp = ref(false)
  const updatingHotTemp = ref(false)
  const updatingCoolTemp = ref(false)
  // What the held handle shows: the set point of the press, then each move.
  const held = shallowRef<ShownSetPoint>()
  /** The one set point on screen, the header's and the selector's. */
  const setPoint = computed<ShownSetPoint>(() => (updatingTemp.value ? held.value : saved.value))

  function changeUpdatingState({ value, mode }: UpdatingEvent) {
    if (value && !updatingTemp.value) held.value = saved.value
    updatingTemp.value = value
    if (!record.value || !doubleSetPoint(record.value)) return
    if (mode === 'hot') updatingHotTemp.value = !updatingHotTemp.value
    if (mode === 'cool') updatingCoolTemp.value = !updatingCoolTemp.value
  }

  function saveSetPoint(input: SelectorValue) {
    const rec = record.value
    if (!rec) return
    const target = setPointTarget(rec, input)
    if (!target) return
    if (rec.powerful_mode === true || fallbackActive(rec) || isDisabled(rec) || rec.isChanging || locked()) return
    const kind = doubleSetPoint(rec) ? KIND_OF_FIELD[target.field] : 'single'
    if (kind) savers.schedule(kind, target.field, target.value)
  }

  function onInput(input: SelectorValue) {
    if (updatingTemp.value) held.value = typeof input === 'number' ? input : { heat: input.heat, cool: input.cool }
    saveSetPoint(input)
  }

  return {
    setPoint,
    updatingTemp,
    updatingHotTemp,
    updatingCoolTemp,
    isChangingSetpoint: savers.busy,
    changeUpdatingState,
    onInput,
    onChange: saveSetPoint,
  }
}
