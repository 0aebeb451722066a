// Types of what installUi puts on every component, so that templates and `this` are checked.
import type { DialogService } from './dialog/dialog'
import type { PopupService } from './dialog/popup'

/**
 * Types only: these declarations merge into Vue's own interfaces and produce nothing at run time.
 * A name kept here without being installed on the app still type-checks, and then fails only when
 * a template or `this` uses it, so the two must change together.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $dialog: DialogService
    $popup: PopupService
    scrolled: boolean
    handleScroll: (event?: Event | null) => void
    openSidenav: (light?: unknown) => void
    openLink: (url: string, onReturn?: () => void) => false
  }

  // The keys are the tag names templates may use, whatever the file is called: `Datetime` is
  // checked against `KvDatetime.vue`. `typeof import(...)` is resolved by the type checker alone,
  // so listing a component here neither loads nor registers it.
  interface GlobalComponents {
    KvAvatar: (typeof import('./kit/KvAvatar.vue'))['default']
    KvButton: (typeof import('./kit/KvButton.vue'))['default']
    KvCell: (typeof import('./kit/KvCell.vue'))['default']
    KvCellGroup: (typeof import('./kit/KvCellGroup.vue'))['default']
    KvCheckbox: (typeof import('./kit/KvCheckbox.vue'))['default']
    KvCheckboxGroup: (typeof import('./kit/KvCheckboxGroup.vue'))['default']
    KvCol: (typeof import('./kit/KvCol.vue'))['default']
    KvContainer: (typeof import('./kit/KvContainer.vue'))['default']
    KvFeedback: (typeof import('./kit/KvFeedback.vue'))['default']
    KvFieldset: (typeof import('./kit/KvFieldset.vue'))['default']
    KvInput: (typeof import('./kit/KvInput.vue'))['default']
    KvLoading: (typeof import('./kit/KvLoading.vue'))['default']
    KvRow: (typeof import('./kit/KvRow.vue'))['default']
    KvSwitch: (typeof import('./kit/KvSwitch.vue'))['default']
    KvTabBar: (typeof import('./kit/KvTabBar.vue'))['default']
    KvTabBarItem: (typeof import('./kit/KvTabBarItem.vue'))['default']
    KvSectionInfo: (typeof import('./kit/KvSectionInfo.vue'))['default']
    KvFoldingBox: (typeof import('./kit/KvFoldingBox.vue'))['default']
    KvSelect: (typeof import('./kit/KvSelect.vue'))['default']
    KvIcon: (typeof import('./kit/KvIcon.vue'))['default']
    KvMarkup: (typeof import('./kit/KvMarkup.vue'))['default']
    PopupModal: (typeof import('./dialog/PopupModal.vue'))['default']
    ScrollPicker: (typeof import('./kit/ScrollPicker.vue'))['default']
    Datetime: (typeof import('./kit/KvDatetime.vue'))['default']
  }
}

/**
 * Like the type imports above, this makes the file a module. In a plain script, `declare module
 * 'vue'` would declare the module anew instead of adding to Vue's types.
 */
export {}
