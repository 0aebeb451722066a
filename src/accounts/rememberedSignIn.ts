// The remembered sign-in, shared with the token renewal of the account service: "userRemember" and
// "userEmail" in plain storage, the password only as AES-GCM text under the platform's non-extractable key.
import { CryptoService } from '@/frame/crypto'
import { $log } from '@/frame/log'
import { storage } from '@/frame/storage'

const REMEMBER = 'userRemember'
const EMAIL = 'userEmail'
const PASSWORD = 'userPassword'

export interface RememberedSignIn {
  remember: boolean
  email: string
}

/** What the sign-in form starts from; the password never goes back into a form. */
export function readRememberedSignIn(): RememberedSignIn {
  const remember = storage.getItem(REMEMBER)
  return { remember: remember === undefined || remember === 'true', email: storage.getItem(EMAIL) ?? '' }
}

/** After a successful sign-in only. Unticked, whatever was remembered goes. */
export async function saveRememberedSignIn(remember: boolean, email: string, password: string): Promise<void> {
  storage.setItem(REMEMBER, remember)
  if (!remember) {
    forgetCredentials()
    return
  }
  storage.setItem(EMAIL, email)
  try {
    storage.setItem(PASSWORD, await CryptoService.encrypt(password))
  } catch {
    // Better no remembered password than one in the clear.
    storage.removeItem(PASSWORD)
    $log.error('saveRememberedSignIn: the password could not be sealed and is not remembered')
  }
}

export function forgetCredentials(): void {
  storage.removeItem(EMAIL)
  storage.removeItem(PASSWORD)
}
