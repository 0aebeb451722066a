import type { ComputedRef, InjectionKey } from 'vue'

/** What a check-box group tells its boxes. */
export interface CheckboxGroupContext {
  maxOptions: ComputedRef<unknown>
}

export const checkboxGroupKey: InjectionKey<CheckboxGroupContext> = Symbol('KvCheckboxGroup')
