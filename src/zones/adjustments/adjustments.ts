// Pure rules of the zone adjustment popups and screen, kept apart so that they are tested alone.
import { t } from '@/frame/i18n'

export interface ZoneChange {
  param: string
  value: number | string | Record<string, unknown>
}

export const TIMER_MINUTES = [0, 30, 60, 90] as const
export const STAGES = ['off', 'air', 'radiant', 'combined'] as const
export const STAGE_ICONS: Record<string, string> = {
  off: 'OFF',
  air: 'etape-air',
  radiant: 'etape-radiant',
  combined: 'etape-combined',
}

/** The spoken label of a timer option: "Timer turned off", "Timer 30 minutes"... */
export function sleepText(minutes: number): string {
  return minutes === 0 ? t('accesibility.sleep_modes.off') : t(`accesibility.sleep_modes.${minutes}`)
}

/** The minutes held by a timer value: a number, a numeric text or the zone's timer object. */
export function timerMinutes(value: unknown): number | undefined {
  const raw = typeof value === 'object' && value !== null ? (value as { value?: unknown }).value : value
  const minutes = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : undefined
}

export function timerLabel(minutes: number | undefined): string {
  if (minutes === undefined) return ''
  return minutes === 0 ? t('off') : t(`systems.timer.timer${minutes}`)
}

export const angleTitle = (angle: unknown) => (angle === 'auto' ? 'auto' : `${String(angle)}\u00ba`)

export interface SlatLists {
  modes: string[]
  positions: string[]
}

/** Positions are the entries holding "pos"; "fixed" leads the modes when positions exist. */
export function splitSlats(availables: readonly string[], horizontal: boolean): SlatLists {
  const positions = availables.filter((entry) => entry.includes('pos'))
  const modes = availables.filter((entry) => !entry.includes('pos'))
  if (positions.length && !modes.includes('fixed')) modes.unshift('fixed')
  // Horizontal slats run from "pos3" on the left towards "pos0".
  if (horizontal && positions.length && positions[0] !== 'pos3') positions.reverse()
  return { modes, positions }
}

export interface SlatChoice {
  mode: string
  position: number
}

export function startSlatChoice(value: string | null | undefined, positions: readonly string[]): SlatChoice {
  if (!value) return { mode: '', position: 0 }
  if (value.includes('pos')) return { mode: 'fixed', position: Math.max(0, positions.indexOf(value)) }
  return { mode: value, position: 0 }
}

export function slatValue(choice: SlatChoice, positions: readonly string[]): string {
  return choice.mode === 'fixed' && positions.length ? (positions[choice.position] ?? positions[0]) : choice.mode
}
