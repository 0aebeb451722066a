// The first visit's precache: what the sign-in screen and the signed-in first screens (the installations
// list and the zones view) load, in English, the fallback beside any language. The service worker caches
// everything else when the app first asks for it, so a screen once opened opens again offline, and a
// phone does not download every screen, installer tree and language on its first visit.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { importedCss, SIGNED_IN_CHUNK } from './firstChunks.ts'
import { ERROR_PAGE_PICTURES } from '../src/ui/shell/errorContent.ts'

// Loaded on the way to the zones view beside the entry's and the signed-in chunk's static imports.
const FIRST_LOADS = [/\/axios\/index\.js$/, /virtual:catalogue-en$/, /virtual:catalogue-rest-en$/]
// The page itself and the error page's pictures, which it draws offline; the web app manifest and its icon
// are added to the list by the worker's plugin.
const PAGE_FILES = new Set(['index.html', ...Object.values(ERROR_PAGE_PICTURES).map((name) => `images/${name}`)])

function firstFiles(bundle: OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const roots = chunks.filter(
    (chunk) =>
      chunk.isEntry ||
      chunk.name === SIGNED_IN_CHUNK ||
      FIRST_LOADS.some((pattern) => pattern.test(chunk.facadeModuleId ?? '')),
  )
  const files = new Set<string>()
  const visit = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk') return
    // The entry's sheet travels in the page (`inlineEntryCss.ts`): the page never asks for its file.
    if (!chunk.isEntry) for (const css of importedCss(chunk)) files.add(css)
    chunk.imports.forEach(visit)
  }
  roots.forEach((chunk) => visit(chunk.fileName))
  return files
}

/** The plugin that learns the first screens' files, and the precache filter that keeps only them. */
export function firstVisit() {
  let files = new Set<string>()
  const plugin: Plugin = {
    name: 'kv-first-visit',
    apply: 'build',
    generateBundle(_options, bundle) {
      files = firstFiles(bundle as unknown as OutputBundle)
    },
  }
  const keep = (url: string) => PAGE_FILES.has(url) || files.has(url)
  return {
    plugin,
    manifestTransform: async <T extends { url: string }>(entries: T[]) => ({
      manifest: entries.filter((entry) => keep(entry.url)),
      warnings: [],
    }),
  }
}
