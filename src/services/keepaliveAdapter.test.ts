/*
 * Drives keepaliveAdapter through an axios client while a mock stands in for fetch, so nothing
 * reaches the network. The tests check what fetch is given, then that answers and failures come
 * back in the form axios callers expect.
 */
import axios, { AxiosError } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { keepaliveAdapter } from './keepaliveAdapter'

const client = (send: typeof fetch) =>
  axios.create({ baseURL: 'https://cloud.test/api/v1/', adapter: keepaliveAdapter(axios, send) })

describe('the keepalive transport', () => {
  it('sends the call as the library would, with keepalive, and reads its JSON answer', async () => {
    const send = vi.fn<typeof fetch>(async () => new Response('{"ok":true}', { status: 200 }))
    const reply = await client(send).patch(
      'devices/z-living',
      { param: 'setpoint', value: 20 },
      { headers: { Authorization: 'Bearer token-1' } },
    )
    expect(reply.status).toBe(200)
    expect(reply.data).toEqual({ ok: true })
    const [url, init] = send.mock.calls[0]
    expect(url).toBe('https://cloud.test/api/v1/devices/z-living')
    // The body is compared as text because axios serialises the object before the adapter receives
    // it.
    expect(init).toMatchObject({ method: 'PATCH', keepalive: true, body: '{"param":"setpoint","value":20}' })
    // A partial match on plain properties: a Headers instance would not satisfy it.
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer token-1', 'Content-Type': 'application/json' })
  })

  // By default axios rejects statuses outside 200 to 299, with one code for 4xx and another for
  // 5xx.
  it.each([
    ['a refusal', 404, AxiosError.ERR_BAD_REQUEST],
    ['a failing cloud', 503, AxiosError.ERR_BAD_RESPONSE],
  ])('fails on %s as the library does, with the answer', async (_case, status, code) => {
    const send = vi.fn<typeof fetch>(async () => new Response('{"name":"deviceNotFound"}', { status }))
    // The catch turns the rejection into a value; a call that wrongly succeeded would yield a
    // reply and fail the instance check.
    const failure = (await client(send)
      .patch('devices/z-gone', {})
      .catch((error: unknown) => error)) as AxiosError
    expect(failure).toBeInstanceOf(AxiosError)
    expect(failure.code).toBe(code)
    expect(failure.response?.status).toBe(status)
    expect(failure.response?.data).toEqual({ name: 'deviceNotFound' })
  })

  it('fails as a network error when nothing answers', async () => {
    const send = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch')
    })
    const failure = (await client(send)
      .patch('devices/z-living', {})
      .catch((error: unknown) => error)) as AxiosError
    expect(failure.code).toBe(AxiosError.ERR_NETWORK)
    // Having no response is what tells a lost connection from a refusal by the cloud.
    expect(failure.response).toBeUndefined()
  })
})
