/*
 * Feeds hand-built cloud replies to the response mappers and compares the store records that come
 * back. One installation reply, with its groups, devices and scenes, is mapped once and shared by
 * several cases, which read the result without changing it. The scene, gateway and schedule cases
 * carry their own small replies. Price and weather cases build hourly lists by formula and pass a
 * fixed instant where the hour matters, so the expected entry can be worked out by index and does
 * not move with the clock. Default names are compared through the same translation function the
 * mapper uses, which keeps the cases independent of the wording.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { t } from '@/frame/i18n'
import {
  formattedWeatherData,
  getInstallationData,
  getPriceData,
  getSceneData,
  getSchedules,
  getWeatherData,
  getWebserverData,
} from './ResponseMapper'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * The zone number comes from the digits after the first character, so "z2" gives 2. The extra
 * members are spread last: passing a `meta` replaces the whole default one, system and zone
 * numbers included.
 */
const zone = (id: string, extra: object = {}) => ({
  device_id: id,
  type: 'kv_zone',
  ws_id: 'ws1',
  meta: { system_number: 1, zone_number: Number(id.slice(1)) },
  ...extra,
})

/**
 * The odd values are deliberate inputs: colour 0, an empty `total_time`, a null `start_time`, a
 * group with no name and one with an empty name each take a fallback or omission branch in the
 * mapper.
 */
const detail = {
  data: {
    installation_id: 'inst1',
    name: 'Home',
    icon: 3,
    color: 0,
    location_id: 'loc1',
    added_at: '2024-01-01',
    access_type: 'basic',
    plugins: { schedules: { week_ws_ids: ['ws1'], calendar_ws_ids: [], acs_ws_ids: [], activated: true } },
    groups: [
      { group_id: 'g1', name: 'Ground floor', devices: [zone('z1', { name: 'Living' }), zone('z2')] },
      {
        group_id: 'g2',
        devices: [
          { device_id: 's1', type: 'kv_system', ws_id: 'ws1', meta: { system_number: 1 } },
          { device_id: 'a1', type: 'kv_acs', ws_id: 'ws2' },
        ],
      },
      {
        group_id: 'g3',
        name: '',
        devices: [zone('z3'), { device_id: 'c1', type: 'kv_energy_clamp', ws_id: 'ws2', name: 'Meter' }],
      },
    ],
    scenes: [
      { _id: 'sc1', meta: { name: 'Night', icon: 2, total_time: '' }, status: { running: false, start_time: null } },
      { _id: 'sc2', meta: { icon: 4, total_time: 30 }, status: { running: true, start_time: '2024-01-01T00:00:00Z' } },
    ],
  },
}

