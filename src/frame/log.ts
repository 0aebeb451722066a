// Console badges for development builds; silent in production.
import { coreConstants } from './constants'

const badge = (hue: string) =>
  `color: hsl(220, 18%, 97%); background: ${hue}; padding: 0 1px; border-radius: 3px;`

const STYLES = {
  success: badge('hsl(94, 52%, 50%)'),
  error: badge('hsl(6, 100%, 60%)'),
  info: badge('hsl(198, 7%, 64%)'),
} as const

function line(kind: keyof typeof STYLES, message: unknown): void {
  if (coreConstants.IS_PRODUCTION) return
  console.log(`%c ${String(message)} `, STYLES[kind])
}

export const $log = {
  success: (message: unknown) => line('success', message),
  error: (message: unknown) => line('error', message),
  info: (message: unknown) => line('info', message),
}
export type Log = typeof $log
