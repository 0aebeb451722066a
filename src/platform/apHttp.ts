// HTTP to a gateway on the phone's current Wi-Fi (its access point): form or plain-text bodies, time-outs in seconds.
import { simGateway } from './simGateway'

export interface ApHttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** A record is form-encoded; a text is sent as UTF-8 as it is. */
  body?: Record<string, string> | string
  timeoutSeconds?: number
}

export interface ApHttpResponse {
  status: number
  data: string
}

/** The status of a request that ran out of time. */
export const AP_HTTP_TIMEOUT = -4
/** The status of a request that reached nothing. */
export const AP_HTTP_UNREACHABLE = -1

export class ApHttpError extends Error {
  override name = 'ApHttpError'
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export interface ApHttp {
  request(request: ApHttpRequest): Promise<ApHttpResponse>
}

export const webApHttp: ApHttp = {
  request: () => Promise.reject(new ApHttpError(AP_HTTP_UNREACHABLE, 'Access-point HTTP is not available')),
}

// As a phone's HTTP client does, an error status fails the request.
export function failOnError(response: ApHttpResponse): ApHttpResponse {
  if (response.status >= 400) throw new ApHttpError(response.status, `HTTP ${response.status}`)
  return response
}

/** The body as it goes on the wire: a record form-encoded, a text as it is. */
export function wireBody(body: ApHttpRequest['body']): string {
  if (body === undefined) return ''
  return typeof body === 'string' ? body : new URLSearchParams(body).toString()
}

export function createSimApHttp(): ApHttp {
  return {
    async request(given) {
      const answer = simGateway().apRequest
      if (!answer) throw new ApHttpError(AP_HTTP_UNREACHABLE, 'The address does not answer')
      const request = { ...given, body: wireBody(given.body) }
      const sent = async () => {
        try {
          return await answer(request)
        } catch {
          throw new ApHttpError(AP_HTTP_UNREACHABLE, 'The address does not answer')
        }
      }
      const seconds = request.timeoutSeconds
      if (!seconds) return failOnError(await sent())
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new ApHttpError(AP_HTTP_TIMEOUT, 'The request timed out')), seconds * 1000)
      })
      try {
        return failOnError(await Promise.race([sent(), timeout]))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
