// Installs the kit: the nineteen Kv components, the pickers, the icons, tap handling, the global mixin, $dialog and $popup.
import type { App, Component } from 'vue'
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
import KvTabBar from './kit/KvTabBar.vue'
import KvTabBarItem from './kit/KvTabBarItem.vue'
import KvSectionInfo from './kit/KvSectionInfo.vue'
import KvFoldingBox from './kit/KvFoldingBox.vue'
import KvSelect from './kit/KvSelect.vue'
import KvDatetime from './kit/KvDatetime.vue'
import ScrollPicker from './kit/ScrollPicker.vue'
import KvIcon from './kit/KvIcon.vue'
import KvMarkup from './kit/KvMarkup.vue'
import { attachTapHandling } from './kit/tapHandling'
import { globalMixin } from './mixins/globalMixin'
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
  ['KvTabBar', KvTabBar],
  ['KvTabBarItem', KvTabBarItem],
  ['KvSectionInfo', KvSectionInfo],
  ['KvFoldingBox', KvFoldingBox],
  ['KvSelect', KvSelect],
]

let detachTaps: (() => void) | undefined

export function installUi(app: App): void {
  for (const [name, component] of KIT) app.component(name, component)
  app.component('datetime', KvDatetime)
  app.component('ScrollPicker', ScrollPicker)
  app.component('KvIcon', KvIcon)
  app.component('KvMarkup', KvMarkup)
  app.component('PopupModal', PopupModal)
  if (!detachTaps && typeof document !== 'undefined') detachTaps = attachTapHandling(document.body)
  app.mixin(globalMixin)
  $dialog.install(app)
  $popup.install(app)
}
