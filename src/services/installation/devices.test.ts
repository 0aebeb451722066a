/*
 * Checks the device, schedule and scene operations against a mocked HTTP client: which request
 * goes out, how the reply is read and what error a failure becomes. One table of calls drives both
 * the request-shape tests and the tests for a client that completes with false. Bluetooth
 * schedules run over a fake gateway link, and most demo-mode tests call InstallationService and
 * expect no request at all. The mocks are shared by the whole module, so the outer hooks arm every
 * client method before a test, then clear the call records and detach the link afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DemoService } from '@/demo/DemoService'
import { CoreError, UnitsError } from '@/frame/errors'
import { User } from '@/model/User'
import { ApiClient, BareApiClient } from '@/services/ApiClient'
import { devices, setScheduleBleLink, type ScheduleBleLink, type ZonePlace } from './devices'
import { useDemo } from '@/demo/demoMode.testing'
import { bindSession } from '@/services/session'
import { InstallationService } from '@/services/InstallationService'

vi.mock('@/services/ApiClient', async () => {
  // The path module stays real and its exports are spread into the mock, so only the two clients
  // and the socket connector are replaced.
  const paths = await import('@/services/apiPath')
  // Called twice below, which gives the two clients separate spies. A request through the bare
  // client therefore doesn't count in `sent` or `nothingSent`.
  const client = () => ({
    get: vi.fn(),
    post: vi.fn(),
    put: vi.fn(),
    patch: vi.fn(),
    delete: vi.fn(),
    setHeader: vi.fn(),
  })
  return { ...paths, ApiClient: client(), BareApiClient: client(), setSocketConnector: vi.fn() }
})
vi.mock('@/demo/DemoService', () => ({ DemoService: { getDocs: vi.fn() } }))
vi.mock('@/model/User', () => ({ User: { current: vi.fn() }, bindLiveChannel: vi.fn() }))
// The services read the signed-in user through the session the user model binds.
bindSession(() => User.current())

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete'
const METHODS: Method[] = ['get', 'post', 'put', 'patch', 'delete']
/**
 * `vi.mocked` only changes the type; this is the same object the services import, so arming a
 * method here changes what they receive.
 */
const api = vi.mocked(ApiClient)
const getDocs = vi.mocked(DemoService.getDocs)

/**
 * Replaces the whole user rather than merging with the one from `beforeEach`: `signIn({ units:
 * 'fah' })` leaves `admin_mode` unset, and a call without units means celsius.
 */
function signIn(user: { admin_mode?: boolean; units?: string }): void {
  vi.mocked(User.current).mockReturnValue({ units: 'celsius', ...user } as User)
}

/** The one request sent: method, path and body (undefined when none). */
function sent(): [Method, string, unknown] {
  // Collects the calls of all five methods, each tagged with its method. The length check makes
  // every test that uses `sent` also prove that exactly one request went out, so a second call
  // fails even if the first was right.
  const calls = METHODS.flatMap((method) => api[method].mock.calls.map((args) => [method, ...args]))
  expect(calls).toHaveLength(1)
  // For `get` and `delete` the third place is whatever second argument the client got, so an
  // expected undefined means no body or options were handed over. Arguments after that are dropped
  // and not compared.
  const [method, path, body] = calls[0] as [Method, string, unknown]
  return [method, path, body]
}

/**
 * Looks at ApiClient only; it stays true when a request went through the bare client.
 */
const nothingSent = () => METHODS.every((method) => api[method].mock.calls.length === 0)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Outer hooks run before nested ones, so the demo block can switch the mode on after this has
  // switched it off.
  useDemo(false)
  signIn({ admin_mode: false })
  // A lasting default, so operations that read `data` find an object. A test's own
  // `mockResolvedValueOnce` is used up first, and the next call falls back to this reply.
  for (const method of METHODS) api[method].mockResolvedValue({ status: 200, data: {} })
})

// Clearing the call records is what lets `sent` count from zero in the next test, and restoring
// puts back the spied `console.log` and `Math.random`. The Bluetooth link is set through a
// module-level setter, so it must be taken off by hand or it would stay for later tests.
afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
  setScheduleBleLink(null)
})

