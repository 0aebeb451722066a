// The add action of the list and the week overview: refused once the installation holds its limit.
import { t } from '@/frame/i18n'
import { Installation } from '@/model/Installation'
import { Schedule } from '@/model/Schedule'
import { unitConstants } from '@/frame/unitConstants'
import { $dialog } from '@/ui/dialog'

/** True when a new schedule may be added; otherwise the limit dialog shows. */
export function checkScheduleLimit(installationID: string): boolean {
  const max = Installation.find(installationID)?.maxSchedNum ?? unitConstants.SCHEDULES.MAX_SCHEDULES_NUM
  // "At least", not "equal": a gateway may already hold more than the limit it reports.
  if (Schedule.all().length < max) return true
  $dialog
    .error({
      title: t('messages.errors.defaultError.title'),
      message: t('messages.errors.tooManySchedules.message', { maxSchedNum: max }),
    })
    .catch(() => undefined)
  return false
}
