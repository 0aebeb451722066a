// The one reading of the cloud client's answer for the installation service's operations.
import { UnitsError } from '@/frame/errors'
import type { ApiReply, ApiResult } from '@/services/ApiClient'

/** A reply is needed: the client's "completed with false" (no answer came) is a failure, never a success. */
export function replyOf<T>(result: ApiResult<T>): ApiReply<T> {
  if (result === false) throw new UnitsError(undefined, 'La cloud no ha devuelto respuesta')
  return result
}
