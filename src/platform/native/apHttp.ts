// HTTP to a gateway on its access point through the shell's own HTTP client, outside the web view's
// origin rules (the gateway sends no CORS headers and speaks plain HTTP on a private address).
import { CapacitorHttp, type HttpOptions } from '@capacitor/core'
import { AP_HTTP_TIMEOUT, AP_HTTP_UNREACHABLE, ApHttpError, failOnError, type ApHttp } from '../apHttp'

type HttpPlugin = Pick<typeof CapacitorHttp, 'request'>

// Android's socket time-outs ("timeout", "Read timed out", "... after 2000ms") and iOS's "The request timed out."
const TIMED_OUT = [/timed? ?out/i, /after \d+ ?ms/i]

function message(error: unknown): string {
  if (typeof error === 'string') return error
  const text = (error as { message?: unknown } | null | undefined)?.message
  return typeof text === 'string' ? text : ''
}

export function createNativeApHttp(plugin: HttpPlugin = CapacitorHttp): ApHttp {
  return {
    async request(given) {
      const options: HttpOptions = {
        url: given.url,
        method: given.method,
        headers: given.headers ?? {},
        // The plugin form-encodes a record itself and sends a text as it is.
        data: given.body,
        responseType: 'text',
      }
      if (given.timeoutSeconds) {
        options.connectTimeout = given.timeoutSeconds * 1000
        options.readTimeout = given.timeoutSeconds * 1000
      }
      let response
      try {
        response = await plugin.request(options)
      } catch (error) {
        const text = message(error)
        if (TIMED_OUT.some((pattern) => pattern.test(text)))
          throw new ApHttpError(AP_HTTP_TIMEOUT, 'The request timed out')
        throw new ApHttpError(AP_HTTP_UNREACHABLE, 'The address does not answer')
      }
      // The shell's client answers every status; an error status fails here.
      const data: unknown = response.data
      return failOnError({
        status: response.status,
        data: typeof data === 'string' ? data : JSON.stringify(data ?? ''),
      })
    },
  }
}
