// The kit's entry for screens: its installation and the shared helpers. The start-up imports `install.ts`
// alone, so that the helpers only the signed-in screens use stay out of the first load.
export { installUi, KIT } from './install'
export { $dialog, $popup } from './dialog'
export { escapeHtml, markupText, markup, textMarkup, joinMarkup, isMarkup, Markup } from './escape'
export { mapTranslations, optionLabel } from './mapTranslations'
export { openLink, notifySuccess, notifyInfo } from './widgets'
export { useBackButton, useOverlayMask, useScroll, useSidenav, openSidenav } from './composables'
