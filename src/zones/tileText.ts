// Texts and badges of the zone tile, kept apart from its template.
import { sharedText } from '@/frame/i18n'
import { optionLabel } from '@/ui/mapTranslations'
import { TEMP_MARK } from '@/frame/utils/unitsConverter'

const MINUTES = [30, 60, 90]
/** Outside thermostat integrations that have an icon of their own; any other value shows none. */
export const THIRD_PARTY_ICONS: readonly string[] = ['nest', 'honeywell', 'ecobee']

export const sleepActive = (sleep: unknown) => MINUTES.includes(sleep as number)

export function timerActive(timer: unknown): boolean {
  if (!timer || typeof timer !== 'object' || !Object.keys(timer).length) return false
  return MINUTES.includes((timer as { value?: unknown }).value as number)
}

export const aqText = (quality: unknown): string | undefined =>
  typeof quality === 'string' ? optionLabel('AQ_QUALITY', quality) : undefined

/** A set point of 0, a {heat, cool} pair or none shows nothing. */
export function setPointText(setPoint: unknown): string {
  if (typeof setPoint !== 'number' || !Number.isFinite(setPoint) || setPoint === 0) return ''
  return `${Math.round(setPoint * 10) / 10}${TEMP_MARK}`
}

// The catalogue keeps the combined modes' spoken names under "..._combined".
const SPOKEN_MODE: Readonly<Record<string, string>> = { heat_comb: 'heat_combined', cool_comb: 'cool_combined' }
export const spokenMode = (mode: unknown) =>
  typeof mode === 'string' ? sharedText(`accesibility.modes.${SPOKEN_MODE[mode] ?? mode}`) : ''

export function tileClasses(p: {
  ACSMode: boolean
  isACSProduction: boolean
  hasBlock: boolean
  state: string
  mode?: string
  btnStyle: string
}): string[] {
  return [
    ...(p.ACSMode ? ['buttonZone--acs'] : []),
    ...(p.isACSProduction ? ['buttonZone--acsProduction'] : []),
    ...(p.hasBlock ? ['buttonZone--block'] : []),
    `buttonZone--${p.state}`,
    ...(p.mode ? [`buttonZone--${p.mode}`] : []),
    `buttonZone--${p.btnStyle}`,
  ]
}
