import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { DemoService } from '@/demo/DemoService'
import { User } from '@/model/User'
import { ApiClient } from '@/services/ApiClient'
import { setWebserverInfoParser, sites } from './sites'
import { useDemo } from '@/demo/demoMode.testing'
import { InstallationService } from '@/services/InstallationService'

vi.mock('@/services/ApiClient', async (importOriginal) => {
  const get = vi.fn()
  return {
    ...(await importOriginal<typeof import('@/services/ApiClient')>()),
    // The start-up's reads are GETs all the same.
    ApiClient: { get, read: (path: string) => get(path), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() },
  }
})

type Call = [method: string, path: string, body?: unknown]
const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const
const api = ApiClient as unknown as Record<(typeof METHODS)[number], ReturnType<typeof vi.fn>>

/** Every request sent, in order, as [method, path] or [method, path, body]. */
function calls(): Call[] {
  return METHODS.flatMap((method) =>
    api[method].mock.calls.map((args, i) => {
      const call: Call = [method.toUpperCase(), args[0] as string]
      if (args[1] !== undefined) call.push(args[1])
      return { call, at: api[method].mock.invocationCallOrder[i] }
    }),
  )
    .sort((a, b) => a.at - b.at)
    .map(({ call }) => call)
}
const reply = (data: unknown = { config: {}, status: {}, wwss: [] }) => ({ status: 200, data })

// An identifier that would climb out of its segment if it were not encoded.
const ID = 'a/../b?x=1'
const E = encodeURIComponent(ID)

function signIn(fields: object = {}) {
  User.create({
    id: 'u1',
    userID: 'u1',
    name: 'Ann',
    lastName: 'Lee',
    email: 'ann@example.com',
    admin_mode: false,
    ...fields,
  })
}

beforeEach(() => {
  createDatabase([User])
  signIn()
  for (const method of METHODS) {
    api[method].mockReset()
    api[method].mockResolvedValue(reply())
  }
})
afterEach(() => {
  useDemo(false)
  vi.restoreAllMocks()
})

