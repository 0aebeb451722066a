/*
 * Runs askOpenedInstallationAhead with ApiClient.askAhead stubbed, and compares the paths it asks,
 * in order. The detail's stubbed answer decides whether location and weather follow. Spies are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/services/ApiClient'
import { askOpenedInstallationAhead } from './startReads'

afterEach(() => vi.restoreAllMocks())

/** The paths asked ahead for an address, the detail answering with `detail`. */
async function askedFor(hash: string, detail: unknown = { location_id: 'loc-1' }) {
  const asked: string[] = []
  vi.spyOn(ApiClient, 'askAhead').mockImplementation((path, token) => {
    expect(token).toBe('tok')
    asked.push(path)
    // The location path matches this condition too; its answer goes unread.
    return Promise.resolve(path.startsWith('installations/') && !path.includes('?') ? detail : undefined)
  })
  askOpenedInstallationAhead(hash, 'tok')
  // The follow-up asks are made in a promise callback; without this turn of the event loop they
  // would be missing from the list.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return asked
}

describe('askOpenedInstallationAhead', () => {
  it('asks the detail and the first page, then the location and weather the detail names', async () => {
    // The id is decoded, then encoded once again: "inst%201" must not become "inst%25201".
    expect(await askedFor('#/installations/inst%201/zones')).toEqual([
      'installations/inst%201',
      'installations?items=9',
      'installations/location/loc-1',
      'weather/loc-1?aq=true',
    ])
  })

  it('asks no location without one in the detail', async () => {
    expect(await askedFor('#/installations/inst-1', {})).toEqual([
      'installations/inst-1',
      'installations?items=9',
    ])
    expect(await askedFor('#/installations/inst-1', null)).toHaveLength(2)
    expect(await askedFor('#/installations/inst-1', { location_id: '..' })).toHaveLength(2)
  })

  // The malformed escape makes decodeURIComponent throw, while ".." matches the address pattern
  // and fails only when its path is built.
  it.each([
    '#/installations/list',
    '#/installations/sort',
    '#/installations',
    '#/login',
    '',
    '#/installations/%E0%A4%A/zones',
    '#/installations/../zones',
  ])('asks nothing for %j', async (hash) => {
    expect(await askedFor(hash)).toEqual([])
  })
})
