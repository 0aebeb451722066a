// The kit for component tests: the parts the app loads on first use are registered at once, so that a
// mounted screen draws them without waiting for a chunk.
import type { App, Component } from 'vue'
import { installUi as installLazily, LATER } from './install'
import KvTabBar from './kit/KvTabBar.vue'
import KvTabBarItem from './kit/KvTabBarItem.vue'
import KvSectionInfo from './kit/KvSectionInfo.vue'
import KvFoldingBox from './kit/KvFoldingBox.vue'
import KvSelect from './kit/KvSelect.vue'
import KvDatetime from './kit/KvDatetime.vue'
import ScrollPicker from './kit/ScrollPicker.vue'

const EAGER: Record<keyof typeof LATER, Component> = {
  KvTabBar,
  KvTabBarItem,
  KvSectionInfo,
  KvFoldingBox,
  KvSelect,
  datetime: KvDatetime,
  ScrollPicker,
}

export function installUi(app: App): void {
  installLazily(app, (name) => EAGER[name])
}
