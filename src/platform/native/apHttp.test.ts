/*
 * Checks the native access-point client against a fake plugin request, so no network or phone is
 * needed. The first group covers how a request is translated for the plugin and how its failures
 * become ApHttpError statuses. The second adds a fake Wi-Fi binding and records the order of bind,
 * request and release in one list, which is what those tests compare.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { AP_HTTP_TIMEOUT, AP_HTTP_UNREACHABLE, ApHttpError } from '../apHttp'
import { createNativeApHttp } from './apHttp'

const answer = (status: number, data: unknown = ''): HttpResponse => ({ status, data, headers: {}, url: '' })

/**
 * Passes no binding, so these tests also show that the client works without one. The mock is
 * returned as well, to let a test read what the plugin received.
 */
function client(reply: (options: HttpOptions) => Promise<HttpResponse>) {
  const request = vi.fn(reply)
  return { http: createNativeApHttp({ request }), request }
}

describe("HTTP to the gateway's access point", () => {
  it('hands the plugin the form record, the text body and the time-out in milliseconds', async () => {
    const { http, request } = client(async () => answer(200, '<PuntosAcceso/>'))
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' }
    expect(
      await http.request({
        url: 'http://192.168.4.1/puntosdeacceso.cgi',
        method: 'POST',
        headers: form,
        body: { user: 'root', pass: 'a&b' },
      }),
    ).toEqual({ status: 200, data: '<PuntosAcceso/>' })
    await http.request({
      url: 'http://192.168.4.1/asocpuntoacc.cgi',
      method: 'POST',
      body: 'user=root&punto=x',
      timeoutSeconds: 2,
    })
    // The form record stays an object with "a&b" unencoded, and the text body stays text. A
    // time-out of 2 seconds becomes 2000 for both connecting and reading; with none given, neither
    // is set. Missing headers become an empty record.
    expect(request.mock.calls.map(([options]) => options)).toEqual([
      {
        url: 'http://192.168.4.1/puntosdeacceso.cgi',
        method: 'POST',
        headers: form,
        data: { user: 'root', pass: 'a&b' },
        responseType: 'text',
      },
      {
        url: 'http://192.168.4.1/asocpuntoacc.cgi',
        method: 'POST',
        headers: {},
        data: 'user=root&punto=x',
        responseType: 'text',
        connectTimeout: 2000,
        readTimeout: 2000,
      },
    ])
  })

  // The rejections come as an Error, a plain object with a message and a bare string, and each
  // must be understood. Both connection failures begin with "failed to connect", capitals aside,
  // so those words alone cannot mean a time-out. The 401 and 500 answers resolve in the plugin,
  // yet the client must reject with their status.
  it.each<[string, () => Promise<HttpResponse>, number]>([
    ['an Android socket time-out', () => Promise.reject(new Error('timeout')), AP_HTTP_TIMEOUT],
    [
      'an Android connect time-out',
      () => Promise.reject(new Error('failed to connect to /192.168.4.1 (port 80) after 2000ms')),
      AP_HTTP_TIMEOUT,
    ],
    [
      "iOS's time-out",
      () => Promise.reject({ message: 'The request timed out.', code: 'NSURLErrorDomain' }),
      AP_HTTP_TIMEOUT,
    ],
    [
      'a refused connection',
      () => Promise.reject(new Error('Failed to connect to /192.168.4.1:80')),
      AP_HTTP_UNREACHABLE,
    ],
    ['no route to the address', () => Promise.reject('ENETUNREACH'), AP_HTTP_UNREACHABLE],
    ['a wrong login', async () => answer(401, 'no'), 401],
    ['a server error', async () => answer(500), 500],
  ])('%s fails with status %s', async (_case, reply, status) => {
    const { http } = client(reply)
    // Turns the rejection into a value to inspect. If the request succeeded, failure would be the
    // plain answer and the instance check would fail.
    const failure = await http
      .request({ url: 'http://192.168.4.1/modconfred.cgi', method: 'POST', body: 'x' })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApHttpError)
    expect(failure).toMatchObject({ status })
  })
})

describe("the requests kept on the access point's Wi-Fi (Android)", () => {
  function bound(reply: (options: HttpOptions) => Promise<HttpResponse>, bind = async () => ({ bound: true })) {
    const steps: string[] = []
    const binding = {
      bindToWifi: vi.fn(async () => (steps.push('bind'), bind())),
      releaseWifi: vi.fn(async () => void steps.push('release')),
    }
    const request = vi.fn(async (options: HttpOptions) => {
      // Recorded before the reply is awaited, so a request that is still open is listed too.
      steps.push(`request ${options.url}`)
      return reply(options)
    })
    return { http: createNativeApHttp({ request }, binding), steps }
  }
  const to = (path: string) => ({ url: `http://192.168.4.1${path}`, method: 'POST' as const })

  it('binds before a request and releases after it, answered or failed', async () => {
    const { http, steps } = bound(async () => answer(500))
    await expect(http.request(to('/modconfred.cgi'))).rejects.toMatchObject({ status: 500 })
    // Compared as soon as the rejection arrives, so the release must come before the caller hears
    // of the failure.
    expect(steps).toEqual(['bind', 'request http://192.168.4.1/modconfred.cgi', 'release'])
  })

  it('binds once for requests that overlap, and releases after the last', async () => {
    let finish: (() => void) | undefined
    // The list request stays open until finish is called; any other address is answered at once.
    const { http, steps } = bound((options) =>
      options.url.endsWith('list')
        ? new Promise((resolve) => (finish = () => resolve(answer(200))))
        : Promise.resolve(answer(200)),
    )
    const list = http.request(to('/list'))
    await http.request(to('/other'))
    // The second request has already ended here, yet there is one bind and no release, because the
    // list request still needs the Wi-Fi.
    expect(steps).toEqual(['bind', 'request http://192.168.4.1/list', 'request http://192.168.4.1/other'])
    finish?.()
    await list
    expect(steps.at(-1)).toBe('release')
    expect(steps.filter((s) => s === 'release')).toHaveLength(1)
  })

  it('still sends the request when the binding fails', async () => {
    const { http, steps } = bound(
      async () => answer(200, 'ok'),
      () => Promise.reject(new Error('no Wi-Fi')),
    )
    await expect(http.request(to('/list'))).resolves.toEqual({ status: 200, data: 'ok' })
    // The release follows even a failed bind, and the binding's error never reaches the caller.
    expect(steps).toEqual(['bind', 'request http://192.168.4.1/list', 'release'])
  })
})
