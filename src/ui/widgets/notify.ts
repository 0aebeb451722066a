// Notification stubs: they complete the record and show nothing (kept for the screens that call them).
import { $log } from '@/frame/log'
import { t } from '@/frame/i18n'

export interface NotifyOptions {
  type?: string
  icon?: string
  title?: string
  [key: string]: unknown
}

export function notifySuccess(options: NotifyOptions | string): NotifyOptions {
  const record: NotifyOptions = typeof options === 'string' ? { title: options } : { ...options }
  record.type = 'success'
  record.icon ??= 'save'
  record.title ??= t('messages.success')
  $log.info(`notifySuccess: ${record.title}`)
  return record
}

export function notifyInfo(options: NotifyOptions): NotifyOptions {
  const record: NotifyOptions = { ...options }
  record.icon ??= 'info'
  return record
}