describe('getInstallationData', () => {
  // Mapped while the suite is being collected, not inside a case, so a throw here stops the whole
  // block from registering instead of failing one case.
  const mapped = getInstallationData(
    'inst1',
    detail,
    { timezone: 'Europe/Madrid', city: 'Madrid', priceRegion: null },
    { admin_mode: false },
    { code: 800 },
  )

  it('builds the installation record from the detail, the location and the weather', () => {
    // Colour 0 counts as unset and becomes 1. The null `priceRegion` survives because the location
    // has that key, while `countryCode` and `coords`, absent from it, add nothing.
    expect(mapped.data).toEqual({
      color: 1,
      name: 'Home',
      icon: 3,
      added_at: '2024-01-01',
      locationID: 'loc1',
      access_type: 'basic',
      timezone: 'Europe/Madrid',
      city: 'Madrid',
      priceRegion: null,
      weather: { code: 800 },
      schedulesWeek_ws_ids: ['ws1'],
      schedulesCalendar_ws_ids: [],
      schedulesAcs_ws_ids: [],
      schedulesActivated: true,
    })
    // The whole-installation mapper leaves this list empty; commands are produced by
    // `getSceneData`.
    expect(mapped.commands).toEqual([])
  })

  // Each row gives a title, a user and the expected rights. The reply says "basic" throughout, so
  // any difference comes from the user alone.
  it.each<[string, object | null, unknown]>([
    ['administrator mode makes every installation "admin"', { admin_mode: true }, 'admin'],
    ['an ordinary user keeps the reply', { admin_mode: false }, 'basic'],
    ['without a user nothing is said', null, undefined],
  ])('rights: %s', (_case, user, accessType) => {
    expect(getInstallationData('inst1', detail, null, user).data.access_type).toBe(accessType)
  })

  it('names unnamed devices and groups by their counters, and leaves meters nameless', () => {
    // The number in a default name counts unnamed devices within the group and is not the device's
    // own number: z2 has zone number 2 but is called 1, since named z1 used up nothing. z3 is 1
    // again because counting restarts with its group. The clamp loses its name "Meter".
    const names = Object.fromEntries(mapped.devices.map((d) => [d.id, [d.type, d.name]]))
    expect(names).toEqual({
      z1: ['ZONE', 'Living'],
      z2: ['ZONE', `${t('installations.zone')} 1`],
      s1: ['SYSTEM', `${t('system')} 1`],
      a1: ['ACS', `${t('home.dhw')} `],
      z3: ['ZONE', `${t('installations.zone')} 1`],
      c1: ['CLAMP', undefined],
    })
    // A group without a zone takes the number of the last group that held one.
    expect(mapped.groups.map((g) => [g.id, g.name, g.position])).toEqual([
      ['g1', 'Ground floor', 0],
      ['g2', `${t('installations.group')} 1`, 1],
      ['g3', `${t('installations.group')} 2`, 2],
    ])
  })

  it('numbers several unnamed tanks, and lets unnamed single-unit controllers share the next zone number', () => {
    // Two unnamed tanks make the count 2, so they are numbered 1 and 2. With no ordinary zone
    // counted, both single-unit controllers read 0 + 1.
    const groups = [
      {
        group_id: 'g',
        devices: [
          { device_id: 'a', type: 'quilo_acs' },
          { device_id: 'b', type: 'kv_acs' },
          { device_id: 'q1', type: 'quilo' },
          { device_id: 'q2', type: 'quilo_it' },
        ],
      },
    ]
    const devices = getInstallationData('i', { data: { groups } }).devices
    expect(devices.map((d) => d.name)).toEqual([
      `${t('home.dhw')} 1`,
      `${t('home.dhw')} 2`,
      `${t('installations.zone')} 1`,
      `${t('installations.zone')} 1`,
    ])
    // Checks that the key itself is missing, which `toEqual` could not tell from a key holding
    // undefined.
    expect(devices[2]).not.toHaveProperty('zone_number')
  })

  it('keys one gateway record per gateway met, and places devices in their groups', () => {
    // ws1 and ws2 both turn up in more than one group, yet each yields a single record.
    expect(mapped.webservers).toEqual({
      ws1: { id: 'ws1', installation_id: 'inst1' },
      ws2: { id: 'ws2', installation_id: 'inst1' },
    })
    // `position` is the index within the group, so z2 is at 1 after z1. Here the zone number 2 and
    // the 1 in the name stand side by side.
    expect(mapped.devices[1]).toEqual({
      id: 'z2',
      device_type: 'kv_zone',
      installation_id: 'inst1',
      webserver_id: 'ws1',
      system_number: 1,
      zone_number: 2,
      group_id: 'g1',
      position: 1,
      type: 'ZONE',
      name: `${t('installations.zone')} 1`,
    })
  })

  it('maps the scenes and the outside-thermostat link', () => {
    // The empty `total_time` and null `start_time` of the first scene are dropped rather than
    // stored, and the second scene's missing name becomes an empty text.
    expect(mapped.scenes).toEqual([
      { position: 0, id: 'sc1', installation_id: 'inst1', name: 'Night', icon: 2, running: false },
      {
        position: 1,
        id: 'sc2',
        installation_id: 'inst1',
        name: '',
        icon: 4,
        total_time: 30,
        running: true,
        start_time: '2024-01-01T00:00:00Z',
      },
    ])
    // This `meta` replaces the default one of the helper, so the device has no system or zone
    // number; the match below therefore looks at the link members alone.
    const linked = zone('z9', {
      meta: { ext_compatible: true, ext_link: { ext_device_id: 'x1', integration: 'nest', meta: { name: 'Hall' } } },
    })
    expect(
      getInstallationData('i', { data: { groups: [{ group_id: 'g', devices: [linked] }] } }).devices[0],
    ).toMatchObject({
      third_party_compatible: true,
      third_party_id: 'x1',
      third_party_type: 'nest',
      third_party_name: 'Hall',
    })
  })

  it('fails on a reply without data', () => {
    // The check on `data` comes before any mapping, so no partial result is returned.
    expect(() => getInstallationData('i', {})).toThrow()
  })
})

