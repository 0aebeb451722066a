// Pending invitations of the signed-in user: the popup follows the user's pending count, and an
// answer runs once at a time (a second tap while one runs does nothing).
import { computed, ref, watch } from 'vue'
import { $toast } from '@/frame/toast'
import { Installation } from '@/model/Installation'
import { InvitedUser } from '@/model/InvitedUser'
import { User } from '@/model/User'
import { logFailure, showError } from './guards'

export interface PendingInvitation {
  installation_id: string
  name?: string
  [field: string]: unknown
}

export function useInvitations(onListReloaded: () => void = () => {}) {
  const user = computed(() => User.current())
  const notConfirmed = ref<PendingInvitation[]>()
  const nameNotConfirmed = ref('')
  const showInvitedPopup = ref(false)
  const answering = ref(false)

  async function fetchPending(): Promise<void> {
    try {
      const list = (await Installation.getNotConfirmedInstallations()) as PendingInvitation[]
      notConfirmed.value = list
      nameNotConfirmed.value = list[0]?.name ?? ''
    } catch (failure) {
      logFailure('getNotConfirmedInstallations')(failure)
    }
  }

  function show(): void {
    showInvitedPopup.value = true
    void fetchPending()
  }

  /** Runs one answer to the first invitation; nothing while another runs or before the list came. */
  async function answer(send: (installationId: string, userId: string) => Promise<void>): Promise<void> {
    const first = notConfirmed.value?.[0]
    const current = user.value
    if (answering.value || !first || !current) return
    answering.value = true
    $toast.loading({ closeOnClick: false })
    try {
      await send(String(first.installation_id), String(current.id))
      $toast.clear()
    } catch (failure) {
      $toast.clear()
      showError(failure)
    } finally {
      answering.value = false
    }
  }

  const accept = () =>
    answer(async (installationId, userId) => {
      await InvitedUser.acceptInvitation(installationId, userId)
      // The first page again; it also brings the new pending count.
      await Installation.getInstallations(null, null, null, null, 0)
      onListReloaded()
    })

  const reject = () =>
    answer(async (installationId, userId) => {
      await InvitedUser.removeInvitation(installationId, userId)
      const current = User.current()
      if (current) await current.updateUser({ id: current.id, pendingInstallations: Math.max(0, current.pendingInstallations - 1) })
    })

  watch(
    () => user.value?.pendingInstallations ?? 0,
    (pending) => {
      if (pending > 0 && user.value) show()
      else if (pending === 0) showInvitedPopup.value = false
    },
  )

  if ((user.value?.pendingInstallations ?? 0) > 0) show()

  return { notConfirmed, nameNotConfirmed, showInvitedPopup, answering, accept, reject }
}
