// The demo documents read through the real services and models, as the demo tour reads them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { setLanguage } from '@/frame/i18n'
import { Acs } from '@/model/Acs'
import { Ccp } from '@/model/Ccp'
import { Clamp } from '@/model/Clamp'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { InvitedUser } from '@/model/InvitedUser'
import { Purifier } from '@/model/Purifier'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { Schedule } from '@/model/Schedule'
import { ScheduleConf } from '@/model/ScheduleConf'
import { System } from '@/model/System'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { WidgetsService } from '@/model/WidgetsService'
import { ApiClient } from '@/services/ApiClient'
import { thirdPartyService } from '@/services/thirdPartyService'
import { useDemo } from '@/demo/demoMode.testing'

/**
 * createDatabase gets these together with User and the schedule and scene models, so a model that
 * a new test reads belongs here or in that call.
 */
const MODELS = [Installation, Group, Webserver, InvitedUser, Device, System, Zone, Acs, Clamp, Purifier, Ccp]
/**
 * The result is `any`, so one helper serves models with different fields; a misspelt field then
 * shows up as a failed assertion, not as a type error.
 */
const rec = (model: { find(id: unknown): unknown }, id: string): any => model.find(id)

/**
 * The language is set before the login because the account comes per language: signIn('de') is
 * expected to yield `lang: 'de'` with both clock flags false.
 */
async function signIn(lang = 'en') {
  setLanguage(lang)
  await User.loginUser()
}

/**
 * The detail is read before the states are fed, since a state entry refers to its device by id.
 * Both calls are awaited, so assertions after `open` see the devices with their states merged in.
 */
async function open(id: string) {
  await Installation.getInstallation(id)
  await User.listenInstallation(id)
}

// A new Pinia for each test means no record of an earlier test can satisfy a later assertion.
beforeEach(async () => {
  setActivePinia(createPinia())
  createDatabase([User, ...MODELS, Schedule, ScheduleConf, SceneCommand, Scene])
  await useDemo(true)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Every HTTP verb rejects, so a read that is not answered from the demo documents fails with the
  // verb in its message instead of going to the network.
  for (const method of ['get', 'post', 'put', 'patch', 'delete'] as const)
    vi.spyOn(ApiClient, method).mockRejectedValue(new Error(`no ${method} in demo mode`))
})
afterEach(() => {
  useDemo(false)
  // The language outlives the Pinia of a test, so it is put back here; otherwise the French scene
  // test would leave 'fr' behind.
  setLanguage('en')
  // The weather and price tests replace Date, which would otherwise stay frozen for whatever runs
  // next.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('entering the demo', () => {
  it.each([
    ['en', { ampm: true, sundayFirst: true }],
    ['de', { ampm: false, sundayFirst: false }],
  ])('signs in as the demo account in %s', async (lang, clock) => {
    await signIn(lang)
    // The document stores `units` as the number 0; the model is expected to present it as
    // 'celsius'.
    expect(User.current()).toMatchObject({ id: 'UserDemo1', name: 'Demo', lang, units: 'celsius', ...clock })
    expect(User.current()!.integrations).toHaveProperty('honeywell')
  })

  it('lists four installations with administrator rights, in document order', async () => {
    await signIn()
    await Installation.getInstallations()
    // Sorted by the `position` stored in each entry (0 to 3), so the expected order does not
    // depend on how the store returns records.
    const list = Installation.query().orderBy('position').get() as any[]
    expect(list.map((i) => [i.id, i.name, i.access_type])).toEqual([
      ['installationDemo1', 'Home', 'admin'],
      ['installationDemo2', 'Office', 'admin'],
      ['installationDemo3', 'Quilo', 'admin'],
      ['installationDemo4', 'ZIV', 'admin'],
    ])
    expect(User.current()).toMatchObject({ totalInstallations: 4, pendingInstallations: 0 })
  })
})

