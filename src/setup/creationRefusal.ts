// What a refused creation of an installation around a new gateway tells the user, under "Error!".
import { isAppError } from '@/frame/errors'
import { t } from '@/frame/i18n'

const MESSAGES: Record<string, string> = {
  locationNotValid: 'addDevice.cityError',
  deviceAssociated: 'addDevice.info.releaseMsg.confirm',
  deviceNotConnected: 'messages.errors.deviceNotConnected.message',
  deviceNotFound: 'messages.errors.deviceNotFound.title',
}

/** The error's own dialog, with the title and message of its row when the table names it. */
export function creationRefusal(error: unknown): unknown {
  const key = isAppError(error) ? MESSAGES[error.name] : undefined
  if (!key || !isAppError(error)) return error
  const { name, code, description, isBlocking, info } = error
  return { name, code, description, isBlocking, info, title: t('messages.errors.general.title'), message: t(key) }
}
