// What the set-point selector reports.
export type SelectorPair = { heat: number; cool: number; param?: string }
export type SelectorValue = number | SelectorPair
export type UpdatingEvent = { value: boolean; mode?: 'hot' | 'cool' }