describe('request shapes', () => {
  // [operation, call, method, path without prefix, body, takes the administrator prefix]
  const cases: Array<[string, () => Promise<unknown>, string, string, unknown, boolean]> = [
    ['linkStatus', () => sites.linkStatus(ID), 'GET', `devices/ws/${E}/linkstatus`, undefined, false],
    ['checkPin', () => sites.checkPin(ID, '12&3'), 'GET', `devices/ws/${E}/checkpin?pin=12%263`, undefined, false],
    ['addWebserver', () => sites.addWebserver(ID, 'AA:BB'), 'POST', `installations/${E}/ws`, { mac: 'AA:BB' }, false],
    ['deleteWebserver', () => sites.deleteWebserver(ID, ID), 'DELETE', `installations/${E}/ws/${E}`, undefined, true],
    [
      'freeWebserver with a PIN',
      () => sites.freeWebserver(ID, '1 2'),
      'DELETE',
      `devices/ws/${E}/free?pin=1%202`,
      undefined,
      true,
    ],
    [
      'freeWebserver with an empty PIN',
      () => sites.freeWebserver(ID, ''),
      'DELETE',
      `devices/ws/${E}/free`,
      undefined,
      true,
    ],
    [
      'getWebservers',
      () => sites.getWebservers(ID, 0, 2),
      'GET',
      `devices/wwss?installation_id=${E}&page=2`,
      undefined,
      true,
    ],
    [
      'getWebserverStatus',
      () => sites.getWebserverStatus(ID, ID, true),
      'GET',
      `devices/ws/${E}/status?installation_id=${E}&devices=1`,
      undefined,
      true,
    ],
    [
      'getWebserverStatus without devices',
      () => sites.getWebserverStatus(ID, ID),
      'GET',
      `devices/ws/${E}/status?installation_id=${E}`,
      undefined,
      true,
    ],
    [
      'addNewInstallation',
      () => sites.addNewInstallation('AA', 'Home', 'place1'),
      'POST',
      'installations',
      { mac: 'AA', location: { google_place_id: 'place1' }, meta: { name: 'Home', icon: 1, color: 1 } },
      false,
    ],
    ['getAllInstallationsList', () => sites.getAllInstallationsList(), 'GET', 'installations/list', undefined, false],
    [
      'getNotConfirmedInstallations',
      () => sites.getNotConfirmedInstallations(),
      'GET',
      'installations/notconfirmed',
      undefined,
      false,
    ],
    ['getLocation', () => sites.getLocation(ID), 'GET', `installations/location/${E}`, undefined, true],
    [
      'setSchedulesActivatedStatus',
      () => sites.setSchedulesActivatedStatus(ID, true),
      'PATCH',
      `installations/${E}/schedules/activate`,
      { activated: true },
      true,
    ],
    [
      'editInstallation',
      () => sites.editInstallation(ID, 'name', '<b>'),
      'PATCH',
      `installations/${E}`,
      { name: '<b>' },
      true,
    ],
    [
      'setPositionInstallation',
      () => sites.setPositionInstallation(ID, 3),
      'PATCH',
      `installations/${E}/position/3`,
      undefined,
      true,
    ],
    ['deleteInstallation', () => sites.deleteInstallation(ID), 'DELETE', `installations/${E}`, undefined, true],
    [
      'leaveInstallation',
      () => sites.leaveInstallation(ID, ID),
      'DELETE',
      `installations/${E}/user/${E}`,
      undefined,
      false,
    ],
    [
      'setPositionGroup',
      () => sites.setPositionGroup(ID, ID, 1),
      'PATCH',
      `installations/${E}/group/${E}/position/1`,
      undefined,
      true,
    ],
    [
      'setPositionDevice',
      () => sites.setPositionDevice(ID, ID, ID, 2),
      'PATCH',
      `installations/${E}/group/${E}/device/${E}/position/2`,
      undefined,
      true,
    ],
    [
      'moveDeviceToGroup',
      () => sites.moveDeviceToGroup(ID, ID, 'g2', ID, null, 4),
      'PATCH',
      `installations/${E}/group/${E}/device/${E}/move`,
      { groupId: 'g2', position: 4 },
      true,
    ],
    [
      'moveDeviceToGroup to a new group',
      () => sites.moveDeviceToGroup(ID, ID, 'g2', ID, 'Upstairs', 4),
      'PATCH',
      `installations/${E}/group/${E}/device/${E}/move`,
      { newGroup: { name: 'Upstairs' } },
      true,
    ],
    [
      'editGroup',
      () => sites.editGroup(ID, ID, 'name', 'Hall'),
      'PATCH',
      `installations/${E}/group/${E}`,
      { name: 'Hall' },
      true,
    ],
  ]

  describe.each([false, true])('administrator mode %s', (adminMode) => {
    beforeEach(() => signIn({ admin_mode: adminMode }))

    it.each(cases)('%s', async (_name, run, method, path, body, prefixed) => {
      await run()
      const expected: Call = [method, (prefixed && adminMode ? 'admin/' : '') + path]
      if (body !== undefined) expected.push(body)
      expect(calls()).toEqual([expected])
    })
  })

  it.each<[string, Array<string | number | null>, boolean, string]>([
    ['no filter and page 0', [null, null, null, 9, 0, null], false, 'installations?items=9'],
    [
      'a filter, language and page',
      ['name', 'a&b', 'es', 9, 2, null],
      false,
      'installations?filterParam=name&filterValue=a%26b&lang=es&items=9&page=2',
    ],
    ['a filter field without a value', ['name', null, null, null, 1, null], false, 'installations?page=1'],
    [
      'the super administrator search',
      ['access_type', 'admin', null, 9, null, 'admin'],
      false,
      'admin/installations?filterParam=access_type&filterValue=admin&items=9',
    ],
    ['administrator mode without the role', [null, null, null, null, null, null], true, 'installations'],
    [
      "the support role's search in administrator mode",
      ['mac', '12:AB', null, 9, null, 'support'],
      true,
      'admin/installations?filterParam=mac&filterValue=12%3AAB&items=9',
    ],
    [
      'another role outside administrator mode',
      ['mac', '12', null, null, null, 'support'],
      false,
      'installations?filterParam=mac&filterValue=12',
    ],
  ])('lists installations: %s', async (_case, args, adminMode, path) => {
    signIn({ admin_mode: adminMode })
    api.get.mockResolvedValue(reply({ installations: [] }))
    await sites.getInstallations(...(args as Parameters<typeof sites.getInstallations>))
    expect(calls()).toEqual([['GET', path]])
  })

  it('refuses an empty identifier instead of calling another resource', async () => {
    await expect(sites.deleteInstallation('')).rejects.toBeInstanceOf(UnitsError)
    expect(calls()).toEqual([])
  })
})

