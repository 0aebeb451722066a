/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KVCLOUD_BASE_URL?: string
  readonly VITE_KVCLOUD_API_URL?: string
  readonly VITE_KVCLOUD_SOCKET_PATH?: string
  readonly VITE_GOOGLEMAP_API_URL?: string
  readonly VITE_GOOGLEMAP_KEY?: string
  readonly VITE_WS?: string
  readonly VITE_ROLLBAR_TOKEN?: string
  readonly VITE_ROLLBAR_ACTIVE?: string
  readonly VITE_GET_WIFIS_USER?: string
  readonly VITE_GET_WIFIS_PASS?: string
  readonly VITE_WEATHER_PROVIDER_URL?: string
  readonly VITE_WEATHER_PROVIDER_NAME?: string
  readonly VITE_GRID_OPERATOR_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_IS_MOBILE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:catalogues' {
  /** Languages bundled with the index (every one in the unit tests, none in the app). */
  export const preloaded: Record<string, Record<string, any>>
  /** Language code -> its merged, precompiled catalogue, loaded on first use. */
  export const loaders: Record<string, () => Promise<Record<string, any>>>
}
