// The page's own start-up reads ask exactly what the app would ask ahead, so that the app takes every one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from './ApiClient'
import { AuthService } from './AuthService'
import { askOpenedInstallationAhead } from './installation/startReads'
import { INSTALLATIONS_FIRST_PAGE } from './installation/paths'
import { PAGE_FIRST_PAGE, PAGE_READS, pageReadsScript, type PageReads } from './pageReads'

/**
 * Ends in a slash, so cutting its length off a URL leaves the bare path, in the form the app
 * passes to askAhead.
 */
const API = 'https://cloud.test/api/v1/'
const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The page's script assigns this member directly, so unstubbing the globals would leave it
  // behind for the next test.
  delete (globalThis as Record<string, unknown>)[PAGE_READS]
})

/** What the page asks for an address, the detail answering with `detail`, and what it leaves for the app. */
async function pageAsks(hash: string, detail: unknown) {
  const urls: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok')
      urls.push(url)
      // Matches only a URL that ends one segment below installations: 'installations/inst-1' gets
      // the detail, while 'installations/location/loc-1' and the list page get an empty record.
      return reply(/\/installations\/[^/?]+$/.test(url) ? detail : {})
    }),
  )
  vi.stubGlobal('location', { hash })
  new Function(`${pageReadsScript(API)}("tok")`)()
  // The location and weather reads go out from promise callbacks on the detail's reply; waiting
  // for a timer lets them run before the URLs are compared.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const left = (globalThis as unknown as Record<string, PageReads>)[PAGE_READS]
  expect(left.token).toBe('tok')
  // A path asked twice would fail here, as the record holds one key a path while the list of URLs
  // holds both.
  expect(Object.keys(left.asked).sort()).toEqual(urls.map((url) => url.slice(API.length)).sort())
  return urls.map((url) => url.slice(API.length))
}

/** What the app asks ahead at its start for an address. */
async function appAsks(hash: string, detail: unknown) {
  const asked: string[] = []
  vi.spyOn(ApiClient, 'askAhead').mockImplementation((path) => {
    asked.push(path)
    return Promise.resolve(/^installations\/[^/?]+$/.test(path) ? detail : undefined)
  })
  AuthService.askUserAhead('tok')
  askOpenedInstallationAhead(hash, 'tok')
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Puts the real askAhead back before the page's half of the comparison runs.
  vi.restoreAllMocks()
  return asked
}

describe('the start-up reads the page asks', () => {
  it('names the list first page as the app does', () => {
    expect(PAGE_FIRST_PAGE).toBe(INSTALLATIONS_FIRST_PAGE)
  })

  // The encoded id decodes to 'inst 1/x' and is encoded again to the same text; the place 'a b/c'
  // becomes 'a%20b%2Fc'. The place '..' yields an empty segment, so neither location nor weather
  // is asked. '%E0%A4%A' makes decoding throw, which leaves the user read alone.
  it.each([
    ['an installation', '#/installations/inst-1/zones', { location_id: 'loc-1' }],
    ['an id and a place to encode', '#/installations/inst%201%2Fx?tab=1', { location_id: 'a b/c' }],
    ['a detail without place', '#/installations/inst-1', {}],
    ['a detail that is no record', '#/installations/inst-1', null],
    ['a place that names nothing', '#/installations/inst-1', { location_id: '..' }],
    ['the list', '#/installations/list', {}],
    ['the sorting', '#/installations/sort', {}],
    ['the start', '', {}],
    ['another screen', '#/settings', {}],
    ['an address that does not decode', '#/installations/%E0%A4%A/zones', {}],
    ['an id that names nothing', '#/installations/../zones', {}],
  ])('asks what the app asks for %s', async (_case, hash, detail) => {
    const app = await appAsks(hash, detail)
    // Both sides are sorted, so this compares which paths are asked and not their order.
    expect((await pageAsks(hash, detail)).sort()).toEqual(app.sort())
  })

  it('asks an installation only once its detail has named the place, before handing the detail on', async () => {
    const urls = await pageAsks('#/installations/inst-1/zones', { location_id: 'loc-1' })
    // The list comes third because it is asked right after the detail, without waiting for the
    // detail's reply.
    expect(urls).toEqual([
      'user',
      'installations/inst-1',
      'installations?items=9',
      'installations/location/loc-1',
      'weather/loc-1?aq=true',
    ])
  })
})
