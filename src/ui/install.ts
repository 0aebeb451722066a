// Installs the kit: the Kv components and pickers (the rarely drawn ones load on first use), the icons,
// tap handling, the global mixin, $dialog and $popup.
import { defineAsyncComponent, type App, type Component } from 'vue'
import './styles/palette.css'
import './styles/base.css'
import './styles/grid.css'
import KvAvatar from './kit/KvAvatar.vue'
import KvButton from './kit/KvButton.vue'
import KvCell from './kit/KvCell.vue'
import KvCellGroup from './kit/KvCellGroup.vue'
import KvCheckbox from './kit/KvCheckbox.vue'
import KvCheckboxGroup from './kit/KvCheckboxGroup.vue'
import KvCol from './kit/KvCol.vue'
import KvContainer from './kit/KvContainer.vue'
import KvFeedback from './kit/KvFeedback.vue'
import KvFieldset from './kit/KvFieldset.vue'
import KvInput from './kit/KvInput.vue'
import KvLoading from './kit/KvLoading.vue'
import KvRow from './kit/KvRow.vue'
import KvSwitch from './kit/KvSwitch.vue'
import KvIcon from './kit/KvIcon.vue'
import KvMarkup from './kit/KvMarkup.vue'
import { attachTapHandling } from './kit/tapHandling'
import { globalMixin } from './globalMixin'
import { $dialog, $popup, PopupModal } from './dialog'

/** The kit, in its registration order; templates use them as "kv-avatar", "kv-button", ... */
export const KIT: ReadonlyArray<readonly [string, Component]> = [
  ['KvAvatar', KvAvatar],
  ['KvButton', KvButton],
  ['KvCell', KvCell],
  ['KvCellGroup', KvCellGroup],
  ['KvCheckbox', KvCheckbox],
  ['KvCheckboxGroup', KvCheckboxGroup],
  ['KvCol', KvCol],
  ['KvContainer', KvContainer],
  ['KvFeedback', KvFeedback],
  ['KvFieldset', KvFieldset],
  ['KvInput', KvInput],
  ['KvLoading', KvLoading],
  ['KvRow', KvRow],
  ['KvSwitch', KvSwitch],
]

type Loader = () => Promise<{ default: Component }>

/**
 * The parts of the kit that only the signed-in screens draw (the date field with its date library, the
 * scroll picker, the select, tabs, folding boxes): each is fetched on its first drawing, so that the sign-in
 * screen never loads them. Test support registers the same modules eagerly.
 */
export const LATER: Readonly<Record<string, Loader>> = {
  KvTabBar: () => import('./kit/KvTabBar.vue'),
  KvTabBarItem: () => import('./kit/KvTabBarItem.vue'),
  KvSectionInfo: () => import('./kit/KvSectionInfo.vue'),
  KvFoldingBox: () => import('./kit/KvFoldingBox.vue'),
  KvSelect: () => import('./kit/KvSelect.vue'),
  datetime: () => import('./kit/KvDatetime.vue'),
  ScrollPicker: () => import('./kit/ScrollPicker.vue'),
}

const lazily = (_name: string, load: Loader): Component => defineAsyncComponent(load)

let detachTaps: (() => void) | undefined

/** `later` gives the component registered for each of `LATER`; by default one that loads on first use. */
export function installUi(app: App, later: (name: string, load: Loader) => Component = lazily): void {
  for (const [name, component] of KIT) app.component(name, component)
  for (const [name, load] of Object.entries(LATER)) app.component(name, later(name, load))
  app.component('KvIcon', KvIcon)
  app.component('KvMarkup', KvMarkup)
  app.component('PopupModal', PopupModal)
  if (!detachTaps && typeof document !== 'undefined') detachTaps = attachTapHandling(document.body)
  app.mixin(globalMixin)
  $dialog.install(app)
  $popup.install(app)
}
