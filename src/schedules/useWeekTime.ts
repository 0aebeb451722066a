// The days and the time of day of a schedule that runs on chosen days: the pickers' state, read from
// a stored schedule and sent as its days, hour (0 to 23) and minutes.
import { ref } from 'vue'
import { t } from '@/frame/i18n'
import { pickerTime, storedHour, todayWeekday } from './clock'
import type { Errors } from './useScheduleEditor'

export function useWeekTime(twelveHour: () => boolean) {
  const days = ref<number[]>([])
  const hour = ref('12')
  const minutes = ref('00')
  const ampm = ref('AM')

  return {
    days,
    hour,
    minutes,
    ampm,
    check(errors: Errors): void {
      if (!days.value.length) errors.emptyDays = t('messages.errors.schedule.emptyDays')
    },
    load(conf: Record<string, unknown>): void {
      days.value = Array.isArray(conf.days) ? [...(conf.days as number[])] : []
      const time = pickerTime(conf.hour, conf.minutes, twelveHour())
      ;[hour.value, minutes.value, ampm.value] = [time.hour, time.minutes, time.ampm]
    },
    /** A new schedule runs today. */
    startToday(): void {
      days.value = [todayWeekday()]
    },
    conf: () => ({
      days: [...days.value],
      hour: storedHour(hour.value, ampm.value, twelveHour()),
      minutes: parseInt(minutes.value, 10),
    }),
  }
}
