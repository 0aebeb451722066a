// The hours and minutes the wait picker offers: capped by a largest time, or by separate hour and minute limits.
import type { PickerOption } from '@/ui/kit/pickerOption'

export interface TimerLimits {
  maxHours: number
  maxMinutes: number
  maxTime?: number
}

const upTo = (last: number, unit: string): PickerOption[] =>
  Array.from({ length: Math.max(0, Math.floor(last)) + 1 }, (_, value) => ({ value, name: `${value}${unit}` }))

export function hourOptions(limits: TimerLimits): PickerOption[] {
  return upTo(limits.maxTime === undefined ? limits.maxHours : Math.floor(limits.maxTime / 60), 'h')
}

/** At the last hour of a largest time only the minutes up to it remain. */
export function lastMinute(limits: TimerLimits, hours: number): number {
  if (limits.maxTime === undefined) return limits.maxMinutes
  const lastHour = Math.floor(limits.maxTime / 60)
  return hours >= lastHour ? limits.maxTime - 60 * lastHour : 59
}

export function minuteOptions(limits: TimerLimits, hours: number): PickerOption[] {
  return upTo(lastMinute(limits, hours), 'm')
}
