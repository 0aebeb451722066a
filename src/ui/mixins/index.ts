export { backButtonMixin, useBackButton, listenBackButton, BACK_BUTTON_EVENT } from './backButtonMixin'
export { overlayMaskMixin, useOverlayMask } from './overlayMaskMixin'
export { scrollMixin, useScroll } from './scrollMixin'
export { sidenavMixin, useSidenav, openSidenav } from './sidenavMixin'
