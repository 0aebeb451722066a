// Cloud calls behind the users of an installation: list, invite, edit, remove, and the signed-in
// user's own answer to an invitation.
import { isRecord } from '@/frame/helpers'
import { modelOf } from '@/frame/database'
import { CoreError, UnitsError } from '@/frame/errors'
import { session } from '@/services/session'
import { ApiClient, apiPath, type ApiResult } from '@/services/ApiClient'
import { service } from '@/services/implementations'
import type { InvitedUserReply } from '@/services/replies'

export type AccessType = 'admin' | 'advanced' | 'basic'
export type Id = string | number

/** A device chosen for a "basic" user. */
export interface ChosenDevice {
  group_id: Id
  device_id: Id
}

/** "basic": chosen devices; "advanced": chosen group ids; "admin": nothing. */
export type Chosen = readonly ChosenDevice[] | readonly Id[] | null | undefined

export type PermittedEntry = { group_id: Id } | { group_id: Id; device_ids: Id[] }

/** A user of the installation as the service lists it; `commercial` is not stored. */
export interface InvitedUserRow {
  id: unknown
  name: string
  lastName: string
  email: string
  confirmed: boolean
  commercial: boolean
  toc: boolean
  added_at: unknown
  type: unknown
}

export interface PermittedGroup {
  group_id: Id
  devices: Array<{ device_id: Id } & Record<string, unknown>>
}

/** A group of the store as the device choice reads it. */
interface StoredGroup {
  id: Id
  installation_id?: unknown
}

const same = (a: unknown, b: unknown): boolean => String(a) === String(b)

function prefix(): string {
  return session.adminPrefix()
}

/** The reply's body; a call that completed with false is a network failure. */
function bodyOf(result: ApiResult<unknown>): unknown {
  if (result === false) throw new CoreError('networkError')
  return result.data
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request()
  } catch (failure) {
    throw new UnitsError(failure)
  }
}

function groupsInStore(installation: Id): StoredGroup[] {
  const groups = modelOf('groups')?.all() ?? []
  return (groups as unknown as StoredGroup[]).filter(
    (group) =>
      group.installation_id === undefined ||
      group.installation_id === null ||
      same(group.installation_id, installation),
  )
}

function basicEntries(installation: Id, chosen: Chosen): PermittedEntry[] {
  let perGroup: Array<{ group_id: Id; device_ids: Id[] }>
  try {
    if (!Array.isArray(chosen)) throw new TypeError('no device list')
    const devices = chosen as readonly ChosenDevice[]
    perGroup = groupsInStore(installation).map((group) => ({
      group_id: group.id,
      device_ids: [...new Set(devices.filter((d) => same(d.group_id, group.id)).map((d) => d.device_id))],
    }))
  } catch {
    throw new UnitsError('Error obteniendo grupos')
  }
  try {
    return perGroup.filter((entry) => entry.device_ids.length > 0)
  } catch {
    throw new UnitsError('Error filtrando los datos')
  }
}

/** The `permitted_devices` body of an invitation or an edit, by access type. */
export function permittedDevices(installation: Id, type: string, chosen: Chosen): PermittedEntry[] {
  if (type === 'admin') return []
  if (type === 'advanced')
    return Array.isArray(chosen) ? (chosen as readonly Id[]).map((group_id) => ({ group_id })) : []
  return basicEntries(installation, chosen)
}

/** One entry of the cloud's user list as the store takes it. */
export function mapInvitedUser(entry: InvitedUserReply): InvitedUserRow {
  const data = isRecord(entry.data) ? entry.data : undefined
  const installationData: NonNullable<InvitedUserReply['installation_data']> = isRecord(entry.installation_data)
    ? entry.installation_data
    : {}
  return {
    id: entry.user_id,
    name: data?.name ?? '',
    lastName: data?.lastName ?? '',
    email: entry.email as string,
    // A pending invitation is the one that carries `confirmed`, whatever its value.
    confirmed: !Object.prototype.hasOwnProperty.call(installationData, 'confirmed'),
    commercial: data?.commercial ?? false,
    toc: data?.toc ?? false,
    added_at: installationData.added_at,
    type: installationData.access_type,
  }
}

/** The users of an installation from the cloud's list. */
export function invitedUsers(list: unknown): InvitedUserRow[] {
  if (!Array.isArray(list)) throw new TypeError('user list without entries')
  return list.filter(isRecord).map(mapInvitedUser)
}

/** The groups and devices a user may reach. */
export function permittedGroups(reply: unknown): PermittedGroup[] {
  if (!isRecord(reply) || !Array.isArray(reply.groups)) throw new TypeError('permitted devices without groups')
  return reply.groups as PermittedGroup[]
}

/** Runs a call of the service; whatever fails leaves as a UnitsError. */
export const invitedUsersCall = <T>(request: () => Promise<T>): Promise<T> => call(request)

function userBody(installation: Id, email: string, lang: string, chosen: Chosen, type: string, hidden: boolean) {
  return { email, lang, type, permitted_devices: permittedDevices(installation, type, chosen), hidden }
}

export const InvitedUsersService = service({
  async getAll(installation: Id): Promise<InvitedUserRow[]> {
    return call(async () => {
      return invitedUsers(bodyOf(await ApiClient.get(prefix() + apiPath`installations/${installation}/users`)))
    })
  },

  async getPermittedDevices(installation: Id, user: Id): Promise<PermittedGroup[]> {
    return call(async () => {
      return permittedGroups(
        bodyOf(await ApiClient.get(prefix() + apiPath`installations/${installation}/user/${user}`)),
      )
    })
  },

  async inviteUser(
    installation: Id,
    email: string,
    lang: string,
    chosen: Chosen,
    type: string = 'basic',
    hidden = false,
  ): Promise<true> {
    const body = userBody(installation, email, lang, chosen, type, hidden)
    await call(async () => bodyOf(await ApiClient.post(prefix() + apiPath`installations/${installation}/users`, body)))
    return true
  },

  async editUser(
    installation: Id,
    user: Id,
    email: string,
    lang: string,
    chosen: Chosen,
    type: string = 'basic',
    hidden = false,
  ): Promise<true> {
    const body = userBody(installation, email, lang, chosen, type, hidden)
    await call(async () =>
      bodyOf(await ApiClient.patch(prefix() + apiPath`installations/${installation}/user/${user}`, body)),
    )
    return true
  },

  async deleteUser(installation: Id, user: Id): Promise<true> {
    await call(async () =>
      bodyOf(await ApiClient.delete(prefix() + apiPath`installations/${installation}/user/${user}`)),
    )
    return true
  },

  /** The signed-in user's own answer: never under "admin/", and sent in demo mode too. */
  async acceptInvitation(installation: Id, user: Id): Promise<true> {
    await call(async () =>
      bodyOf(await ApiClient.patch(apiPath`installations/${installation}/user/${user}/invitation`)),
    )
    return true
  },

  async removeInvitation(installation: Id, user: Id): Promise<true> {
    await call(async () =>
      bodyOf(await ApiClient.delete(prefix() + apiPath`installations/${installation}/user/${user}/invitation`)),
    )
    return true
  },
})
