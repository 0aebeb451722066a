/*
 * Checks the service with ApiClient replaced by mocks, so that each test sees the exact request
 * and chooses the reply. The tests follow a call from its path and body, through the grouping of
 * the chosen devices and the mapping of the reply, to the error a caller receives. They share one
 * signed-in `user`, whose `admin_mode` switches the path prefix, and a store of groups from two
 * installations. Both are set afresh before each test, and the last block repeats calls in demo
 * mode, where changes must send nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { attr, Model, string } from '@/frame/entities'
import { CoreError, UnitsError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { ApiClient } from '@/services/ApiClient'
import { InvitedUsersService, mapInvitedUser, permittedDevices } from './InvitedUsersService'
import { useDemo } from '@/demo/demoMode.testing'
import { bindSession } from '@/services/session'
import { User } from '@/model/User'

/**
 * vi.mock calls are lifted above the imports, so the object their factory uses is hoisted with
 * them. Tests change `admin_mode` on this one object, which the session reads through
 * User.current().
 */
const user = vi.hoisted(() => ({ admin_mode: false as boolean | undefined }))

// The real path helpers are kept, because the service imports `apiPath` from this module and the
// tests below check its encoding. Only the client's methods are replaced. The default `get` reply
// is an empty array, which suits getAll but not getPermittedDevices, which needs an object with
// `groups`.
vi.mock('@/services/ApiClient', async () => ({
  ...(await import('@/services/apiPath')),
  setSocketConnector: vi.fn(),
  ApiClient: {
    get: vi.fn(async () => ({ status: 200, data: [] })),
    post: vi.fn(async () => ({ status: 200, data: {} })),
    patch: vi.fn(async () => ({ status: 200, data: {} })),
    delete: vi.fn(async () => ({ status: 200, data: {} })),
  },
}))
vi.mock('@/model/User', () => ({ User: { current: () => user } }))
// The services read the signed-in user through the session the user model binds.
bindSession(() => User.current())

class TestGroup extends Model {
  static override entity = 'groups'
  static override fields() {
    return { id: attr(null), installation_id: attr(null), name: string('') }
  }
}

const api = vi.mocked(ApiClient)

beforeEach(() => {
  // Forgets the recorded calls but keeps the default replies above, so `mock.calls[0]` is the
  // first call of the current test.
  vi.clearAllMocks()
  useDemo(false)
  user.admin_mode = false
  createDatabase([TestGroup])
  // The space in 'inst 1' makes the path encoding visible, and the group of 'inst 2' shows that
  // the choice is limited to one installation.
  TestGroup.create([
    { id: 'g1', installation_id: 'inst 1' },
    { id: 'g2', installation_id: 'inst 1' },
    { id: 'g3', installation_id: 'inst 1' },
    { id: 'other', installation_id: 'inst 2' },
  ])
})

/**
 * Out of store order on purpose of the cases below: g3 comes before g1, nothing is chosen for g2,
 * and d9 belongs to a group of another installation.
 */
const chosenDevices = [
  { group_id: 'g3', device_id: 'd5' },
  { group_id: 'g1', device_id: 'd1' },
  { group_id: 'g1', device_id: 'd2' },
  { group_id: 'other', device_id: 'd9' },
]

