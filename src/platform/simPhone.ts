// Which phone the simulated platform plays, read once at start: a browser test stores its choice
// before the app loads, so that one stand-in build runs as the Android app, the iOS app or the web page.
// A release build never reads it.
export const SIM_PHONE_KEY = 'kvSimPhone'

export type SimPhone = 'android' | 'ios'

export function simPhone(): SimPhone | undefined {
  const env = import.meta.env
  if (env.VITE_PLATFORM !== 'sim' || (env.PROD && env.MODE !== 'standin')) return undefined
  let chosen: string | null | undefined
  try {
    chosen = globalThis.localStorage?.getItem(SIM_PHONE_KEY)
  } catch {
    chosen = undefined
  }
  return chosen === 'android' || chosen === 'ios' ? chosen : undefined
}
