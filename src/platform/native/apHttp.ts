// HTTP to a gateway on its access point through the shell's own HTTP client, outside the web view's
// origin rules (the gateway sends no CORS headers and speaks plain HTTP on a private address).
import { CapacitorHttp, type HttpOptions } from '@capacitor/core'
import { $log } from '@/frame/log'
import {
  AP_HTTP_TIMEOUT,
  AP_HTTP_UNREACHABLE,
  ApHttpError,
  failOnError,
  type ApHttp,
  type ApHttpRequest,
  type ApHttpResponse,
} from '../apHttp'
import type { WifiDetailsPlugin } from './wifi'

type HttpPlugin = Pick<typeof CapacitorHttp, 'request'>
export type WifiBinding = Pick<WifiDetailsPlugin, 'bindToWifi' | 'releaseWifi'>

// Android's socket time-outs ("timeout", "Read timed out", "... after 2000ms") and iOS's "The request timed out."
const TIMED_OUT = [/timed? ?out/i, /after \d+ ?ms/i]

function message(error: unknown): string {
  if (typeof error === 'string') return error
  const text = (error as { message?: unknown } | null | undefined)?.message
  return typeof text === 'string' ? text : ''
}

/**
 * Android keeps a network without internet, such as a gateway's access point, from being the default one
 * while mobile data is on: the app's connections are bound to the Wi-Fi network while requests to the
 * access point run, and released when the last one ends. iOS sends them to the local network by itself.
 */
function wifiBound(binding: WifiBinding | undefined) {
  let running = 0
  let bound: Promise<unknown> = Promise.resolve()
  return async <T>(request: () => Promise<T>): Promise<T> => {
    if (!binding) return request()
    if (running++ === 0) bound = binding.bindToWifi().catch(() => $log.error('Wi-Fi binding failed'))
    try {
      await bound
      return await request()
    } finally {
      if (--running === 0) await binding.releaseWifi().catch(() => $log.error('Wi-Fi release failed'))
    }
  }
}

async function send(plugin: HttpPlugin, given: ApHttpRequest): Promise<ApHttpResponse> {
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
    if (TIMED_OUT.some((pattern) => pattern.test(text))) throw new ApHttpError(AP_HTTP_TIMEOUT, 'The request timed out')
    throw new ApHttpError(AP_HTTP_UNREACHABLE, 'The address does not answer')
  }
  // The shell's client answers every status; an error status fails here.
  const data: unknown = response.data
  return failOnError({
    status: response.status,
    data: typeof data === 'string' ? data : JSON.stringify(data ?? ''),
  })
}

/** `binding`: Android's, to keep the requests on the Wi-Fi network; none on iOS. */
export function createNativeApHttp(plugin: HttpPlugin = CapacitorHttp, binding?: WifiBinding): ApHttp {
  const overWifi = wifiBound(binding)
  return { request: (given) => overWifi(() => send(plugin, given)) }
}
