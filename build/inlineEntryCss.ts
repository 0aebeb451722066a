// The entry's style sheet travels in the page itself: the first paint (the icon the page shows until the app
// is mounted) waits for no request of its own, and a slow phone network carries one request fewer before it.
// The sheet's link stays in the page, disabled, so never fetched: the lazy chunks' preloads, which list the
// entry's sheet among their dependencies, find it there and do not ask for it either. The page's own line
// adds it: Chromium's look-ahead of the markup fetched a disabled link written in it, at the highest priority.
import type { Plugin } from 'vite'
import { importedCss } from './firstChunks.ts'

const ENTRY_SHEET = /<link rel="stylesheet"( crossorigin)? href="\.\/(assets\/index-[^"]+\.css)">/

export function inlineEntryCss(): Plugin {
  return {
    name: 'kv-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry)
        const sheets = entry?.type === 'chunk' ? [...importedCss(entry)] : []
        if (sheets.length && !ENTRY_SHEET.test(html))
          throw new Error(`the page does not link ${sheets.join(', ')} as expected`)
        return html.replace(ENTRY_SHEET, (_tag, crossorigin: string | undefined, file: string) => {
          const sheet = bundle[file]
          const css = sheet?.type === 'asset' ? String(sheet.source) : undefined
          // The precache leaves the file out (`firstVisit.ts`): a sheet that cannot travel in the page fails the build.
          if (css === undefined || css.includes('</'))
            throw new Error(`${file}: the entry's sheet cannot go in the page`)
          const link = [
            '(function () {',
            'var l = document.createElement("link");',
            'l.rel = "stylesheet";',
            ...(crossorigin ? ['l.crossOrigin = "";'] : []),
            // Disabled before it has an address: no moment of the link's life asks for the sheet.
            'l.disabled = true;',
            `l.href = ${JSON.stringify(`./${file}`)};`,
            'document.head.appendChild(l);',
            '})();',
          ].join(' ')
          return `<style>${css}</style>\n    <script>${link}</script>`
        })
      },
    },
  }
}
