// vue-i18n reads Vue's current instance through a lookup by a computed name on Vue's whole namespace, which
// makes the bundler keep every export of Vue's runtime (transitions, keep-alive, suspense, hydration) in the
// entry. Vue exports nothing by that name, so the lookup always ends in `getCurrentInstance`: the build says
// so directly, and the unused runtime is left out.
import type { Plugin } from 'vite'

const FILE = /\/vue-i18n\/dist\/vue-i18n\.runtime\.mjs$/
const LOOKUP =
  /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/

/** The source with the lookup replaced, or undefined when it is not there (another vue-i18n). */
export function withoutVueLookup(code: string): string | undefined {
  return LOOKUP.test(code) ? code.replace(LOOKUP, 'return Vue.getCurrentInstance();') : undefined
}

export function i18nVueLookup(): Plugin {
  return {
    name: 'i18n-vue-lookup',
    apply: 'build',
    transform(code, id) {
      if (!FILE.test(id.split('?')[0])) return undefined
      const changed = withoutVueLookup(code)
      if (changed === undefined) this.warn("vue-i18n's lookup of Vue's current instance was not found")
      return changed === undefined ? undefined : { code: changed, map: null }
    },
  }
}
