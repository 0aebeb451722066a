import type { ComputedRef, InjectionKey } from 'vue'

/** The id of the title of the cell a control sits in, if it has one. */
export const CELL_TITLE: InjectionKey<ComputedRef<string | undefined>> = Symbol('cell title')
