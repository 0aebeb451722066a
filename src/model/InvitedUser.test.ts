/*
 * Checks how the `InvitedUser` model keeps its store in step with the cloud, with the service
 * replaced by mocks so that no request leaves the test. Each case starts from the same three
 * stored users, calls one model action, then compares the ids left in the store or the arguments
 * the service received. The `getAll` mock has no default answer, so a case whose action lists
 * users must queue one first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { InvitedUser } from './InvitedUser'
import { InvitedUsersService } from './InvitedUsersService'

vi.mock('./InvitedUsersService', () => ({
  InvitedUsersService: {
    getAll: vi.fn(),
    inviteUser: vi.fn(async () => true),
    editUser: vi.fn(async () => true),
    deleteUser: vi.fn(async () => true),
    removeInvitation: vi.fn(async () => true),
    acceptInvitation: vi.fn(async () => true),
  },
}))

const service = vi.mocked(InvitedUsersService)
/**
 * A full row as the cloud lists it; `extra` is spread last, so it overrides any default. It
 * carries `commercial` on purpose, a field the stored record must drop.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'N',
  lastName: id,
  email: `${id}@example.com`,
  confirmed: true,
  commercial: true,
  toc: true,
  added_at: null,
  type: 'basic',
  ...extra,
})
const ids = () => InvitedUser.all().map((u) => u.id)

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so the writes still resolve to
  // true and `not.toHaveBeenCalled` sees only the current case.
  vi.clearAllMocks()
  createDatabase([InvitedUser])
  // `old` is in no queued list, so its disappearance proves that a listing replaces the records
  // rather than merging them.
  InvitedUser.create([{ id: 'old' }, { id: 'u1' }, { id: 'u2' }])
})

describe('InvitedUser', () => {
  it('gives a new record its defaults', () => {
    InvitedUser.create([{ id: 'x' }])
    expect(InvitedUser.find('x')?.$toJSON()).toEqual({
      id: 'x',
      name: '',
      lastName: '',
      lang: 'en',
      email: '',
      confirmed: null,
      toc: null,
      added_at: null,
      avatar: null,
      permited_devices: null,
      type: null,
      hidden: false,
    })
  })

  it('replaces the users with the list and does not keep `commercial`', async () => {
    service.getAll.mockResolvedValueOnce([row('u1', { type: 'admin' }), row('u3')])
    await InvitedUser.getAll('i1')
    expect(ids()).toEqual(['u1', 'u3'])
    expect(InvitedUser.find('u1')?.type).toBe('admin')
    expect(InvitedUser.find('u1')?.$toJSON()).not.toHaveProperty('commercial')
  })

  it('lists again after an invitation, with the language defaulting to "en"', async () => {
    service.getAll.mockResolvedValueOnce([row('u1'), row('u9', { confirmed: false })])
    await InvitedUser.inviteUser('i1', 'u9@example.com', undefined, ['g1'], 'advanced')
    expect(service.inviteUser).toHaveBeenCalledWith('i1', 'u9@example.com', 'en', ['g1'], 'advanced')
    expect(ids()).toEqual(['u1', 'u9'])
  })

  it.each(['deleteUser', 'removeInvitation'] as const)(
    '%s deletes the record only after the cloud agreed',
    async (name) => {
      // The rejection serves one call only: the first attempt fails and leaves all three ids, the
      // second falls back to the resolving mock and removes `u1`.
      service[name].mockRejectedValueOnce(new UnitsError('notAuthorized'))
      await expect(InvitedUser[name]('i1', 'u1')).rejects.toMatchObject({ name: 'notAuthorized' })
      expect(ids()).toEqual(['old', 'u1', 'u2'])
      await InvitedUser[name]('i1', 'u1')
      expect(ids()).toEqual(['old', 'u2'])
    },
  )

  it('keeps the store as it is when an invitation is accepted', async () => {
    await InvitedUser.acceptInvitation('i1', 'me')
    expect(service.acceptInvitation).toHaveBeenCalledWith('i1', 'me')
    expect(ids()).toEqual(['old', 'u1', 'u2'])
  })

  it('writes one field of a record without a call', () => {
    InvitedUser.find('u2')?.updateParam('type', 'advanced')
    expect(InvitedUser.find('u2')?.type).toBe('advanced')
    expect(service.editUser).not.toHaveBeenCalled()
  })
})