describe('replies and failures', () => {
  it.each([
    ['an empty body', ''],
    ['markup', '<html><body>Bad gateway</body></html>'],
    ['JSON cut short', '{"total":1,"installations":[{"installation_id":"i1"'],
    ['null', null],
    ['a list', [{ installation_id: 'i1' }]],
    ['no list of installations', { total: 3, pendingInstallations: 1 }],
    ['installations of another type', { total: 1, installations: { installation_id: 'i1' } }],
  ])('a list reply that cannot be read (%s) fails and leaves the counts as they were', async (_case, body) => {
    api.get.mockResolvedValueOnce(reply(body))
    await expect(sites.getInstallations()).rejects.toBeInstanceOf(UnitsError)
    expect(User.current()).toMatchObject({ totalInstallations: 0, pendingInstallations: 0 })
  })

  it('the client completing with false is an empty list', async () => {
    api.get.mockResolvedValueOnce(false)
    await expect(sites.getInstallations()).resolves.toEqual([])
  })

  it('maps the list page, copies the counters to the user and numbers the positions', async () => {
    api.get.mockResolvedValueOnce(
      reply({
        total: 12,
        pendingInstallations: 2,
        hasInstallations: true,
        installations: [
          {
            installation_id: 'i1',
            name: 'A',
            icon: 1,
            color: 3,
            location_id: 'l1',
            location_text: { city: { en: 'Paris', fr: 'Paris' }, country: { en: 'France' } },
            access_type: 'admin',
          },
          { installation_id: 'i2', name: 'B', icon: 2, access_type: 'basic' },
        ],
      }),
    )
    expect(await sites.getInstallations()).toEqual([
      {
        id: 'i1',
        name: 'A',
        icon: 1,
        color: 3,
        locationID: 'l1',
        city: 'Paris',
        country: 'France',
        access_type: 'admin',
        position: 0,
      },
      {
        id: 'i2',
        name: 'B',
        icon: 2,
        color: 1,
        locationID: null,
        city: null,
        country: null,
        access_type: 'basic',
        position: 1,
      },
    ])
    await Promise.resolve()
    expect(User.current()).toMatchObject({ totalInstallations: 12, pendingInstallations: 2, hasInstallations: true })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['addWebserver', () => sites.addWebserver('i', 'm')],
    ['freeWebserver', () => sites.freeWebserver('m', '1234')],
    ['deleteInstallation', () => sites.deleteInstallation('i')],
    ['setPositionGroup', () => sites.setPositionGroup('i', 'g', 1)],
    ['getLocation', () => sites.getLocation('l')],
    ['getWebservers', () => sites.getWebservers('i')],
  ])('%s: a call that completed without a reply is a failure, not a success', async (_name, run) => {
    for (const method of METHODS) api[method].mockResolvedValue(false)
    await expect(run()).rejects.toBeInstanceOf(UnitsError)
  })

  it('gives an empty link record and empty lists when no reply came', async () => {
    api.get.mockResolvedValue(false)
    expect(await sites.linkStatus('m')).toEqual({})
    expect(await sites.getAllInstallationsList()).toEqual([])
    expect(await sites.getInstallations()).toEqual([])
  })

  it('names a cloud refusal after its body and keeps our own error records', async () => {
    api.post.mockRejectedValueOnce({ response: { status: 409, data: { _id: 'deviceAssociated' } } })
    await expect(sites.addWebserver('i', 'm')).rejects.toMatchObject({ name: 'deviceAssociated', module: 'units' })
  })

  it.each<[string, unknown, string]>([
    ['too many tries', { response: { status: 429, data: {} } }, 'maxPinRetries'],
    ['a refused PIN', { response: { status: 403, data: { _id: 'notAuthorized' } } }, 'notAuthorized'],
    ['a network failure', new Error('Network Error'), 'notAuthorized'],
  ])('checkPin: %s', async (_case, failure, name) => {
    api.get.mockRejectedValueOnce(failure)
    await expect(sites.checkPin('m', '1234')).rejects.toMatchObject({ name })
  })

  it('checkPin: no reply is a refusal', async () => {
    api.get.mockResolvedValueOnce(false)
    await expect(sites.checkPin('m', '1234')).rejects.toMatchObject({ name: 'notAuthorized' })
  })

  it('reads the link state and the gateway list', async () => {
    api.get.mockResolvedValueOnce(
      reply({ link_status: { isAssociated: true, allowed: false }, status: { isConnected: true } }),
    )
    expect(await sites.linkStatus('m')).toEqual({ isDeviceAssociated: true, isUserAllow: false, isConnected: true })
    api.get.mockResolvedValueOnce(
      reply({ total: 3, wwss: [{ _id: 'w1', ws_type: 'kv_ws', config: { mac: 'AA', pin: '1', ws_fw: '6' } }] }),
    )
    expect(await sites.getWebservers('i1')).toEqual({
      webservers: [{ id: 'w1', installation_id: 'i1', mac: 'AA', pin: '1', firmware: '6', type: 'kv_ws' }],
      totalWebservers: 3,
    })
  })
})

