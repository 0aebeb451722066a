// A user's action behind the loading toast; a failure clears it and shows the one error dialog.
import { $toast } from '@/frame/toast'
import { $dialog } from '@/ui/dialog'

export interface UserActionOptions {
  /** A success toast instead of clearing the loading one. */
  success?: string
}

/** Resolves true when the action ended, false when it failed (the error dialog has been shown). */
export async function runUserAction(action: () => Promise<unknown>, options: UserActionOptions = {}): Promise<boolean> {
  $toast.loading({ closeOnClick: false })
  try {
    await action()
  } catch (failure) {
    $toast.clear()
    // The caller returns the screen to the record at once, not when the dialog is closed.
    void $dialog.error(failure).catch(() => undefined)
    return false
  }
  if (options.success) $toast.success({ message: options.success })
  else $toast.clear()
  return true
}