/**
 * Shared by many rows of the table, so a call must not change it. The `saveInstallationSchedule`
 * row passes a copy because that operation writes an id into the record it is given.
 */
const schedule = { name: 'Mornings', days: [0, 1] }
const scene = { name: 'Away', icon: 2, commands: [] }

// [operation, call, method, path (without the prefix), body]
const REQUESTS: Array<[string, () => Promise<unknown>, Method, string, unknown]> = [
  [
    'setDeviceStatus',
    () => devices.setDeviceStatus('dev 1', 'inst/1', 'power', true),
    'patch',
    'devices/dev%201',
    { param: 'power', value: true, installation_id: 'inst/1' },
  ],
  [
    'setDeviceStatus with options',
    () => devices.setDeviceStatus('d1', 'i1', 'setpoint', 21.5, { units: 0 }),
    'patch',
    'devices/d1',
    { param: 'setpoint', value: 21.5, installation_id: 'i1', opts: { units: 0 } },
  ],
  [
    'setDeviceMeta',
    () => devices.setDeviceMeta('d1', 'i1', 'g1', 'name', 'Living'),
    'patch',
    'installations/i1/group/g1/device/d1',
    { name: 'Living' },
  ],
  [
    'setGroupStatus',
    () => devices.setGroupStatus('i1', 'g1', { params: { power: true } }),
    'put',
    'installations/i1/group/g1',
    { params: { power: true } },
  ],
  [
    'setGroupStatus of the installation',
    () => devices.setGroupStatus('i1', 'g1', { params: { power: false } }, true),
    'put',
    'installations/i1',
    { params: { power: false } },
  ],
  [
    'setGroupUserConf',
    () => devices.setGroupUserConf('i1', 'g1', 'VMC_relay_mode_conf', 'auto'),
    'patch',
    'installations/i1/group/g1/config',
    { param: 'VMC_relay_mode_conf', value: 'auto' },
  ],
  [
    'getDeviceConfig',
    () => devices.getDeviceConfig('d1', 'i1', 'celsius', 'user'),
    'get',
    'devices/d1/config?installation_id=i1&type=user',
    undefined,
  ],
  [
    'getDeviceConfig without a type',
    () => devices.getDeviceConfig('d1', 'i 1', 'celsius'),
    'get',
    'devices/d1/config?installation_id=i%201',
    undefined,
  ],
  [
    'detectSystems',
    () => devices.detectSystems('ws1', 'i1'),
    'patch',
    'devices/ws/ws1/discovery?installation_id=i1',
    undefined,
  ],
  ['getSchedules', () => devices.getSchedules('i1', 'd1'), 'get', 'devices/d1/schedule?installation_id=i1', undefined],
  [
    'saveSchedule',
    () => devices.saveSchedule('i1', 'd1', schedule),
    'post',
    'devices/d1/schedule?installation_id=i1',
    { schedule },
  ],
  [
    'saveSchedule with options',
    () => devices.saveSchedule('i1', 'd1', schedule, { units: 1 }),
    'post',
    'devices/d1/schedule?installation_id=i1',
    { schedule, opts: { units: 1 } },
  ],
  [
    'deleteSchedule',
    () => devices.deleteSchedule('i1', 'd1', 3),
    'delete',
    'devices/d1/schedule/3?installation_id=i1',
    undefined,
  ],
  [
    'getInstallationSchedules',
    () => devices.getInstallationSchedules('i1'),
    'get',
    'installations/i1/schedules',
    undefined,
  ],
  [
    'saveInstallationSchedule',
    () => devices.saveInstallationSchedule('i1', { ...schedule }, { units: 0 }),
    'post',
    'installations/i1/schedules',
    { schedule, opts: { units: 0 } },
  ],
  [
    'editInstallationSchedule',
    () => devices.editInstallationSchedule('i1', 's1', schedule),
    'patch',
    'installations/i1/schedule/s1',
    { schedule },
  ],
  [
    'deleteInstallationSchedule',
    () => devices.deleteInstallationSchedule('i1', 's1'),
    'delete',
    'installations/i1/schedule/s1',
    undefined,
  ],
  ['launchScene', () => devices.launchScene('i1', 'sc1'), 'put', 'installations/i1/scene/sc1', { action: 'start' }],
  [
    'launchScene stop',
    () => devices.launchScene('i1', 'sc1', 'stop'),
    'put',
    'installations/i1/scene/sc1',
    { action: 'stop' },
  ],
  ['getScene', () => devices.getScene('i1', 'sc1'), 'get', 'installations/i1/scene/sc1', undefined],
  [
    'setPositionScene',
    () => devices.setPositionScene('i1', 'sc1', 2),
    'patch',
    'installations/i1/scene/sc1/position/2',
    undefined,
  ],
  ['updateScene', () => devices.updateScene('i1', 'sc1', scene), 'patch', 'installations/i1/scene/sc1', scene],
  ['createScene', () => devices.createScene('i1', scene), 'post', 'installations/i1/scenes', scene],
  ['deleteScene', () => devices.deleteScene('i1', 'sc1'), 'delete', 'installations/i1/scene/sc1', undefined],
]