describe('validateWebserver', () => {
  afterEach(() => setWebserverInfoParser(() => ({})))

  it('refuses an info reply without the gateway MAC without asking the cloud', async () => {
    setWebserverInfoParser(() => ({ type: 'kv_ws' }))
    expect(await sites.validateWebserver('ble1', 'KVCLOUD1', {})).toBeNull()
    expect(calls()).toEqual([])
  })

  it.each([
    [
      { isAssociated: false, allowed: false },
      { isDeviceAssociated: false, isUserAllow: true },
    ],
    [
      { isAssociated: true, allowed: false },
      { isDeviceAssociated: true, isUserAllow: false },
    ],
  ])('asks the cloud for the rights of a gateway that checks its link (%j)', async (link, expected) => {
    setWebserverInfoParser((_mac, _info, name) => ({ id: 'AA', mac: 'AA', name, link_check: 1 }))
    api.get.mockResolvedValueOnce(reply({ link_status: link }))
    expect(await sites.validateWebserver('ble1', 'KVCLOUD1', {})).toEqual({
      id: 'AA',
      mac: 'AA',
      name: 'KVCLOUD1',
      link_check: 1,
      macBLE: 'ble1',
      ...expected,
    })
    expect(calls()).toEqual([['GET', 'devices/ws/AA/linkstatus']])
  })

  it('leaves a gateway that reports link_check 0 to itself: no cloud call, no association fields', async () => {
    setWebserverInfoParser((_mac, _info, name) => ({ id: 'AA', mac: 'AA', name, link_check: 0 }))
    expect(await sites.validateWebserver('ble1', 'KVCLOUD1', {})).toEqual({
      id: 'AA',
      mac: 'AA',
      name: 'KVCLOUD1',
      link_check: 0,
      macBLE: 'ble1',
    })
    expect(calls()).toEqual([])
  })
})

describe('getInstallation', () => {
  const detail = { installation_id: 'i1', name: 'Home', location_id: 'l9', access_type: 'advanced', groups: [] }

  beforeEach(() => {
    api.get.mockImplementation(async (path: string) => {
      if (path.startsWith('weather/')) throw new Error('Network Error')
      if (path.includes('location/'))
        return reply({
          timezoneId: 'Europe/Paris',
          country_code: 'FR',
          text: { city: { en: 'Lyon' } },
          coords: [1, 2],
          price_region: 'fr',
        })
      return reply(detail)
    })
  })

  it('asks for the detail, the location given and the weather together, and bears a failed weather', async () => {
    const answer = await sites.getInstallation('i1', null, 'l1')
    expect(calls()).toEqual([
      ['GET', 'installations/i1'],
      ['GET', 'installations/location/l1'],
      ['GET', 'weather/l1?aq=true'],
    ])
    expect(answer.data).toMatchObject({
      name: 'Home',
      access_type: 'advanced',
      timezone: 'Europe/Paris',
      countryCode: 'FR',
      city: 'Lyon',
      priceRegion: 'fr',
    })
    expect(answer.data).not.toHaveProperty('weather')
  })

  it('takes the location from the detail when none is given (a reload on its address)', async () => {
    await sites.getInstallation('i1')
    expect(calls()).toEqual([
      ['GET', 'installations/i1'],
      ['GET', 'installations/location/l9'],
      ['GET', 'weather/l9?aq=true'],
    ])
  })

  it('takes the location from the detail in administrator mode and marks the user an administrator', async () => {
    signIn({ admin_mode: true })
    const answer = await sites.getInstallation('i1')
    expect(calls()).toEqual([
      ['GET', 'admin/installations/i1'],
      ['GET', 'admin/installations/location/l9'],
      ['GET', 'weather/l9?aq=true'],
    ])
    expect(answer.data.access_type).toBe('admin')
  })

  it('sends one request with a view', async () => {
    await sites.getInstallation(ID, 'ext_link')
    expect(calls()).toEqual([['GET', `installations/${E}?view=ext_link`]])
  })

  it('fails when the detail fails', async () => {
    api.get.mockImplementation(async (path: string) => {
      if (path === 'installations/i1') throw { response: { status: 400, data: { _id: 'userNotIncluded' } } }
      return reply({})
    })
    await expect(sites.getInstallation('i1', null, 'l1')).rejects.toMatchObject({ name: 'userNotIncluded' })
  })
})

