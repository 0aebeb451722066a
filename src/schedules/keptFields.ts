// What a save of a stored schedule sends: what the user changed, and everything else as it was loaded.
// An editor shows one action kind and builds only that kind's members; a stored schedule may hold more
// (power beside a mode, a set point the wheel does not offer, a speed with its control hidden).
import { isRecord, sameValue } from '@/frame/helpers'
import { SETPOINT_FIELDS, unitValue } from './setpoints'

type Rec = Record<string, unknown>

/** The stored members with any value kept per unit reduced to the user's unit. */
export function inUnit(conf: unknown, units: string): Rec {
  const out: Rec = {}
  if (!isRecord(conf)) return out
  for (const [key, value] of Object.entries(conf)) out[key] = unitValue(value, units)
  return out
}

/**
 * Merges a save with what was loaded. `baseline` is what the editor built right after loading, `built`
 * what it builds now: a member whose build changed takes the new build (or goes, when the build dropped
 * it); any other member is sent as it was loaded. `nested` names the members merged the same way one
 * level down, each with whether its action kind is still the loaded one; a changed kind sends the build.
 */
export function keepLoaded(loaded: Rec, baseline: Rec, built: Rec, nested: Record<string, boolean> = {}): Rec {
  const out: Rec = {}
  for (const key of new Set([...Object.keys(built), ...Object.keys(loaded)])) {
    const now = built[key]
    if (key in nested && isRecord(now) && isRecord(loaded[key]) && isRecord(baseline[key])) {
      out[key] = nested[key] ? keepLoaded(loaded[key] as Rec, baseline[key] as Rec, now) : now
    } else if (!sameValue(now, baseline[key])) {
      if (key in built) out[key] = now
    } else if (key in loaded) {
      out[key] = loaded[key]
    }
  }
  return out
}

/** Whether an action sends a temperature, which the cloud reads only with the user's unit beside it. */
export const carriesSetpoint = (conf: unknown): boolean =>
  isRecord(conf) && SETPOINT_FIELDS.some((field) => field in conf)
