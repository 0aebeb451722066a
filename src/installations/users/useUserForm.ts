// State and actions shared by the invite and edit screens: the chosen type, the ticks, validation
// and the calls, each ignoring a second tap while it runs.
import { computed, reactive, ref } from 'vue'
import type { Router } from 'vue-router'
import { currentLanguage, t } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { isEmail } from '@/frame/validators'
import { Group } from '@/model/Group'
import { InvitedUser } from '@/model/InvitedUser'
import { Zone } from '@/model/Zone'
import { $dialog } from '@/ui/dialog'
import {
  chooseType,
  chosenList,
  emptySelection,
  tickGroup,
  tickZone,
  type AccessType,
  type Flags,
  type GroupZones,
  type Ticks,
} from './userRights'

/**
 * A group as the form draws it: `labels` maps a zone id to its shown name, beside the bare ids in
 * `zones` that the ticking rules work on.
 */
export interface GroupRow extends GroupZones {
  name: string
  labels: Record<string, string>
}

export const availablesTypes: Record<AccessType, string> = {
  admin: 'user.inviteUser.admin',
  advanced: 'login.advanced',
  basic: 'user.inviteUser.basic',
}

/**
 * Ids are compared as text, so 7 matches "7". Null and undefined match nothing, not even each
 * other; without that check two missing ids would both read "null" and count as equal.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

/** The installation's groups that have zones, in the installation's order. */
export function groupRows(installationID: string): GroupRow[] {
  return Group.query()
    .where((group) => same(group.installation_id, installationID))
    .orderBy('position')
    .get()
    .map((group) => {
      const zones = Zone.query()
        .where((zone) => same(zone.group_id, group.id))
        .get()
      // Ids become strings here because the ticks hold strings and are searched with `includes`,
      // which would not find the number 7 in ["7"].
      return {
        id: String(group.id),
        name: group.name,
        zones: zones.map((zone) => String(zone.id)),
        labels: Object.fromEntries(zones.map((zone) => [String(zone.id), zone.getName()])),
      }
    })
    .filter((group) => group.zones.length > 0)
}

function isNotConfirmed(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'userNotConfirmed'
}

/**
 * Nobody waits for this dialog: its rejection is swallowed here, and the calling action ends,
 * freeing `busy`, while the dialog may still be open.
 */
function showFailure(failure: unknown): void {
  const answer = isNotConfirmed(failure)
    ? $dialog.error({
        name: 'userInvitedNotConfirmed',
        title: t('messages.errors.userInvitedNotConfirmed.title'),
        message: t('messages.errors.userInvitedNotConfirmed.message'),
      })
    : $dialog.error(failure)
  answer.catch(() => undefined)
}

/**
 * Builds one form's state. The box handlers keep `ticks.groups` and `ticks.devices` in step,
 * `validate` fills `errors` from them, and the four actions run through `once`, so they share a
 * single `busy` flag: a running save also blocks a delete.
 */
export function useUserForm(installationID: string, router: Router) {
  const user = reactive({ email: '', type: 'basic' as string, lang: currentLanguage() })
  const ticks = reactive<Ticks>({ groups: [], devices: [] })
  const errors = reactive<Flags>({})
  const showSelectTypeUser = ref(false)
  const busy = ref(false)
  const groups = computed(() => groupRows(installationID))

  const toMain = () => router.push({ name: 'installationSettingsMain', params: { installationID } })

  function setType(type: AccessType): void {
    user.type = type
    chooseType(ticks, type)
    showSelectTypeUser.value = false
  }

  // The new list must be stored before `tickGroup`, which reads `ticks.groups` to learn whether
  // the box was ticked or unticked. With g1 holding z1 and z2, a list of ["g1"] adds both zone
  // entries, and an empty list removes them.
  function groupChanged(group: GroupZones, list: unknown): void {
    if (!Array.isArray(list)) return
    ticks.groups = list.map(String)
    tickGroup(ticks, group)
  }

  // Expects one changed zone of `group` per call. A ticked group already has all its zones, so the
  // change can only be an untick and `tickZone` drops the group; otherwise the group is ticked
  // once its last zone is.
  function zoneChanged(group: GroupZones, list: unknown): void {
    if (!Array.isArray(list)) return
    ticks.devices = list.map(String)
    tickZone(ticks, group)
  }

  // Both flags are written before the result is formed, so a bad email and an empty selection show
  // together. Editing passes false, which also clears an earlier email error.
  function validate(checkEmail: boolean): boolean {
    errors.email = checkEmail && !isEmail(user.email)
    errors.zones = emptySelection(user.type, ticks)
    return !errors.email && !errors.zones
  }

  /** Runs one call at a time; a tap while one runs is ignored. */
  async function once(action: () => Promise<void>): Promise<void> {
    if (busy.value) return
    // Set before the first await, so a second tap in the meantime already finds it true; the
    // `finally` frees the form even when the action throws.
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }

  async function done(title: string, message: string): Promise<void> {
    $toast.clear()
    // A rejected dialog is treated like an accepted one, so the user goes to the main settings
    // either way. `busy` stays true until that navigation settles.
    await $dialog.success({ title, message, acceptBtn: true, closeOnClick: false }).catch(() => undefined)
    await toMain()
  }

  const savedToast = () =>
    $toast.success({ title: t('installations.success.title'), message: t('installations.success.message') })

  const invite = () =>
    once(async () => {
      if (!validate(true)) return
      $toast.loading({ closeOnClick: false })
      try {
        await InvitedUser.inviteUser(installationID, user.email, user.lang, chosenList(user.type, ticks), user.type)
      } catch (failure) {
        $toast.clear()
        // Returning here skips the success dialog and the navigation, so the user stays on the
        // form with the entries kept.
        return showFailure(failure)
      }
      await done(t('user.add.title'), t('user.add.message'))
    })

  const save = (userID: string) =>
    once(async () => {
      if (!validate(false)) return
      $toast.loading({ closeOnClick: false })
      try {
        await InvitedUser.editUser(
          installationID,
          userID,
          user.email,
          user.lang,
          chosenList(user.type, ticks),
          user.type,
        )
      } catch (failure) {
        $toast.clear()
        return showFailure(failure)
      }
      await done(t('user.edit.title'), t('user.edit.message'))
    })

  const cancelInvitation = (userID: string) =>
    once(async () => {
      $toast.loading({ closeOnClick: false })
      try {
        await InvitedUser.removeInvitation(installationID, userID)
      } catch (failure) {
        $toast.clear()
        return showFailure(failure)
      }
      $toast.clear()
      savedToast()
      await toMain()
    })

  const deleteUser = (userID: string) =>
    once(async () => {
      // Turns the dialog's promise into a yes or no: a rejection means no and ends the action
      // quietly. The question is asked inside `once`, so a second tap cannot open another.
      const accepted = await $dialog
        .confirm({ title: t('user.confirmDeleteUser.title'), message: t('user.confirmDeleteUser.message') })
        .then(() => true)
        .catch(() => false)
      if (!accepted) return
      try {
        await InvitedUser.deleteUser(installationID, userID)
      } catch (failure) {
        $toast.clear()
        return showFailure(failure)
      }
      $toast.clear()
      savedToast()
      await toMain()
    })

  return {
    user,
    ticks,
    errors,
    groups,
    showSelectTypeUser,
    busy,
    setType,
    groupChanged,
    zoneChanged,
    invite,
    save,
    cancelInvitation,
    deleteUser,
    toMain,
  }
}

export type UserForm = ReturnType<typeof useUserForm>