describe('scene, gateway status and schedule replies', () => {
  it('takes the set point of each scene command in the given unit', () => {
    // Only `setpoint` is reduced to the unit, 70 for "fah"; `power` is copied. The second command
    // has empty actions and must come out without an `actions` key.
    const { scene, commands } = getSceneData(
      {
        _id: 's1',
        installation_id: 'i1',
        meta: { name: 'Away', icon: 5 },
        commands: [
          { type: 'zone', target: 'z1', actions: { power: true, setpoint: { celsius: 21, fah: 70 } } },
          { type: 'group', target: 'g1', actions: {} },
        ],
      },
      'fah',
    )
    expect(scene).toEqual({ id: 's1', installation_id: 'i1', name: 'Away', icon: 5 })
    expect(commands).toEqual([
      { scene_id: 's1', type: 'zone', target: 'z1', position: 0, actions: { power: true, setpoint: 70 } },
      { scene_id: 's1', type: 'group', target: 'g1', position: 1 },
    ])
  })

  it('gives a scene built on the phone an identifier and an icon', () => {
    // The random source is passed in to make the identifier predictable: 0.123456 times 1,000,000,
    // rounded down, gives 123456. Without `meta` the record has no `installation_id` either.
    expect(getSceneData({ name: 'New' }, 'celsius', () => 0.123456).scene).toEqual({
      id: 'scene123456',
      name: 'New',
      icon: 1,
    })
  })

  it('maps a gateway status with its devices', () => {
    // An empty network name and a signal of 0 both stand for "nothing known" and are expected as
    // null. The second device has no `config`, which makes its system and zone numbers null.
    const reply = {
      ws_type: 'kv_ws',
      config: { mac: 'AA', pin: '1234', ws_fw: '6.1', conn_type: 'wifi', stat_ssid: '' },
      status: { isConnected: true, stat_rssi: 0, stat_quality: 3 },
      devices: [
        {
          device_id: 'z1',
          name: 'Z',
          device_type: 'kv_zone',
          config: { system_number: 1, zone_number: 2 },
          isConnected: true,
        },
        { device_id: 's1', device_type: 'kv_system' },
      ],
    }
    const { data, devicesData } = getWebserverData('i1', 'ws1', reply, true)
    expect(data).toMatchObject({
      id: 'ws1',
      installation_id: 'i1',
      mac: 'AA',
      firmware: '6.1',
      stat_ssid: null,
      stat_rssi: null,
      isWifi: true,
      isEthernet: false,
      type: 'kv_ws',
    })
    expect(devicesData.map((d) => [d.id, d.type, d.system_number, d.zone_number, d.name_editable])).toEqual([
      ['z1', 'ZONE', 1, 2, true],
      ['s1', 'SYSTEM', null, null, false],
    ])
    // Devices are left out unless the fourth argument asks for them, even when the reply lists
    // some.
    expect(getWebserverData('i1', 'ws1', reply).devicesData).toEqual([])
    expect(() => getWebserverData('i1', 'ws1', { ws_type: 'kv_ws' })).toThrow()
  })

  it.each([
    ['celsius', 21],
    ['fah', 70],
  ])('takes schedule temperatures in %s and copies plain values', (unit, setpoint) => {
    // `mode` and `hour` are plain numbers, so they pass through the unit conversion unchanged in
    // both runs.
    const [record] = getSchedules(
      [
        {
          _id: 'p1',
          type: 'week',
          name: 'Mornings',
          start_conf: { setpoint: { celsius: 21, fah: 70 }, mode: 3, hour: 7 },
        },
      ],
      unit,
    )
    expect(record).toMatchObject({
      id: 'p1',
      type: 'week',
      name: 'Mornings',
      units: unit,
      start_conf: { setpoint, mode: 3, hour: 7 },
    })
  })
})

describe('prices', () => {
  // The index equals the UTC hour: entry 10 starts at 10:00Z, has value 0.1 and rate 2.
  const values = Array.from({ length: 24 }, (_, h) => ({
    value: h / 100,
    rate: 1 + (h % 3),
    dt: `2024-03-31T${String(h).padStart(2, '0')}:00:00.000Z`,
  }))
  const reply = {
    price: {
      updated_at: '2024-03-31T08:30:00.000Z',
      values,
      min: values[3],
      max: values[20],
      name: 'PVPC',
      timezone: 'UTC',
    },
    next: false,
    prev: true,
  }

  it('takes the current price by hour, with or without a region', () => {
    // Because the reply's own zone is UTC, the lookups with and without a region both land on hour
    // 10. The update time is shown in the caller's zone instead: 08:30Z is 10:30 in Madrid,
    // already on summer time that day.
    const now = '2024-03-31T10:15:00.000Z'
    expect(getPriceData(reply, 'Europe/Madrid', 'peninsula', now)).toMatchObject({
      actualPrice: values[10],
      updatedAt: '10:30:00',
      ratesName: 'PVPC',
      hasNext: false,
      hasPrev: true,
    })
    expect(getPriceData(reply, 'Europe/Madrid', null, now).actualPrice).toBe(values[10])
  })

  it('matches by the hour of the entries on a day with fewer hours', () => {
    // The day the clocks go forward: the 11th entry is not the one of 10:00 local time.
    const madrid = { ...reply, price: { ...reply.price, timezone: 'Europe/Madrid', values: values.slice(0, 23) } }
    // 08:15Z is 10:15 in Madrid, so the entry of 08:00Z, at index 8, is the right one. Picking by
    // index 10 would give 12:00 local time.
    const entry = getPriceData(madrid, 'Europe/Madrid', 'peninsula', '2024-03-31T08:15:00.000Z').actualPrice
    expect(entry?.dt).toBe('2024-03-31T08:00:00.000Z')
  })

  it('leaves the current price absent when no entry matches', () => {
    // A missing zone, region and update time are tolerated as well; only a missing `price` makes
    // the mapper throw.
    expect(getPriceData({ price: { values: [] } }, null, null).actualPrice).toBeUndefined()
  })
})

