// The app store: six members of app state, each with its mutation, action and getter.
import { defineStore } from 'pinia'

/**
 * State shared across the app. The two unknown members have no fixed shape here, so readers must
 * narrow them before use.
 */
export interface AppState {
  loading: boolean
  renderApp: boolean
  isUserAllow: boolean
  /** configuration address(es) of the outside thermostat accounts: a text, or a table by brand */
  extConfigUrl: string | Record<string, string | null>
  sceneStatus: unknown
  commandsStatus: unknown
}

export const useAppStore = defineStore('app', {
  // A function, so that each Pinia instance starts from its own fresh state object.
  state: (): AppState => ({
    loading: false,
    renderApp: false,
    isUserAllow: false,
    extConfigUrl: '',
    sceneStatus: undefined,
    commandsStatus: undefined,
  }),
  getters: {
    getLoadingStatus: (s) => s.loading,
    getRenderStatus: (s) => s.renderApp,
    getIsUserAllow: (s) => s.isUserAllow,
    // When the value is a table, this returns the stored table and not a copy; editing it changes
    // the state.
    getExtConfigUrl: (s) => s.extConfigUrl,
    getSceneStatus: (s) => s.sceneStatus,
    getCommandsStatus: (s) => s.commandsStatus,
  },
  actions: {
    SET_LOADING_STATUS(value: boolean) {
      this.loading = value
    },
    SET_RENDER_STATUS(value: boolean) {
      this.renderApp = value
    },
    SET_ALLOW_STATUS(value: boolean) {
      this.isUserAllow = value
    },
    // Replaces the whole value: a new table by brand is not merged with the previous one.
    SET_EXT_CONFIG_URL(value: AppState['extConfigUrl']) {
      this.extConfigUrl = value
    },
    SET_SCENE_STATUS(value: unknown) {
      this.sceneStatus = value
    },
    SET_COMMANDS_STATUS(value: unknown) {
      this.commandsStatus = value
    },
    // The camel-case actions assign through their SET_ counterparts, so an $onAction subscriber
    // sees two actions for one such call.
    setLoadingStatus(value: boolean) {
      this.SET_LOADING_STATUS(value)
    },
    setRenderStatus(value: boolean) {
      this.SET_RENDER_STATUS(value)
    },
    setIsUserAllowStatus(value: boolean) {
      this.SET_ALLOW_STATUS(value)
    },
    setExtConfigUrl(value: AppState['extConfigUrl']) {
      this.SET_EXT_CONFIG_URL(value)
    },
    setSceneStatus(value: unknown) {
      this.SET_SCENE_STATUS(value)
    },
    setCommandsStatus(value: unknown) {
      this.SET_COMMANDS_STATUS(value)
    },
  },
})
/**
 * Derived from the store itself, so it follows any change to the members above.
 */
export type AppStore = ReturnType<typeof useAppStore>
