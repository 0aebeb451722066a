// The users of an installation through the app's own service and HTTP client, against the stand-in cloud.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { attr, Model, string } from '@/frame/entities'
import { UnitsError } from '@/frame/errors'
import { ApiClient } from '@/services/ApiClient'
import { OWNER, useStandInCloud } from '@/services/standInCloud.testing'
import { InvitedUsersService } from './InvitedUsersService'
import { User } from './User'
import { useDemo } from '@/demo/demoMode.testing'

const ADVANCED = { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' }
const HOME = 'inst-home'

/**
 * The service finds this entity by its name 'groups' and builds a basic user's entries from its
 * records. With no groups in the store, the chosen devices would yield an empty list.
 */
class TestGroup extends Model {
  static override entity = 'groups'
  static override fields() {
    return { id: attr(null), installation_id: attr(null), name: string('') }
  }
}

const { signIn } = useStandInCloud({ signIn: true })

/**
 * Reads the rights back from the cloud instead of from the request. inviteUser answers only true,
 * so the user is found by email first, and the id from that row then opens the groups.
 */
const rightsOf = async (email: string) => {
  const user = (await InvitedUsersService.getAll(HOME)).find((u) => u.email === email)
  const groups = await InvitedUsersService.getPermittedDevices(HOME, String(user?.id))
  return {
    type: user?.type,
    confirmed: user?.confirmed,
    groups: groups.map((g) => [g.group_id, g.devices.map((d) => d.device_id)]),
  }
}

beforeEach(() => {
  useDemo(false)
  createDatabase([User, TestGroup])
  User.create([{ id: 'u1', userID: 'u1', name: 'Olivia', lastName: 'Owner', email: OWNER.email, admin_mode: false }])
  // The order of these ids matters: a basic user's entries follow the order of the stored groups.
  TestGroup.create(['g-ground', 'g-upper', 'g-plant'].map((id) => ({ id, installation_id: HOME })))
})
// The spies on ApiClient.post would otherwise outlive their test and hand their recorded calls to
// the next one.
afterEach(() => vi.restoreAllMocks())

describe('inviting against the stand-in cloud', () => {
  it('invites a basic user with devices of two groups, one entry a group', async () => {
    // The spy records the call and still lets it through, so the rights read afterwards come from
    // what the cloud really took.
    const post = vi.spyOn(ApiClient, 'post')
    // g-upper is chosen first, yet g-ground leads in the body, because the store order decides.
    // Its two devices share one entry.
    const chosen = [
      { group_id: 'g-upper', device_id: 'z-guest' },
      { group_id: 'g-ground', device_id: 'z-living' },
      { group_id: 'g-ground', device_id: 'z-office' },
    ]
    await InvitedUsersService.inviteUser(HOME, 'basic.guest@example.com', 'es', chosen)
    expect(post).toHaveBeenCalledWith(`installations/${HOME}/users`, {
      email: 'basic.guest@example.com',
      lang: 'es',
      type: 'basic',
      permitted_devices: [
        { group_id: 'g-ground', device_ids: ['z-living', 'z-office'] },
        { group_id: 'g-upper', device_ids: ['z-guest'] },
      ],
      hidden: false,
    })
    expect(await rightsOf('basic.guest@example.com')).toEqual({
      type: 'basic',
      confirmed: false,
      groups: [
        ['g-ground', ['z-living', 'z-office']],
        ['g-upper', ['z-guest']],
      ],
    })
  })

  it('invites an advanced user by groups', async () => {
    await InvitedUsersService.inviteUser(HOME, 'advanced.guest@example.com', 'en', ['g-plant'], 'advanced')
    const { type, groups } = await rightsOf('advanced.guest@example.com')
    // Only the group ids are compared, since an advanced invitation names no devices.
    expect([type, groups.map(([id]) => id)]).toEqual(['advanced', ['g-plant']])
  })

  it('invites an administrator with an empty list, whatever was chosen', async () => {
    const post = vi.spyOn(ApiClient, 'post')
    await InvitedUsersService.inviteUser(HOME, 'admin.guest@example.com', 'en', ['g-plant'], 'admin')
    expect(post.mock.calls[0][1]).toMatchObject({ type: 'admin', permitted_devices: [] })
    // The request carried an empty list, yet the cloud reports all three groups for an
    // administrator.
    expect((await rightsOf('admin.guest@example.com')).groups.map(([id]) => id)).toEqual([
      'g-ground',
      'g-upper',
      'g-plant',
    ])
  })

  it("refuses a non-administrator's invitation, which reaches the caller by its name", async () => {
    await signIn(ADVANCED)
    // The catch turns the rejection into a value, so both class and name can be checked. Had the
    // call succeeded, `failure` would be true and the first check would fail.
    const failure = await InvitedUsersService.inviteUser(HOME, 'x@example.com', 'en', [], 'admin').catch(
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(UnitsError)
    expect((failure as UnitsError).name).toBe('notAuthorized')
    // The list is read as the owner again, to show that the refused address was not added.
    await signIn(OWNER)
    expect((await InvitedUsersService.getAll(HOME)).map((u) => u.email)).not.toContain('x@example.com')
  })

  it('edits and removes a user', async () => {
    const bruno = (await InvitedUsersService.getAll(HOME)).find((u) => u.email === 'bruno.basic@example.com')!
    await InvitedUsersService.editUser(HOME, String(bruno.id), bruno.email, 'fr', ['g-upper'], 'advanced')
    // The edit replaces the earlier rights: exactly the one group sent is left.
    expect((await rightsOf(bruno.email)).groups.map(([id]) => id)).toEqual(['g-upper'])
    await InvitedUsersService.deleteUser(HOME, String(bruno.id))
    expect((await InvitedUsersService.getAll(HOME)).map((u) => u.email)).not.toContain(bruno.email)
  })
})