describe('request shapes', () => {
  // Runs the whole table twice, and the rows hold paths without the prefix. The first row expects
  // `devices/dev%201` for an ordinary user and `admin/devices/dev%201` for an administrator; its
  // installation id stays `inst/1` in the body, since only values placed in the URL are encoded.
  describe.each([
    ['an ordinary user', false, ''],
    ['administrator mode', true, 'admin/'],
  ])('for %s', (_label, admin, prefix) => {
    it.each(REQUESTS)('%s', async (_name, call, method, path, body) => {
      signIn({ admin_mode: admin })
      await call()
      expect(sent()).toEqual([method, prefix + path, body])
    })
  })

  it('completes an outside account through the bare client, with its token and no prefix', async () => {
    // Signed in as administrator on purpose: the path expected below has no `admin/`, which an
    // ordinary user could not show.
    signIn({ admin_mode: true })
    const bare = vi.mocked(BareApiClient)
    // The outer hook arms ApiClient only, so the bare client needs its own reply here. An empty
    // 204 counts as success and gives true.
    bare.post.mockResolvedValueOnce({ status: 204, data: '' })
    await expect(devices.completeThirdPartyAssociation('tok', 'nest', 'st', 'c0de')).resolves.toBe(true)
    expect(bare.setHeader).toHaveBeenCalledWith('tok')
    // The arguments are token, provider, state and code in that order; the provider goes into the
    // path, and state and code into the body under their own names.
    expect(bare.post).toHaveBeenCalledWith('3rdp/nest/authorize', { code: 'c0de', state: 'st' })
    expect(nothingSent()).toBe(true)
  })
})

describe('setDeviceStatus values', () => {
  // `stop` maps to 0, so a lookup that treats a falsy number as "not found" would wrongly refuse
  // it.
  it.each([
    ['heat', 3],
    ['cool_comb', 12],
    ['stop', 0],
  ])('sends the mode %s as %i', async (name, number) => {
    await devices.setDeviceStatus('d1', 'i1', 'mode', name)
    expect(sent()[2]).toMatchObject({ param: 'mode', value: number })
  })

  // Modes are accepted by name only: the number 3 is refused even though `heat` is sent as 3.
  it.each([['turbo'], [''], [3]])('refuses the unknown mode %o without sending it', async (mode) => {
    // Turning the rejection into a value allows several checks on one error. If the call succeeded
    // instead, its result would fail the instance check.
    const failure = await devices.setDeviceStatus('d1', 'i1', 'mode', mode).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(UnitsError)
    expect((failure as UnitsError).name).toBe('modeNotSupported')
    expect(nothingSent()).toBe(true)
  })

  // Null must not reach the body as `opts: null`. The value `'3'` stays a string, because only the
  // `mode` parameter is translated to a number.
  it.each([[null], [undefined]])('with options %o sends no opts key, and any other value as given', async (opts) => {
    await devices.setDeviceStatus('d1', 'i1', 'speed_conf', '3', opts)
    expect(sent()[2]).toEqual({ param: 'speed_conf', value: '3', installation_id: 'i1' })
  })
})