describe('opening an installation', () => {
  it('brings one group holding the tank, the system and three zones, each fed its state', async () => {
    await signIn('es')
    await open('installationDemo1')
    expect((Group.all() as any[]).map((g) => g.name)).toEqual(['Sistema 1'])
    const devices = Device.all() as any[]
    // `loadedData` is expected on all five, the tank and the system included, so a device without
    // its state entry would fail here.
    expect(devices.map((d) => [d.id, d.group_id, d.loadedData])).toEqual(
      ['DeviceId0', 'DeviceId01', 'DeviceId02', 'DeviceId03', 'DeviceId04'].map((id) => [id, 'groupDemo01', true]),
    )
    expect(rec(Zone, 'DeviceId02').name).toBe('Sala')
    expect((Webserver.all() as any[]).map((w) => w.id)).toEqual(['AA:BB:CC:DD:EE:00'])
    expect(rec(Installation, 'installationDemo1').weather).toBeTruthy()
  })

  it('takes the temperatures in the signed-in unit', async () => {
    await signIn()
    // The unit changes after the sign-in but before the installation is opened, so that the values
    // are read in Fahrenheit. The tank's 45, 30 and 60 degrees become 113, 86 and 140, and the
    // bath's 20.5 becomes 68.9, rounded to 69.
    User.update({ where: 'UserDemo1', data: { units: 'fah' } })
    await open('installationDemo1')
    expect(rec(Acs, 'DeviceId0')).toMatchObject({ setpoint: 113, range_sp_acs_min: 86, range_sp_acs_max: 140, step: 1 })
    expect(rec(Zone, 'DeviceId03')).toMatchObject({ name: 'Bath', setpoint_air_heat: 69, step: 1 })
    expect(rec(ScheduleConf, 'DeviceId01').mode_available).toEqual([4, 3, 2, 1, 0])
  })

  it('gives the single-unit controllers their modes and set points', async () => {
    await signIn()
    await open('installationDemo3')
    // DeviceId12 is read after this second open, so opening one installation must leave the
    // devices of another in the store.
    await open('installationDemo4')
    const quilo = rec(Zone, 'DeviceId12')
    expect([quilo.mode, quilo.mode_available, quilo.getSetPoint]).toEqual([
      'auto',
      ['auto', 'cool', 'heat', 'fan', 'dry'],
      17,
    ])
    // This controller has `double_sp` set, so its set point is a heat and cool pair, where
    // DeviceId12 in auto mode gives the single auto value 17.
    expect(rec(Zone, 'DeviceId13').getSetPoint).toEqual({ heat: 18.5, cool: 27 })
    expect(rec(Zone, 'DeviceId13').zone_sched_available).toBe(true)
  })

  it('returns a changed zone to its document state when opened again', async () => {
    await signIn()
    await open('installationDemo1')
    // The document says `power: false`; the local change makes the record differ, so the last
    // assertion passes only if the second open overwrites it.
    Zone.update({ where: 'DeviceId02', data: { power: true } })
    await open('installationDemo1')
    expect(rec(Zone, 'DeviceId02').power).toBe(false)
  })
})

