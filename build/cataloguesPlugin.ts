// Writes the message catalogues as one module per language, precompiled, so that the app loads a
// language only when it is shown. The feature files stay keyed by language; the split happens here.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { generateJSON } from '@intlify/bundle-utils'
import type { Plugin } from 'vite'
import { mergeCatalogues, type Catalogue, type MessageTree } from '../src/locales/merge.ts'
import { partOf } from '../src/locales/firstPart.ts'

const INDEX_ID = 'virtual:catalogues'
const LANGUAGE_ID = 'virtual:catalogue-'
const REST_ID = 'virtual:catalogue-rest-'

export interface CataloguesOptions {
  /** Folder of the feature catalogues. */
  dir: string
  /** Every language bundled into the index at once (the unit tests switch languages synchronously). */
  eager: boolean
  /** The language every start loads (the fallback): its chunk is fetched beside the entry, not after it. */
  preload?: string
  /**
   * The sections (or dotted branches of one) the first screens read (the signed-out ones, and the first
   * ones signed in): with the top-level texts they make each language's first chunk; the rest is a second chunk
   * (`restLoaders`), loaded with the signed-in area.
   */
  first?: readonly string[]
}

function files(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json') && name !== 'untranslated.json')
    .sort()
    .map((name) => join(dir, name))
}

/** The part of a language's tree in its first chunk (`first`) or in its second one. */
function treePart(tree: MessageTree, sections: readonly string[] | undefined, first: boolean): MessageTree {
  if (!sections) return first ? tree : {}
  return partOf(tree, first, sections)
}

function languagesOf(trees: Record<string, MessageTree>): string[] {
  return Object.keys(trees)
    .filter((code) => /^[a-z]{2}$/.test(code))
    .sort()
}

export function cataloguesPlugin(options: CataloguesOptions): Plugin {
  // Read once for the seven modules; an edited catalogue starts over.
  let cache: Record<string, MessageTree> | undefined
  const merged = (): Record<string, MessageTree> =>
    (cache ??= mergeCatalogues(files(options.dir).map((file) => JSON.parse(readFileSync(file, 'utf8')) as Catalogue)))

  function indexModule(languages: string[]): string {
    const entry = (code: string) => JSON.stringify(code)
    const from = (code: string) => JSON.stringify(`${LANGUAGE_ID}${code}`)
    const rest = (code: string) => JSON.stringify(`${REST_ID}${code}`)
    if (options.eager) {
      return [
        ...languages.map((code, i) => `import l${i} from ${from(code)}`),
        `export const preloaded = { ${languages.map((code, i) => `${entry(code)}: l${i}`).join(', ')} }`,
        `export const loaders = { ${languages.map((code, i) => `${entry(code)}: async () => l${i}`).join(', ')} }`,
        'export const restLoaders = {}',
      ].join('\n')
    }
    const lazy = (id: (code: string) => string) =>
      `{ ${languages.map((code) => `${entry(code)}: () => import(${id(code)}).then((m) => m.default)`).join(', ')} }`
    return [
      'export const preloaded = {}',
      `export const loaders = ${lazy(from)}`,
      `export const restLoaders = ${options.first ? lazy(rest) : '{}'}`,
    ].join('\n')
  }

  return {
    name: 'kv-catalogues',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (out) => out.type === 'chunk' && out.facadeModuleId === `\0${LANGUAGE_ID}${options.preload}`,
        )
        if (!chunk) return undefined
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ]
      },
    },
    watchChange(id) {
      if (id.startsWith(options.dir)) cache = undefined
    },
    resolveId(id) {
      if (id === INDEX_ID || id.startsWith(LANGUAGE_ID)) return `\0${id}`
      return undefined
    },
    load(id) {
      if (!id.startsWith('\0virtual:catalogue')) return undefined
      for (const file of files(options.dir)) this.addWatchFile(file)
      const trees = merged()
      if (id === `\0${INDEX_ID}`) return indexModule(languagesOf(trees))
      const isRest = id.startsWith(`\0${REST_ID}`)
      const code = id.slice(`\0${isRest ? REST_ID : LANGUAGE_ID}`.length)
      // In the unit tests every language is bundled whole: the first chunk holds everything.
      const sections = options.eager ? undefined : options.first
      const tree = treePart(trees[code] ?? {}, sections, !isRest)
      const { code: out } = generateJSON(JSON.stringify(tree), {
        type: 'plain',
        filename: `${code}.json`,
        // The compact form everywhere: the unit tests load every language and run the same texts as the app.
        env: 'production',
        jit: true,
        strictMessage: false,
        escapeHtml: false,
        forceStringify: false,
        onError: (message) => this.error(`catalogue ${code}: ${message}`),
      })
      return out
    },
  }
}
