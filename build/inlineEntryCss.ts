// The entry's style sheet travels in the page itself: the first paint (the icon the page shows until the app
// is mounted) waits for no request of its own, and a slow phone network carries one request fewer before it.
// The sheet's link stays in the page, disabled, so never fetched: the lazy chunks' preloads, which list the
// entry's sheet among their dependencies, find it there and do not ask for it either.
import type { Plugin } from 'vite'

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
        return html.replace(ENTRY_SHEET, (tag, crossorigin: string | undefined, file: string) => {
          const sheet = bundle[file]
          const css = sheet?.type === 'asset' ? String(sheet.source) : undefined
          if (css === undefined || css.includes('</')) return tag
          return `<style>${css}</style>\n    <link rel="stylesheet"${crossorigin ?? ''} href="./${file}" disabled>`
        })
      },
    },
  }
}