describe('a location change and its weather', () => {
  const NOW = Date.UTC(2024, 5, 1, 10, 0)
  const location = {
    _id: 'l2',
    timezoneId: 'UTC',
    country_code: 'ES',
    text: { city: { en: 'Bilbao' } },
    coords: [0, 0],
    price_region: 'es',
  }
  const weather = {
    meta: { timezone: 'UTC', text: { city: { en: 'Bilbao' } } },
    hourly: [{ dt: new Date(NOW).toISOString(), temp: { celsius: 18, fah: 64 }, weather: [{ id: 500 }] }],
    daily: [
      { dt: new Date(NOW).toISOString(), temp: { min: { celsius: 10, fah: 50 }, max: { celsius: 20, fah: 68 } } },
    ],
  }
  let weatherTries = 0
  const answerWeatherAfter = (misses: number) => {
    api.get.mockImplementation(async () => (++weatherTries > misses ? reply(weather) : false))
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
    weatherTries = 0
    api.patch.mockResolvedValue(reply(location))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for the weather of the new location and adds it in the user unit', async () => {
    signIn({ units: 'fah' })
    answerWeatherAfter(3)
    const done = sites.editInstallation('i1', 'google_place_id', 'place&2')
    await vi.advanceTimersByTimeAsync(3000)
    expect(await done).toEqual({
      timezone: 'UTC',
      countryCode: 'ES',
      city: 'Bilbao',
      coords: [0, 0],
      priceRegion: 'es',
      locationID: 'l2',
      ext_temp: 64,
      weather: 500,
    })
    expect(api.patch).toHaveBeenCalledWith('installations/i1/location', { google_place_id: 'place&2' })
    expect(api.get).toHaveBeenCalledTimes(4)
    expect(api.get).toHaveBeenLastCalledWith('weather/l2')
  })

  it('gives up after 60 tries and still reports the stored location', async () => {
    answerWeatherAfter(Infinity)
    const done = sites.editInstallation('i1', 'google_place_id', 'p')
    await vi.advanceTimersByTimeAsync(120_000)
    const answer = await done
    expect(api.get).toHaveBeenCalledTimes(60)
    expect(answer).toMatchObject({ locationID: 'l2', city: 'Bilbao' })
    expect(answer).not.toHaveProperty('ext_temp')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends the wait itself with a timeout after its tries', async () => {
    answerWeatherAfter(Infinity)
    const failure = sites.updateWeather(location).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(await failure).toMatchObject({ name: 'timeout' })
    expect(api.get).toHaveBeenCalledTimes(60)
  })
})

describe('demo mode', () => {
  beforeEach(() => useDemo(true))

  it('sends nothing for edits', async () => {
    expect(await InstallationService.editInstallation('installationDemo1', 'google_place_id', 'p')).toEqual({})
    expect(await InstallationService.editGroup('installationDemo1', 'g', 'name', 'x')).toBe(true)
    expect(calls()).toEqual([])
  })

  it('reads the list and the installation from the demo documents', async () => {
    const docs = vi.spyOn(DemoService, 'getDocs').mockImplementation(async (name: string) =>
      name === 'installations'
        ? {
            data: {
              total: 1,
              installations: [{ installation_id: 'installationDemo1', name: 'Demo', timezone: 'Europe/Madrid' }],
            },
          }
        : name === 'installationDemo1'
          ? { data: { name: 'Demo', groups: [{ group_id: 'g1', devices: [] }] } }
          : null,
    )
    expect(await InstallationService.getInstallations()).toMatchObject([
      { id: 'installationDemo1', timezone: 'Europe/Madrid', position: 0 },
    ])
    const answer = await InstallationService.getInstallation('installationDemo1')
    expect(answer.groups).toHaveLength(1)
    expect(docs).toHaveBeenCalledWith('installationDemo1-weather')
    expect(calls()).toEqual([])
  })
})
