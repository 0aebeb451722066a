// The zone view's set-point saves: one trailing debounce per kind (single, heat, cool), so that heat
// and cool are sent apart. The value the user chose stays on screen until its save has finished, and
// `busy` holds while any save waits or runs, not only until the first one ends.
import { computed, reactive, type ComputedRef } from 'vue'
import type { Timers } from '@/frame/utils/timers'
import { trailingDebounce, type Trailing } from '@/frame/utils/debounce'

export type SaverKind = 'single' | 'heat' | 'cool'
export const SET_POINT_WAIT = 2000

export interface SetPointSavers {
  /** (Re)arms the kind's save with the field and value; the value shows at once. */
  schedule(kind: SaverKind, field: string, value: number): void
  /** The value waiting or being saved for the field, if any. */
  pendingValue(field: string): number | undefined
  /** Sends every waiting save now (the screen is left). */
  flush(): void
  readonly busy: ComputedRef<boolean>
}

interface Options {
  save: (field: string, value: number) => Promise<unknown>
  wait?: number
  timers?: Timers
}

export function createSetPointSavers({ save, wait = SET_POINT_WAIT, timers }: Options): SetPointSavers {
  const state = reactive({
    pending: {} as Record<string, { value: number; version: number }>,
    waiting: {} as Partial<Record<SaverKind, string>>,
    running: 0,
  })
  let version = 0

  async function run(kind: SaverKind, field: string, value: number, mine: number) {
    delete state.waiting[kind]
    state.running++
    try {
      await save(field, value)
    } catch {
      // The caller shows the failure; the screen goes back to the record's value either way.
    } finally {
      state.running--
      if (state.pending[field]?.version === mine) delete state.pending[field]
    }
  }

  const savers = {} as Record<SaverKind, Trailing<[string, number, number]>>
  for (const kind of ['single', 'heat', 'cool'] as const) {
    savers[kind] = trailingDebounce((field, value, mine) => run(kind, field, value, mine), wait, timers)
  }

  return {
    schedule(kind, field, value) {
      const replaced = state.waiting[kind]
      // A saver keeps only its last call: a value it will no longer send must not stay on screen.
      if (replaced !== undefined && replaced !== field) delete state.pending[replaced]
      state.waiting[kind] = field
      state.pending[field] = { value, version: ++version }
      savers[kind](field, value, version)
    },
    pendingValue: (field) => state.pending[field]?.value,
    flush() {
      for (const saver of Object.values(savers)) saver.flush()
    },
    busy: computed(() => state.running > 0 || Object.keys(state.waiting).length > 0),
  }
}