describe('request shapes', () => {
  // Inviting and editing must send this same body. An advanced entry holds only its group, without
  // `device_ids`.
  const body = {
    email: 'ana@example.com',
    lang: 'fr',
    type: 'advanced',
    permitted_devices: [{ group_id: 'g2' }],
    hidden: false,
  }
  // Title, call, client method and path, then any further arguments the client must receive. Reads
  // and deletions have none, so for them the path must be the sole argument.
  type Row = [string, () => Promise<unknown>, 'get' | 'post' | 'patch' | 'delete', string, ...unknown[]]
  const rows: Row[] = [
    ['getAll', () => InvitedUsersService.getAll('inst 1'), 'get', 'installations/inst%201/users'],
    [
      'getPermittedDevices',
      () => InvitedUsersService.getPermittedDevices('inst 1', 'u/1'),
      'get',
      'installations/inst%201/user/u%2F1',
    ],
    [
      'inviteUser',
      () => InvitedUsersService.inviteUser('inst 1', 'ana@example.com', 'fr', ['g2'], 'advanced'),
      'post',
      'installations/inst%201/users',
      body,
    ],
    [
      'editUser',
      () => InvitedUsersService.editUser('inst 1', 'u/1', 'ana@example.com', 'fr', ['g2'], 'advanced'),
      'patch',
      'installations/inst%201/user/u%2F1',
      body,
    ],
    [
      'deleteUser',
      () => InvitedUsersService.deleteUser('inst 1', 'u/1'),
      'delete',
      'installations/inst%201/user/u%2F1',
    ],
    [
      'removeInvitation',
      () => InvitedUsersService.removeInvitation('inst 1', 'u/1'),
      'delete',
      'installations/inst%201/user/u%2F1/invitation',
    ],
  ]

  // Each of the six rows runs twice, with administrator mode off and on, which gives twelve cases.
  it.each(rows.flatMap((row) => [[false, ...row] as const, [true, ...row] as const]))(
    'administrator mode %s: %s sends %s',
    async (adminMode, _name, run, method, path, ...rest) => {
      user.admin_mode = adminMode
      // The two reads expect different bodies: getAll an array, getPermittedDevices an object with
      // `groups`. The wrong one would make the call reject before the path is checked.
      if (method === 'get')
        api.get.mockResolvedValueOnce({ status: 200, data: _name === 'getAll' ? [] : { groups: [] } })
      await run()
      // With administrator mode on, getAll must ask for 'admin/installations/inst%201/users'. The
      // user id 'u/1' arrives as 'u%2F1', so its slash does not split the path.
      expect(api[method]).toHaveBeenCalledWith((adminMode ? 'admin/' : '') + path, ...rest)
    },
  )

  it.each([false, true])(
    'acceptInvitation never takes "admin/" (administrator mode %s), without a body',
    async (adminMode) => {
      user.admin_mode = adminMode
      await InvitedUsersService.acceptInvitation('i1', 'me')
      // The match covers the whole argument list, so a body passed along would fail it.
      expect(api.patch).toHaveBeenCalledWith('installations/i1/user/me/invitation')
    },
  )

  it('sends hidden false and type "basic" when the caller gives neither', async () => {
    await InvitedUsersService.inviteUser('inst 1', 'b@example.com', 'en', [{ group_id: 'g1', device_id: 'd1' }])
    expect(api.post.mock.calls[0][1]).toEqual({
      email: 'b@example.com',
      lang: 'en',
      type: 'basic',
      permitted_devices: [{ group_id: 'g1', device_ids: ['d1'] }],
      hidden: false,
    })
  })
})

describe('permitted devices by access type', () => {
  // In the full basic case the stored groups are walked as g1, g2, g3: g1 collects d1 and d2, g2
  // stays empty and is dropped, and g3 collects d5. The group of d9 is never looked at, as it
  // belongs to 'inst 2'.
  it.each<[string, string, unknown, unknown]>([
    ['admin, whatever was chosen', 'admin', chosenDevices, []],
    ['advanced, the groups in the order given', 'advanced', ['g3', 'g1'], [{ group_id: 'g3' }, { group_id: 'g1' }]],
    [
      'basic, per group of the installation in store order, empty groups and other sites left out',
      'basic',
      chosenDevices,
      [
        { group_id: 'g1', device_ids: ['d1', 'd2'] },
        { group_id: 'g3', device_ids: ['d5'] },
      ],
    ],
    [
      'basic with devices of one group of three',
      'basic',
      [{ group_id: 'g2', device_id: 'd3' }],
      [{ group_id: 'g2', device_ids: ['d3'] }],
    ],
  ])('%s', (_case, type, chosen, expected) => {
    expect(permittedDevices('inst 1', type, chosen as never)).toEqual(expected)
  })

  // The null fails the array check while the body is being built, which happens before the client
  // is called. The inner TypeError is replaced by the named error seen here.
  it('refuses a basic user without a device list and sends nothing', async () => {
    const failure = await InvitedUsersService.inviteUser('inst 1', 'b@example.com', 'en', null, 'basic').catch(
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(UnitsError)
    expect((failure as UnitsError).name).toBe('Error obteniendo grupos')
    expect(api.post).not.toHaveBeenCalled()
  })
})

describe('the user list', () => {
  // Whether a user is confirmed depends on `installation_data` alone: the first entry has
  // `confirmed: false` at its top level and still maps to true, while the second has the key
  // inside and maps to false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a confirmed user',
      {
        user_id: 'u1',
        email: 'a@example.com',
        confirmed: false,
        data: { name: 'Ana', lastName: 'Ruiz', commercial: true, toc: true },
        installation_data: { added_at: '2021-04-20T06:34:32.830Z', access_type: 'advanced', confirmed_date: 'x' },
      },
      {
        id: 'u1',
        name: 'Ana',
        lastName: 'Ruiz',
        email: 'a@example.com',
        confirmed: true,
        commercial: true,
        toc: true,
        added_at: '2021-04-20T06:34:32.830Z',
        type: 'advanced',
      },
    ],
    [
      'a pending invitation: `confirmed` present, even true',
      {
        user_id: 'u2',
        email: 'b@example.com',
        data: { name: 'B', lastName: 'C' },
        installation_data: { access_type: 'basic', confirmed: true },
      },
      {
        id: 'u2',
        name: 'B',
        lastName: 'C',
        email: 'b@example.com',
        confirmed: false,
        commercial: false,
        toc: false,
        added_at: undefined,
        type: 'basic',
      },
    ],
    [
      'an entry without data',
      { user_id: 'u3', email: 'c@example.com', installation_data: { access_type: 'admin' } },
      {
        id: 'u3',
        name: '',
        lastName: '',
        email: 'c@example.com',
        confirmed: true,
        commercial: false,
        toc: false,
        added_at: undefined,
        type: 'admin',
      },
    ],
  ])('maps %s', (_case, entry, expected) => {
    // toEqual treats a key holding undefined like a missing one, so `added_at: undefined` would
    // also match a row without that key.
    expect(mapInvitedUser(entry)).toEqual(expected)
  })

  it('reads the groups of one user', async () => {
    const groups = [{ group_id: 'g1', devices: [{ device_id: 'd1' }] }]
    api.get.mockResolvedValueOnce({ status: 200, data: { groups } })
    expect(await InvitedUsersService.getPermittedDevices('i1', 'u1')).toEqual(groups)
  })
})

