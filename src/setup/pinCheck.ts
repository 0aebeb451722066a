// Asking the cloud whether a gateway's PIN is right. The cloud counts the tries; the app only shows
// its answer.
import { isAppError } from '@/frame/errors'
import { $log } from '@/frame/log'
import { useAppStore } from '@/frame/store'
import { $toast } from '@/frame/toast'
import { Webserver } from '@/model/Webserver'

export type PinAnswer = 'accepted' | 'refused' | 'maxRetries'

/** Accepted: the record keeps the PIN and counts as allowed, and so does the flow until it is left. */
export async function checkGatewayPin(
  webserverID: string,
  code: string,
  remember?: () => Promise<void>,
): Promise<PinAnswer> {
  $toast.loading()
  try {
    await Webserver.checkPin(webserverID, code)
  } catch (error) {
    $toast.clear()
    return isAppError(error) && error.name === 'maxPinRetries' ? 'maxRetries' : 'refused'
  }
  // The cloud accepted the PIN: a phone that cannot keep it only asks again next time.
  if (remember) {
    try {
      await remember()
    } catch (error) {
      $log.error(`PIN not remembered: ${error instanceof Error ? error.name : 'error'}`)
    }
  }
  Webserver.find(webserverID)?.setParam('pin', code)
  Webserver.find(webserverID)?.setParam('isUserAllow', true)
  useAppStore().setIsUserAllowStatus(true)
  $toast.clear()
  return 'accepted'
}
