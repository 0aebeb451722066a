import { Schedule } from '@/model/Schedule'

/** Empties the stored schedules; the answer puts them back. */
export function takeSchedules(): () => void {
  const kept = Schedule.all().map((record) => record.$toJSON())
  Schedule.deleteAll()
  return () => void Schedule.insertOrUpdate(kept)
}
