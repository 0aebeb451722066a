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
  /** What a row shows: the pending value, else the record's. */
  valueOf(field: FieldOf<R>): unknown
  isPending(field: FieldOf<R>): boolean
  /** Resolves true once the value is the record's, false when refused or called off. */
  save(field: FieldOf<R>, value: unknown): Promise<boolean>
}

export function useSettingSave<R extends object>(
  record: () => R | null | undefined,
  write: SettingWriter<R>,
  options: SettingSaveOptions<R> = {},
): SettingSave<R> {
  const pending = reactive(new Map<string, unknown>())
  const running = new Set<string>()

  const stored = (field: FieldOf<R>) => record()?.[field]
  const valueOf = (field: FieldOf<R>) => (pending.has(field) ? pending.get(field) : stored(field))

  async function send(field: FieldOf<R>, value: unknown): Promise<boolean> {
    const target = record()
    if (!target) return false
    if (options.confirm && !(await options.confirm(field, value))) return false
    return runUserAction(() => write(target, field, value), { success: options.success?.(field) })
  }

  async function save(field: FieldOf<R>, value: unknown): Promise<boolean> {
    if (!record() || value === valueOf(field)) return true
    pending.set(field, value)
    // One write per field at a time: the running one sends the latest choice when it ends.
    if (running.has(field)) return true
    running.add(field)
    try {
      for (;;) {
        const next = pending.get(field)
        if (!(await send(field, next))) {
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
    }
  }

  return { valueOf, isPending: (field) => pending.has(field), save }
}
