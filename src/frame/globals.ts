// Flags every screen shares: one reactive object, so a change made by one screen is seen by all.
import { reactive } from 'vue'

export const globals = reactive({
  $switchToSettings: false,
  /** true once location may be used, false when denied, undefined after a failed position request */
  $locationActive: false as boolean | undefined,
  $isOnline: true,
  $withoutNotch: false,
})
export type Globals = typeof globals
