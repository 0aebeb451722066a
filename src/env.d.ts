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
  readonly VITE_DOCS_ALEXA_PRIVACY_ES?: string
  readonly VITE_DOCS_ALEXA_PRIVACY_EN?: string
  readonly VITE_DOCS_ALEXA_PRIVACY_FR?: string
  readonly VITE_DOCS_ALEXA_PRIVACY_IT?: string
  readonly VITE_DOCS_ALEXA_PRIVACY_DE?: string
  readonly VITE_DOCS_ALEXA_TERMS_ES?: string
  readonly VITE_DOCS_ALEXA_TERMS_EN?: string
  readonly VITE_DOCS_ALEXA_TERMS_FR?: string
  readonly VITE_DOCS_ALEXA_TERMS_IT?: string
  readonly VITE_DOCS_ALEXA_TERMS_DE?: string
  readonly VITE_DOCS_GOOGLE_PRIVACY_ES?: string
  readonly VITE_DOCS_GOOGLE_PRIVACY_EN?: string
  readonly VITE_DOCS_GOOGLE_PRIVACY_FR?: string
  readonly VITE_DOCS_GOOGLE_PRIVACY_IT?: string
  readonly VITE_DOCS_GOOGLE_PRIVACY_DE?: string
  readonly VITE_DOCS_GOOGLE_TERMS_ES?: string
  readonly VITE_DOCS_GOOGLE_TERMS_EN?: string
  readonly VITE_DOCS_GOOGLE_TERMS_FR?: string
  readonly VITE_DOCS_GOOGLE_TERMS_IT?: string
  readonly VITE_DOCS_GOOGLE_TERMS_DE?: string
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
  import type { LocaleMessage } from 'vue-i18n'
  /** Languages bundled with the index (every one in the unit tests, none in the app). */
  export const preloaded: Record<string, LocaleMessage>
  /** Language code -> its merged, precompiled catalogue (the signed-out screens' part), loaded on first use. */
  export const loaders: Record<string, () => Promise<LocaleMessage>>
  /** Language code -> the rest of its catalogue, loaded with the signed-in area (empty in the unit tests). */
  export const restLoaders: Record<string, () => Promise<LocaleMessage>>
}
