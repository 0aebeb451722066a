// Who renews an expired token: the account service names itself here at start, since it sends its own
// calls through the HTTP client that asks for the renewal.
import { CoreError } from '@/frame/errors'

let renew: () => Promise<string> = () => Promise.reject(new CoreError('sessionExpired'))

export function setTokenRenewer(renewer: () => Promise<string>): void {
  renew = renewer
}

export const renewToken = (): Promise<string> => renew()
