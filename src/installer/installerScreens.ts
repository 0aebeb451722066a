// Installer mode's screens, loaded together when installer mode first opens: the bundler gives this
// module and what only it uses one chunk of its own, out of the app's first load.
export { default as FieldkitView } from './FieldkitView.vue'
export { default as FieldkitInstallationsView } from './FieldkitInstallationsView.vue'
export { default as AdminFieldkitInstallationsView } from './AdminFieldkitInstallationsView.vue'
export { default as FieldkitWebserverView } from './FieldkitWebserverView.vue'
export { default as InstallerPlaceholder } from './InstallerPlaceholder.vue'
export { default as FieldkitQuiloView } from './quilo/FieldkitQuiloView.vue'
export { default as FieldkitQuiloInfoView } from './quilo/FieldkitQuiloInfoView.vue'
export { default as FieldkitWebserversView } from './FieldkitWebserversView.vue'
export { default as FieldkitWebserversListView } from './FieldkitWebserversListView.vue'
export { default as FieldkitWebserverInfoView } from './FieldkitWebserverInfoView.vue'
export { default as FieldkitBLESearchDeviceView } from './FieldkitBLESearchDeviceView.vue'