describe('the reads behind the installation screens', () => {
  // The arrow function matters: Vitest passes its test context to a hook, and `signIn` given
  // directly would take that context as the language.
  beforeEach(() => signIn())

  it('reads the gateway status and the further settings of a zone', async () => {
    await open('installationDemo2')
    await Webserver.getWebserverStatus('installationDemo2', 'AA:BB:CC:DD:EE:04')
    expect(rec(Webserver, 'AA:BB:CC:DD:EE:04')).toMatchObject({ isConnected: true, stat_quality: 4, firmware: '3.358' })
    // Neither `antifreeze` nor `sleep_values` is in the state entry of DeviceId5, so both have to
    // come from this read.
    await Device.getConfig('DeviceId5', 'installationDemo2')
    expect(rec(Zone, 'DeviceId5')).toMatchObject({ antifreeze: false, sleep_values: [0, 30, 60, 90] })
    await open('installationDemo3')
    await Device.getConfig('DeviceId12', 'installationDemo3')
    expect(rec(Zone, 'DeviceId12')).toMatchObject({ leds_active: false, timer: { value: 0 } })
  })

  it('lists the calendar schedule before the week schedule, and eight zone schedules with slot 9 free', async () => {
    await open('installationDemo1')
    await Installation.getSchedules('installationDemo1')
    expect((Schedule.all() as any[]).map((s) => [s.id, s.name, s.type])).toEqual([
      ['schedule2', 'Prog. 2', 'calendar'],
      ['schedule1', 'Prog. 1', 'week'],
    ])
    // Without this the two schedules of installationDemo1 could be counted with the eight of
    // DeviceId14.
    Schedule.deleteAll()
    await open('installationDemo4')
    await Device.getSchedules('installationDemo4', 'DeviceId14')
    expect(Schedule.all()).toHaveLength(8)
    expect(rec(ScheduleConf, 'DeviceId14').free_sched_num).toBe(9)
  })

  it('opens scene "1" with its three steps in French', async () => {
    setLanguage('fr')
    await open('installationDemo2')
    await Scene.getScene('installationDemo2', '1')
    expect(rec(Scene, '1')).toMatchObject({ name: 'Confort', total_time: 40, running: true })
    // Steps are records of their own, joined by `scene_id` and sorted by `position`. The single
    // delay of 40 accounts for the scene's `total_time` of 40.
    const steps = SceneCommand.query().where('scene_id', '1').orderBy('position').get() as any[]
    expect(steps.map((s) => [s.type, s.actions])).toEqual([
      ['action', { power: true }],
      ['delay', { delay: 40 }],
      ['action', { mode: 4 }],
    ])
  })

  it('lists three invited users, one of each right', async () => {
    const users = await InvitedUser.getAll('installationDemo3')
    expect(users.map((u: any) => [u.id, u.type])).toEqual([
      ['userId4', 'admin'],
      ['userId5', 'advanced'],
      ['userId6', 'basic'],
    ])
  })

  it('links the outside thermostat to the zone of installationDemo3', async () => {
    const { linkedThirdParty } = await thirdPartyService.getDevicesThirdParty('honeywell')
    // On an array toMatchObject also compares the length, so exactly one linked device is
    // expected.
    expect(linkedThirdParty).toMatchObject([{ id: 'DeviceId12', third_party_id: 'honeywellID' }])
    const [zone] = await thirdPartyService.getInstallationThirdParty([])
    expect(zone.device.linked_zone_name).toBe('Quilo > Group 1 > Zone 1')
  })

  // Madrid is one hour ahead of UTC in January, so 14:30Z is 15:30 local and matches the 14:00Z
  // entry. The entries start at 09:00Z on the 15th, so 08:30Z finds its hour only on the 16th.
  it.each([
    ['installationDemo1', '2030-01-10T14:30:00.000Z', '2021-12-15T14:00:00.000Z'],
    ['installationDemo1', '2030-01-10T08:30:00.000Z', '2021-12-16T08:00:00.000Z'],
    ['installationDemo3', '2030-01-10T04:10:00.000Z', '2021-12-16T04:00:00.000Z'],
  ])('shows the weather of %s at %s from the entry of the same local hour', async (id, now, shown) => {
    // Only Date is replaced; timers keep running, so awaited code that uses them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const weather = await WidgetsService.getWeatherInfo(id, 'anywhere')
    // The latest possible match is index 23 of the 48 hours, which still leaves 24 entries after
    // it.
    expect([weather.actualHour.dt, weather.nextHours.length]).toEqual([shown, 24])
    expect(weather.dailyWeather.actualDay.dt.slice(0, 10)).toBe('2021-12-15')
  })

  it('shows the price of the current UTC hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-06-01T10:15:00.000Z'))
    // The June date would be two hours ahead in Madrid, but the match goes by UTC: 10:15Z gives
    // the 10:00Z entry, the twelfth from 23:00Z, with rate 1.
    const prices: any = await WidgetsService.getPricesInfo('installationDemo1', null, null, null, null)
    expect(prices.actualPrice).toMatchObject({ dt: '2021-12-15T10:00:00.000Z', rate: 1 })
  })
})
