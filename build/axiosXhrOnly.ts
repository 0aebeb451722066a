// In a browser axios picks its XHR adapter before its fetch one, and the app's one instance never asks for
// fetch: the build leaves that adapter and what only it uses (streams, multipart bodies) out of the HTTP
// library's chunk. Asking for "fetch" by name then fails as for a browser without it.
import type { Plugin } from 'vite'

const ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/
const STUB = '\0axios-no-fetch'

export function axiosXhrOnly(): Plugin {
  let found = false
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './fetch.js' || !importer || !ADAPTERS.test(importer.split('?')[0])) return undefined
      found = true
      return STUB
    },
    load(id) {
      // The module's exports, none of them an adapter.
      if (id !== STUB) return undefined
      return 'export const getFetch = () => undefined\nexport const isFetchAdapter = () => false\nexport default undefined\n'
    },
    buildEnd() {
      if (!found) this.warn("axios's fetch adapter import was not found: the build keeps it")
    },
  }
}
