// The users of the open installation (entity `invitedusers`) and the actions that change them.
import { attr, boolean, Model, string } from '@/frame/entities'
import { $log } from '@/frame/log'
import {
  InvitedUsersService,
  type Chosen,
  type Id,
  type InvitedUserRow,
  type PermittedGroup,
} from './InvitedUsersService'

/**
 * Each action waits for the service before it touches the store, so a rejected call leaves the
 * records as they were and reaches the caller unchanged.
 */
export class InvitedUser extends Model {
  static override entity = 'invitedusers'

  static override fields() {
    return {
      id: attr(null),
      name: string(''),
      lastName: string(''),
      lang: string('en'),
      email: string(''),
      confirmed: boolean(null),
      toc: boolean(null),
      added_at: string(null),
      avatar: attr(null),
      permited_devices: attr(null),
      type: string(null),
      hidden: boolean(false),
    }
  }

  declare id: Id | null
  declare name: string
  declare lastName: string
  declare lang: string
  declare email: string
  /** false marks a pending invitation */
  declare confirmed: boolean | null
  declare toc: boolean | null
  declare added_at: string | null
  declare avatar: unknown
  declare permited_devices: unknown
  /** "admin", "advanced" or "basic" */
  declare type: string | null
  declare hidden: boolean

  /** Writes one field in the store only; nothing is sent. */
  updateParam(field: string, value: unknown): void {
    this.$update({ [field]: value })
    $log.success(`Editado ${field}`)
  }

  static async getAll(installation: Id): Promise<InvitedUserRow[]> {
    const list = await InvitedUsersService.getAll(installation)
    // The rows lack `lang`, `avatar`, `permited_devices` and `hidden`, and carry a `commercial`
    // that fields() does not declare.
    InvitedUser.create(list as unknown as Record<string, unknown>[])
    $log.success('GetInvitedUsers')
    return list
  }

  static async getPermittedDevices(installation: Id, user: Id): Promise<PermittedGroup[]> {
    const groups = await InvitedUsersService.getPermittedDevices(installation, user)
    $log.info('GetPermittedDevices')
    return groups
  }

  /**
   * `lang` has a default but stands before the required `chosen`, so a caller gets 'en' only by
   * passing undefined in its place.
   */
  static async inviteUser(installation: Id, email: string, lang = 'en', chosen: Chosen, type?: string): Promise<void> {
    // `hidden` is not passed, so the service sends false. An undefined `type` becomes "basic"
    // there, and "basic" rejects when `chosen` is not an array.
    await InvitedUsersService.inviteUser(installation, email, lang, chosen, type)
    $log.success(`inviteUser ${email} to ${installation}`)
    // The service answers only true, without the new user's id, so the list is read again to bring
    // the record into the store.
    await InvitedUser.getAll(installation)
  }

  static async editUser(
    installation: Id,
    user: Id,
    email: string,
    lang = 'en',
    chosen: Chosen,
    type?: string,
  ): Promise<void> {
    await InvitedUsersService.editUser(installation, user, email, lang, chosen, type)
    $log.success(`inviteUser Edit ${email} in ${installation}`)
    await InvitedUser.getAll(installation)
  }

  static async acceptInvitation(installation: Id, user: Id): Promise<void> {
    // The store is not touched here; `confirmed` in a stored record changes only when the list is
    // next read.
    await InvitedUsersService.acceptInvitation(installation, user)
    $log.success(`inviteUser ${user} ha aceptado la instalación ${installation}`)
  }

  static async removeInvitation(installation: Id, user: Id): Promise<void> {
    await InvitedUsersService.removeInvitation(installation, user)
    // The record goes only after the cloud has accepted the removal, and no new list is read: the
    // id is enough.
    InvitedUser.delete(user)
    $log.info(`inviteUser ${user} ha cancelado invitación a ${installation}`)
  }

  static async deleteUser(installation: Id, user: Id): Promise<void> {
    await InvitedUsersService.deleteUser(installation, user)
    InvitedUser.delete(user)
    $log.info(`inviteUser ${user} ha eliminado de la instalación ${installation}`)
  }
}
