import type { InjectionKey, Ref } from 'vue'

/** One item as its bar sees it. */
export interface TabItemHandle {
  name: () => string | number | undefined
  hasRoute: () => boolean
}

/** What a tab bar offers its items. */
export interface TabBarContext {
  register(item: TabItemHandle): void
  unregister(item: TabItemHandle): void
  position(item: TabItemHandle): number
  /** Items counted active at the last evaluation (mount or a change of `value`). */
  active: Ref<ReadonlySet<TabItemHandle>>
  select(item: TabItemHandle): void
  color(active: boolean): string | undefined
  keyup(event: KeyboardEvent): void
}

export const tabBarKey: InjectionKey<TabBarContext> = Symbol('KvTabBar')