describe('flattening to the user unit', () => {
  // One key for each case: a pair of units, an empty list, a list mixing a pair with a plain
  // value, and null.
  const config = {
    step: { celsius: 0.5, fah: 1 },
    sleep_values: [],
    limits: [{ celsius: 15, fah: 59 }, 'x'],
    timer: null,
  }

  // Pairs collapse to the asked unit, also inside a list: in `fah`, `limits` becomes `[59, 'x']`.
  // An empty list becomes null, null stays null, and the unit used is added as `units`.
  it.each([
    ['celsius', { step: 0.5, sleep_values: null, limits: [15, 'x'], timer: null, units: 'celsius' }],
    ['fah', { step: 1, sleep_values: null, limits: [59, 'x'], timer: null, units: 'fah' }],
  ])('getDeviceConfig in %s', async (units, expected) => {
    api.get.mockResolvedValueOnce({ status: 200, data: config })
    await expect(devices.getDeviceConfig('d1', 'i1', units)).resolves.toEqual(expected)
  })

  // The reply says `fah` while the caller asked for `celsius`; the added `units` must not
  // overwrite the reply's own.
  it('getDeviceConfig keeps the units the reply names', async () => {
    api.get.mockResolvedValueOnce({ status: 200, data: { units: 'fah' } })
    await expect(devices.getDeviceConfig('d1', 'i1', 'celsius')).resolves.toEqual({ units: 'fah' })
  })

  it('getSchedules passes the schedules on and flattens the other keys, lists untouched', async () => {
    // This operation takes no unit argument, so the unit comes from the signed-in user.
    signIn({ units: 'fah' })
    const schedules = [{ schedule_number: 1, start_conf: { setpoint: { celsius: 20, fah: 68 } } }]
    api.get.mockResolvedValueOnce({
      status: 200,
      data: { schedules, step: { celsius: 0.5, fah: 1 }, modes: [{ celsius: 1, fah: 2 }], gap: null },
    })
    // Unlike `getDeviceConfig`, lists are left alone here: `modes` keeps its pair while `step`
    // becomes 1. The installation id is added from the argument.
    await expect(devices.getSchedules('i1', 'd1')).resolves.toEqual({
      schedules,
      schedulesAvailableConf: { installation_id: 'i1', step: 1, modes: [{ celsius: 1, fah: 2 }], gap: null },
    })
  })

  // The id from the argument is only a default: with `i1` passed and `other` in the reply, `other`
  // stays.
  it("getSchedules lets the reply's own installation_id win", async () => {
    api.get.mockResolvedValueOnce({ status: 200, data: { installation_id: 'other' } })
    const answer = await devices.getSchedules('i1', 'd1')
    expect(answer.schedulesAvailableConf).toEqual({ installation_id: 'other' })
  })
})

describe('replies read', () => {
  it('getInstallationSchedules maps the cloud list in the user unit and gives no limit', async () => {
    signIn({ units: 'fah' })
    const list = [{ _id: 's1', type: 'week', name: 'A', start_conf: { setpoint: { celsius: 21, fah: 70 }, mode: 3 } }]
    api.get.mockResolvedValueOnce({ status: 200, data: list })
    const answer = await devices.getInstallationSchedules('i1')
    // The key must be absent, not just undefined; only the list read from a gateway carries a
    // limit.
    expect(answer).not.toHaveProperty('maxSchedules')
    // `_id` becomes `id`, the setpoint pair becomes 70 for this user, and a plain number such as
    // `mode` passes through unchanged.
    expect(answer.data).toMatchObject([{ id: 's1', units: 'fah', start_conf: { setpoint: 70, mode: 3 } }])
  })

  it('saveInstallationSchedule gives the record it was handed the new id', async () => {
    api.post.mockResolvedValueOnce({ status: 200, data: { _id: 'new-1' } })
    const record: Record<string, unknown> = { name: 'A' }
    // `toBe` checks identity: the caller gets back its own record, changed in place, so references
    // it already holds see the new id as well.
    await expect(devices.saveInstallationSchedule('i1', record)).resolves.toBe(record)
    expect(record.id).toBe('new-1')
  })

  it('getScene maps the scene and its steps in the user unit', async () => {
    signIn({ units: 'fah' })
    api.get.mockResolvedValueOnce({
      status: 200,
      data: {
        _id: 'sc1',
        installation_id: 'i1',
        meta: { name: 'Away', icon: 3 },
        commands: [{ type: 'group', target: 'g1', actions: { setpoint: { celsius: 20, fah: 68 } } }],
      },
    })
    const { scene: mapped, commands } = await devices.getScene('i1', 'sc1')
    expect(mapped).toMatchObject({ id: 'sc1', name: 'Away' })
    // The steps in the reply carry neither `scene_id` nor `position`; the mapping adds them, with
    // position 0 for the first step.
    expect(commands).toMatchObject([{ scene_id: 'sc1', target: 'g1', actions: { setpoint: 68 }, position: 0 }])
  })
})

