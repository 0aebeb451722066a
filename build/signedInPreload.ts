// A stored session opens the signed-in area at once: its chunk and the rest of the catalogues would
// otherwise be fetched only once the entry has been evaluated, one round trip after it. A few lines in the
// page ask for them beside the entry when the storage holds a session; the sign-in screen of a signed-out
// visit loads nothing more. The same lines ask the start-up's reads from the cloud (`src/services/pageReads.ts`),
// which the app takes instead of asking again; they go without the HTTP library, which comes later.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { importedCss, SIGNED_IN_CHUNK } from './firstChunks.ts'
import { pageReadsScript } from '../src/services/pageReads.ts'

const CATALOGUE = /^\0virtual:catalogue-(rest-)?([a-z]{2})$/
const FALLBACK = 'en'

/** The files the signed-in start loads in any language, and those of each language beside English. */
export function signedInFiles(bundle: OutputBundle): { all: string[]; byLanguage: Record<string, string[]> } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const all = new Set<string>()
  const byLanguage: Record<string, string[]> = {}
  for (const chunk of chunks) {
    if (chunk.name === SIGNED_IN_CHUNK) {
      all.add(chunk.fileName)
      for (const css of importedCss(chunk)) all.add(css)
      // What it imports beyond the entry, which the page loads anyway.
      for (const file of chunk.imports)
        if (bundle[file]?.type === 'chunk' && !(bundle[file] as OutputChunk).isEntry) all.add(file)
      continue
    }
    const catalogue = CATALOGUE.exec(chunk.facadeModuleId ?? '')
    if (!catalogue) continue
    const [, rest, code] = catalogue
    // English's first part is preloaded by the page already; its rest is wanted in every language.
    if (code === FALLBACK) {
      if (rest) all.add(chunk.fileName)
    } else (byLanguage[code] ??= []).push(chunk.fileName)
  }
  return { all: [...all].sort(), byLanguage }
}

/**
 * The page's script: the storage keys are those of the web platform's storage (the session, the language).
 * `reads`, when given, is the page's function that asks the start-up's reads with the token.
 */
export function preloadScript(files: ReturnType<typeof signedInFiles>, reads?: string): string {
  const data = JSON.stringify({
    all: files.all.map((file) => `./${file}`),
    lang: Object.fromEntries(
      Object.entries(files.byLanguage).map(([code, list]) => [code, list.map((file) => `./${file}`)]),
    ),
  })
  return [
    'try {',
    '  var token = localStorage.getItem("access_token");',
    '  if (token) {',
    `    var files = ${data};`,
    '    files.all.concat(files.lang[localStorage.getItem("language")] || []).forEach(function (href) {',
    '      var link = document.createElement("link");',
    '      if (/\\.css$/.test(href)) { link.rel = "preload"; link.as = "style"; }',
    '      else link.rel = "modulepreload";',
    '      link.crossOrigin = "";',
    '      link.href = href;',
    '      document.head.appendChild(link);',
    '    });',
    // After the scripts: the replies are small, and the scripts are what the page waits for first.
    ...(reads ? [`    ${reads.split('\n').join('\n    ')}(token);`] : []),
    '  }',
    '} catch (e) {}',
  ].join('\n')
}

/** `cloudApi`: the cloud API's root, when the build knows it; the page then asks the start-up's reads itself. */
export function signedInPreload(cloudApi?: string): Plugin {
  return {
    name: 'kv-signed-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined
        const files = signedInFiles(ctx.bundle as unknown as OutputBundle)
        if (!files.all.length) return undefined
        const reads = cloudApi ? pageReadsScript(cloudApi) : undefined
        return [{ tag: 'script', children: preloadScript(files, reads), injectTo: 'head' }]
      },
    },
  }
}
