// Cloud replies whose ids or bodies cannot be keyed: each call fails with an error record and the
// store stays exactly as it was (no record collapsed into "[object Object]", none keyed by a list).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { AppError } from '@/frame/errors'
import '@/model/Installation'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { ApiClient } from './ApiClient'
import { InstallationService } from './InstallationService'

vi.mock('./ApiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./ApiClient')>()),
  ApiClient: {
    get: vi.fn(),
    post: vi.fn(),
    put: vi.fn(),
    patch: vi.fn(),
    delete: vi.fn(),
    setHeader: vi.fn(),
    removeHeader: vi.fn(),
  },
}))

const MODELS = [User, Installation, Device, Group, Webserver, Scene, SceneCommand]
const snapshot = () => JSON.stringify(MODELS.map((model) => model.all()))

const zone = (id: unknown) => ({ device_id: id, type: 'kv_zone', ws_id: 'ws-1', name: 'Living' })
const site = (groups: unknown, scenes: unknown[] = []) => ({ name: 'Home', groups, scenes })
const scene = (id: unknown) => ({ _id: id, meta: { name: 'Night', icon: 1 }, status: { running: false } })
const gateways = (id: unknown) => ({ total: 1, wwss: [{ _id: id, ws_type: 'kv_ws', config: { mac: 'AA' } }] })
const OBJECT = { $oid: 'x' }
const LIST = ['a', 'b']

// prettier-ignore
const rows: Array<[string, () => Promise<unknown>, unknown]> = [
  ['site list: installation id an object', () => Installation.getInstallations(), { installations: [{ installation_id: OBJECT }, { installation_id: { $oid: 'y' } }], pendingInstallations: 4 }],
  ['site list: installation id a list', () => Installation.getInstallations(), { installations: [{ installation_id: LIST }] }],
  ['site list: installation id missing', () => Installation.getInstallations(), { installations: [{ name: 'No id' }], total: 9 }],
  ['site list: an entry that is null', () => Installation.getInstallations(), { installations: [null] }],
  ['site: device id an object', () => Installation.getInstallation('i1'), site([{ group_id: 'g1', devices: [zone(OBJECT), zone({ $oid: 'y' })] }])],
  ['site: device id a list', () => Installation.getInstallation('i1'), site([{ group_id: 'g1', devices: [zone(LIST)] }])],
  ['site: device id missing', () => Installation.getInstallation('i1'), site([{ group_id: 'g1', devices: [zone(undefined)] }])],
  ['site: group id an object', () => Installation.getInstallation('i1'), site([{ group_id: OBJECT, devices: [zone('z1')] }])],
  ['site: group id missing', () => Installation.getInstallation('i1'), site([{ devices: [zone('z1')] }])],
  ['site: gateway id an object', () => Installation.getInstallation('i1'), site([{ group_id: 'g1', devices: [{ ...zone('z1'), ws_id: OBJECT }] }])],
  ['site: a group that is null', () => Installation.getInstallation('i1'), site([null])],
  ['site: a null body', () => Installation.getInstallation('i1'), null],
  ...[['a list', LIST], ['true', true], ['an object', OBJECT], ['empty', '']].flatMap(([what, id]): typeof rows => [
    [`site: scene id ${what}`, () => Installation.getInstallation('i1'), site([{ group_id: 'g1', devices: [zone('z1')] }], [scene('s1'), scene(id)])],
    [`scene: scene id ${what}`, () => Scene.getScene('i1', 's0'), { ...scene(id), commands: [] }],
    [`gateway list: gateway id ${what}`, () => Webserver.getWebservers('i1', 10, 0), gateways(id)],
  ]),
  ['gateway list: an entry that is null', () => Webserver.getWebservers('i1', 10, 0), { total: 1, wwss: [null] }],
  ...[['null', null], ['empty', ''], ['cut short', '{"total":1,"wws'], ['markup', '<html><body>Bad gateway</body></html>']].map(
    ([what, body]): (typeof rows)[number] => [`gateway list: a body ${what}`, () => Webserver.getWebservers('i1', 10, 0), body],
  ),
  ['gateway devices: device id a list', () => InstallationService.getWebserverStatus('i1', 'ws-1', true), { config: {}, status: {}, devices: [{ device_id: LIST }] }],
  ['gateway devices: a null body', () => InstallationService.getWebserverStatus('i1', 'ws-1', true), null],
  ['schedules: schedule id an object', () => InstallationService.getInstallationSchedules('i1'), [{ _id: OBJECT, name: 'Week' }]],
  ['account: a null body', () => User.isLogin('token-1'), null],
  ['account: user id an object', () => User.isLogin('token-1'), { _id: OBJECT, email: 'x@example.com' }],
  ['account: user id missing', () => User.isLogin('token-1'), { email: 'x@example.com' }],
  ['account: a list for a body', () => User.isLogin('token-1'), [{ _id: 'u2' }]],
]

beforeEach(() => {
  createDatabase(MODELS)
  User.create({
    id: 'u1',
    userID: 'u1',
    name: 'Ann',
    lastName: 'Lee',
    email: 'ann@example.com',
    pendingInstallations: 0,
  })
  Installation.create({ id: 'i1', name: 'Home' })
  Scene.create({ id: 's0', installation_id: 'i1', name: 'Away' })
  Device.insertOrUpdate([{ id: 'z0', name: 'Hall', installation_id: 'i1', group_id: 'g0', type: 'ZONE' }])
})

describe('malformed replies', () => {
  it.each(rows)('%s: fails with an error record, the store unchanged', async (_case, call, body) => {
    vi.mocked(ApiClient.get).mockResolvedValue({ status: 200, data: body })
    const before = snapshot()
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(AppError)
    expect(snapshot()).toBe(before)
  })
})