describe('failures', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal of the cloud keeps its name',
      { response: { status: 403, data: { _id: 'notAuthorized' } } },
      'notAuthorized',
    ],
    ['an error record keeps its name', new CoreError('backendDown'), 'backendDown'],
  ])('%s', async (_case, failure, name) => {
    // Type 'admin' needs no groups or devices, so building the body cannot fail and the error seen
    // is the client's.
    api.post.mockRejectedValueOnce(failure)
    const error = await InvitedUsersService.inviteUser('i1', 'a@example.com', 'en', [], 'admin').catch(
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(UnitsError)
    expect((error as UnitsError).name).toBe(name)
  })

  it('takes a call that completed with false as a network failure', async () => {
    // false has no `data` to read; the service raises 'networkError' for it, and the wrapping
    // UnitsError keeps that name.
    api.delete.mockResolvedValueOnce(false)
    await expect(InvitedUsersService.deleteUser('i1', 'u1')).rejects.toMatchObject({ name: 'networkError' })
  })
})

describe('demo mode', () => {
  // Runs after the outer beforeEach, which has just switched demo mode off. The language is set
  // because the expected names are German.
  beforeEach(async () => {
    await useDemo(true)
    setLanguage('de')
  })

  it('lists the demo users of the installation, one of each right, in the current language', async () => {
    const list = await InvitedUsersService.getAll('installationDemo2')
    expect(list.map((u) => [u.id, u.name, u.type, u.confirmed])).toEqual([
      ['userId4', 'Eingeladen', 'admin', true],
      ['userId5', 'Eingeladen', 'advanced', true],
      ['userId6', 'Eingeladen', 'basic', true],
    ])
  })

  // The null choice with the default type "basic" would be refused by the normal service, so the
  // answer true shows that demo mode replies before any body is built. acceptInvitation is not in
  // the table, since it is sent in demo mode too.
  it.each<[string, () => Promise<unknown>]>([
    ['inviteUser', () => InvitedUsersService.inviteUser('installationDemo1', 'x@example.com', 'en', null)],
    ['editUser', () => InvitedUsersService.editUser('installationDemo1', 'userId3', 'x@example.com', 'en', null)],
    ['deleteUser', () => InvitedUsersService.deleteUser('installationDemo1', 'userId3')],
    ['removeInvitation', () => InvitedUsersService.removeInvitation('installationDemo1', 'userId3')],
  ])('%s answers true without a request', async (_name, run) => {
    expect(await run()).toBe(true)
    expect([api.post, api.patch, api.delete].every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })
})