describe('weather', () => {
  const temp = (c: number) => ({ celsius: c, fah: Math.round(c * 1.8 + 32) })
  // Thirty hours from midnight UTC on the 15th, so the last six repeat the clock hours of the
  // first six on the next day. Hour h has code 800 + h.
  const hourly = Array.from({ length: 30 }, (_, h) => ({
    dt: new Date(Date.UTC(2021, 11, 15, h)).toISOString(),
    temp: temp(10 + (h % 24)),
    humidity: 50,
    pop: 0.379,
    weather: [{ id: 800 + h }],
  }))
  const daily = [14, 15, 16].map((d) => ({
    dt: `2021-12-${d}T12:00:00.000Z`,
    sunrise: `sr${d}`,
    sunset: `ss${d}`,
    temp: { min: temp(d - 10), max: temp(d) },
  }))
  // The air quality entries are out of order on purpose: the match must be found by hour, not
  // taken from the front.
  const reply = {
    meta: { timezone: 'Europe/Madrid', text: { city: { en: 'Madrid', es: 'Madrid' } } },
    hourly,
    daily,
    aq: [
      { dt: '2021-12-15T01:00:00.000Z', aqi: 4 },
      { dt: '2021-12-15T00:00:00.000Z', aqi: 2, components: { co: 1 } },
    ],
  }
  afterEach(() => useDemo(false))

  it('finds the current hour and day in the reply time zone and formats the widget in the unit', () => {
    // 09:20Z is 10:20 in Madrid in winter, and the entry of 09:00Z, index 9, shares that local
    // hour. Of the 30 entries, 20 remain after it.
    const weather = getWeatherData(reply, '2021-12-15T09:20:00.000Z')
    expect(weather.actualHour.dt).toBe('2021-12-15T09:00:00.000Z')
    expect(weather.nextHours).toHaveLength(20)
    expect(weather.dailyWeather.actualDay).toBe(daily[1])
    expect(weather.dailyWeather.nextDays).toEqual([daily[2]])

    // Index 9 gives 10 + 9 = 19 degrees and code 809. The chance of rain 0.379 is cut to 37, not
    // rounded to 38. The 15th has a maximum of 15 and a minimum of 5.
    expect(formattedWeatherData(weather, 'fah', 'en')).toMatchObject({
      city: 'Madrid',
      pop: 37,
      temp: temp(19).fah,
      maxTemp: temp(15).fah,
      minTemp: temp(5).fah,
      code: 809,
      sunriseToday: 'sr15',
      sunsetTomorrow: 'ss16',
      aqi: 2,
      airComponents: { co: 1 },
      timeZone: 'Europe/Madrid',
    })
    expect(formattedWeatherData(weather, 'celsius', 'en').temp).toBe(19)
  })

  it('takes the first daily entry as today in demo mode', () => {
    // Day and hour are chosen separately: the hour still follows the given instant, while the day
    // is the 14th, the first in the list.
    const weather = getWeatherData(reply, '2021-12-15T09:20:00.000Z', { firstDayIsToday: true })
    expect(weather.dailyWeather.actualDay).toBe(daily[0])
  })

  it('fails without an entry for the current hour', () => {
    // Two entries cover 01:00 and 02:00 in Madrid, so 10:00 is not found. The next line lacks the
    // hourly list altogether and fails when it is first read.
    expect(() => getWeatherData({ ...reply, hourly: hourly.slice(0, 2) }, '2021-12-15T09:20:00.000Z')).toThrow()
    expect(() => getWeatherData({ meta: reply.meta })).toThrow()
  })
})
