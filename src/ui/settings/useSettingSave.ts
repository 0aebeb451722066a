// The one save path of a settings screen. A change shows as pending over the record until its write
// settles; only the record's own write (setStatus, setMeta...) changes the store, once accepted.
import { reactive } from 'vue'
import { runUserAction } from '@/ui/userAction'
import type { FieldOf } from './settingRows'

export type SettingWriter<R> = (record: R, field: FieldOf<R>, value: unknown) => Promise<unknown>

export interface SettingSaveOptions<R> {
  /** Asked before a write; false calls the change off. */
  confirm?: (field: FieldOf<R>, value: unknown) => Promise<boolean>
  /** The success toast of a field's accepted write; without one the loading toast just clears. */
  success?: (field: FieldOf<R>) => string | undefined
}

export interface SettingSave<R> {
  /** What a row shows: the pending or held value, else the record's. */
  valueOf(field: FieldOf<R>): unknown
  /** A write of the field is waiting or running (a change held back is not). */
  isPending(field: FieldOf<R>): boolean
  /**
   * Resolves true once the value is the record's, false when refused, called off or held back.
   * `always` sends a value even when it is the one shown.
   */
  save(field: FieldOf<R>, value: unknown, always?: boolean): Promise<boolean>
  /**
   * Whether the text typed in a field fails its check. While one does, every other change is held back,
   * shown where the user put it, and goes with the next write once none fails.
   */
  refuse(field: FieldOf<R>, refused: boolean): void
  /** Whether a change is held back for the field's refused text. */
  holdsFor(field: FieldOf<R>): boolean
  /** Forgets what is held back: the refused text is left with its screen. */
  dropHeld(): void
}

export function useSettingSave<R extends object>(
  record: () => R | null | undefined,
  write: SettingWriter<R>,
  options: SettingSaveOptions<R> = {},
): SettingSave<R> {
  const pending = reactive(new Map<string, unknown>())
  const running = new Set<string>()
  const refused = reactive(new Set<string>())
  const held = reactive(new Map<FieldOf<R>, unknown>())

  const stored = (field: FieldOf<R>) => record()?.[field]
  const valueOf = (field: FieldOf<R>) =>
    held.has(field) ? held.get(field) : pending.has(field) ? pending.get(field) : stored(field)
  const heldBack = (field: FieldOf<R>) => [...refused].some((other) => other !== field)

  async function send(field: FieldOf<R>, value: unknown, confirmed: boolean): Promise<boolean> {
    const target = record()
    if (!target) return false
    if (!confirmed && options.confirm && !(await options.confirm(field, value))) return false
    return runUserAction(() => write(target, field, value), { success: options.success?.(field) })
  }

  // A change held back was confirmed when it was made: it is not asked again when it goes.
  async function hold(field: FieldOf<R>, value: unknown): Promise<boolean> {
    if (options.confirm && !(await options.confirm(field, value))) return false
    if (value === stored(field)) held.delete(field)
    else held.set(field, value)
    return false
  }

  function release(): void {
    if (refused.size) return
    const changes = [...held]
    held.clear()
    for (const [field, value] of changes) void saveNow(field, value, false, true)
  }

  async function saveNow(field: FieldOf<R>, value: unknown, always: boolean, confirmed: boolean): Promise<boolean> {
    if (!record() || (value === valueOf(field) && !always)) {
      release()
      return true
    }
    if (heldBack(field)) return hold(field, value)
    held.delete(field)
    pending.set(field, value)
    // One write per field at a time: the running one sends the latest choice when it ends.
    if (running.has(field)) return true
    running.add(field)
    try {
      for (;;) {
        const next = pending.get(field)
        const sent = await send(field, next, confirmed && next === value)
        if (!sent) {
          pending.delete(field)
          return false
        }
        const latest = pending.get(field)
        if (latest === next || latest === stored(field)) {
          pending.delete(field)
          return true
        }
      }
    } finally {
      running.delete(field)
      release()
    }
  }

  return {
    valueOf,
    isPending: (field) => pending.has(field),
    save: (field, value, always = false) => saveNow(field, value, always, false),
    refuse: (field, yes) => void (yes ? refused.add(field) : refused.delete(field)),
    holdsFor: (field) => refused.has(field) && held.size > 0,
    dropHeld: () => held.clear(),
  }
}