describe('failures', () => {
  // The error's name is what callers can tell failures apart by. It comes from `_id` in a refused
  // response, from the client's own error when there was no response, and is plain `Error` when
  // the reply was false.
  it.each([
    [
      'a cloud refusal keeps its name',
      () => api.post.mockRejectedValueOnce({ response: { status: 400, data: { _id: 'tooManySchedules' } } }),
      'tooManySchedules',
    ],
    [
      'an error record of the client keeps its name',
      () => api.post.mockRejectedValueOnce(new CoreError('offline')),
      'offline',
    ],
    ['a reply the client turned into false cannot be read', () => api.post.mockResolvedValueOnce(false), 'Error'],
  ])('%s, as a UnitsError', async (_label, arrange, name) => {
    // Has to run before the call, since it queues the one outcome that replaces the default reply.
    arrange()
    const failure = await devices.saveSchedule('i1', 'd1', schedule).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(UnitsError)
    expect((failure as UnitsError).name).toBe(name)
  })

  // "Completed with false" is how the client tells that no answer came: no operation may take it for success.
  it.each(REQUESTS)('%s fails when the client completes with false', async (_name, call, method) => {
    // Replaces the default for the row's own method only; the outer `beforeEach` arms it again for
    // the next test.
    api[method].mockResolvedValue(false)
    await expect(call()).rejects.toBeInstanceOf(UnitsError)
  })
})

describe('demo mode', () => {
  beforeEach(async () => {
    // Awaited so that the switch to demo answers is finished before a test calls the service.
    await useDemo(true)
    // Echoes the document name back as data, which gives the operations something to read while
    // the tests check only which name was asked for.
    getDocs.mockImplementation(async (name: string) => ({ data: { doc: name } }))
  })

  // The answers differ by operation: an edit gives back the schedule passed in, `launchScene`
  // gives undefined, and the others give true or an empty object.
  it.each([
    ['setDeviceMeta', () => InstallationService.setDeviceMeta('d1', 'i1', 'g1', 'name', 'x'), true],
    ['saveSchedule', () => InstallationService.saveSchedule('i1', 'd1', schedule), {}],
    ['deleteSchedule', () => InstallationService.deleteSchedule('i1', 'd1', 1), {}],
    ['editInstallationSchedule', () => InstallationService.editInstallationSchedule('i1', 's1', schedule), schedule],
    ['deleteInstallationSchedule', () => InstallationService.deleteInstallationSchedule('i1', 's1'), {}],
    ['launchScene', () => InstallationService.launchScene('i1', 'sc1'), undefined],
    ['setPositionScene', () => InstallationService.setPositionScene('i1', 'sc1', 1), true],
    ['updateScene', () => InstallationService.updateScene('i1', 'sc1', scene), true],
    ['deleteScene', () => InstallationService.deleteScene('i1', 'sc1'), true],
  ])('%s sends nothing and answers its fixed value', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected)
    expect(nothingSent()).toBe(true)
  })

  // `installationDemo3` has a settings document of its own and other ids share `settings`;
  // schedule documents are named after the installation and scene documents after the scene id.
  // The `true` passed to `getInstallationSchedules` would choose the Bluetooth gateway outside
  // demo mode, but here the document is still read.
  it.each([
    [
      'getDeviceConfig of installationDemo3',
      () => InstallationService.getDeviceConfig('d1', 'installationDemo3', 'celsius'),
      'settingsDemo3',
    ],
    [
      'getDeviceConfig of another installation',
      () => InstallationService.getDeviceConfig('d1', 'installationDemo1', 'celsius'),
      'settings',
    ],
    ['getSchedules', () => InstallationService.getSchedules('installationDemo4', 'd1'), 'installationDemo4-schedules'],
    [
      'getInstallationSchedules',
      () => InstallationService.getInstallationSchedules('installationDemo1', true),
      'installationDemo1-schedules',
    ],
    ['getScene', () => InstallationService.getScene('i1', '2'), 'sceneDemo-2'],
  ])('%s reads its document', async (_name, call, document) => {
    await call()
    expect(getDocs).toHaveBeenCalledExactlyOnceWith(document)
    expect(nothingSent()).toBe(true)
  })

  it('createScene answers the scene made from the body, with a made-up id', async () => {
    const { scene: made } = await InstallationService.createScene('i1', scene)
    expect(made).toMatchObject({ name: 'Away', icon: 2 })
    expect(made.id).toMatch(/^scene\d+$/)
    expect(nothingSent()).toBe(true)
  })

  it('saveInstallationSchedule names the new record without sending it', async () => {
    // Fixes the random part so the made-up id is exactly `scheduleNew0.25`. It is written to both
    // `id` and `_id` of the caller's record.
    vi.spyOn(Math, 'random').mockReturnValue(0.25)
    const record: Record<string, unknown> = { name: 'A' }
    await InstallationService.saveInstallationSchedule('i1', record)
    expect(record).toMatchObject({ id: 'scheduleNew0.25', _id: 'scheduleNew0.25' })
    expect(nothingSent()).toBe(true)
  })

  // These rows call `devices` directly, with demo mode on, and the request still reaches the
  // client.
  it.each([
    ['setDeviceStatus', () => devices.setDeviceStatus('d1', 'i1', 'power', false)],
    ['setGroupStatus', () => devices.setGroupStatus('i1', 'g1', { params: {} })],
    ['setGroupUserConf', () => devices.setGroupUserConf('i1', 'g1', 'p', 1)],
    ['detectSystems', () => devices.detectSystems('ws1', 'i1')],
  ])('%s has no demo branch and still sends', async (_name, call) => {
    await call()
    expect(nothingSent()).toBe(false)
  })
})

describe('installation schedules over Bluetooth', () => {
  // `mapSchedules` wraps each entry in `mapped`, so an expected value shows whether the gateway's
  // list went through it. `scheduleForGateway` gives the same `conf` and `params` whatever record
  // it gets. `satisfies` checks the shape but keeps the mock types, so tests can still arm the
  // functions.
  const link = {
    getWsSchedules: vi.fn(),
    saveWsSchedule: vi.fn(),
    deleteWsSchedule: vi.fn(),
    mapSchedules: vi.fn((list: unknown) => (Array.isArray(list) ? list.map((entry) => ({ mapped: entry })) : [])),
    scheduleForGateway: vi.fn(() => ({ conf: { days: [1], hour: 7, minutes: 30 }, params: { power: 1 } })),
  } satisfies ScheduleBleLink

  beforeEach(() => {
    setScheduleBleLink(link)
    link.saveWsSchedule.mockResolvedValue({ sched: [{ n: 0 }], max_sched_num: 12 })
  })

  // `extra` is spread last, so a test can override a field or even blank it with undefined. A null
  // `scheduleNumber` means a new schedule, and a number means an edit of that one.
  const save = (extra: Record<string, unknown>, places: ZonePlace[] = [], scheduleNumber: number | null = null) =>
    devices.saveBleSchedule(
      'AA:BB',
      { name: 'A', type: 'week', prog_enabled: true, start_conf: { hour: 7 }, ...extra },
      places,
      {},
      null,
      'kv_ws',
      scheduleNumber,
    )

  it('reads the gateway list and its limit', async () => {
    link.getWsSchedules.mockResolvedValueOnce({ sched: [{ n: 1 }], max_sched_num: 8 })
    // With `true` as second argument, the first is the gateway's address rather than an
    // installation id, and `max_sched_num` is handed on as `maxSchedules`.
    await expect(devices.getInstallationSchedules('AA:BB', true)).resolves.toEqual({
      data: [{ mapped: { n: 1 } }],
      maxSchedules: 8,
    })
    expect(nothingSent()).toBe(true)
  })

  // A new schedule takes the lowest free number, counting from 0 and whatever the order of the
  // list: 0, 1 and 3 leave 2, while 2, 0 and 1 leave 3. An empty or missing list gives 0.
  it.each([
    [[0, 1, 3], 2],
    [[2, 0, 1], 3],
    [[], 0],
    [undefined, 0],
  ])('a new schedule among the numbers %o takes %i', async (schedulesIds, number) => {
    await save({ schedulesIds })
    expect(link.saveWsSchedule.mock.calls[0][1]).toMatchObject({ schedule_number: number })
  })

  // A reply without `sched` gives null, not an empty list, so a caller can tell "nothing reported"
  // from "no schedules left".
  it.each([
    [
      'the schedules left',
      { sched: [{ n: 2 }], max_sched_num: 8 },
      { updatedData: [{ mapped: { n: 2 } }], maxSchedules: 8 },
    ],
    ['no list', {}, { updatedData: null }],
  ])('a delete sends the number and answers %s', async (_case, reply, expected) => {
    link.deleteWsSchedule.mockResolvedValueOnce(reply)
    await expect(devices.deleteBleSchedule('AA:BB', '3')).resolves.toMatchObject(expected)
    // The number arrives as the text `'3'` and must reach the gateway as a number.
    expect(link.deleteWsSchedule).toHaveBeenCalledWith('AA:BB', 3)
  })

  it('a delete without a schedule number sends nothing', async () => {
    // `'new'` can't be read as a number, so the call is refused before the link is used.
    await expect(devices.deleteBleSchedule('AA:BB', 'new')).rejects.toMatchObject({ name: 'badParams' })
    expect(link.deleteWsSchedule).not.toHaveBeenCalled()
  })

  it('an edit keeps its number, and the record takes it as _id', async () => {
    // Number 1 is already in `schedulesIds`, where a new schedule would take 3; an edit must skip
    // that search or it would create a second schedule.
    const record = { name: 'A', type: 'week', start_conf: {}, schedulesIds: [0, 1, 2] } as Record<string, unknown>
    await devices.saveBleSchedule('AA:BB', record, [], {}, null, 'kv_ws', 1)
    expect(record._id).toBe(1)
    expect(link.saveWsSchedule.mock.calls[0][1]).toMatchObject({ schedule_number: 1 })
  })

  it('sends one zone entry per system in the order of the zones, and answers the new list', async () => {
    const place = (system_number: number, zone_number: number) => ({ system_number, zone_number })
    // The zones of system 1 are split by one of system 2. They are still merged into a single
    // entry, and systems keep the order in which they first appear.
    const answer = await save({}, [place(1, 1), place(2, 1), place(1, 2)])
    // Number 0 follows from the missing `schedulesIds`. The record's `start_conf` is not sent; the
    // built `conf` takes its place, with the built `params` nested in it as `exec`.
    expect(link.saveWsSchedule).toHaveBeenCalledExactlyOnceWith('AA:BB', {
      schedule_number: 0,
      name: 'A',
      type: 'week',
      prog_enabled: true,
      zones: [
        { systemid: 1, zone_numbers: [1, 2] },
        { systemid: 2, zone_numbers: [1] },
      ],
      conf: { days: [1], hour: 7, minutes: 30, exec: { power: 1 } },
    })
    expect(answer).toEqual({ updatedData: [{ mapped: { n: 0 } }], maxSchedules: 12 })
  })

  it('a gateway failure is a UnitsError; a schedule it cannot build is refused as it is, before sending', async () => {
    link.saveWsSchedule.mockRejectedValueOnce(new CoreError('timeout'))
    const gateway = await save({}).catch((error: unknown) => error)
    expect([gateway instanceof UnitsError, (gateway as UnitsError).name]).toEqual([true, 'timeout'])

    // Drops the record of the first save, so the last check speaks only of the second one.
    link.saveWsSchedule.mockClear()
    // Blanks the default `start_conf`, which makes the schedule impossible to build; the error
    // must come before anything goes to the gateway.
    const failure = await save({ start_conf: undefined }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(CoreError)
    expect(link.saveWsSchedule).not.toHaveBeenCalled()
  })
})
