// The store of demo documents that the services answer from while the app is in demo mode.
import { currentLanguage } from '@/frame/i18n'
import type { DemoDocument } from './documents'

// The documents are fetched on the first read, in demo mode only: nobody else downloads them.
let library: Promise<ReadonlyMap<string, DemoDocument>> | undefined

async function lookup(name: unknown, language: string): Promise<unknown> {
  library ??= import('./documents').then(
    ({ buildDocuments }) => buildDocuments(),
    (error: unknown) => {
      library = undefined
      throw error
    },
  )
  const doc = typeof name === 'string' ? (await library).get(name) : undefined
  if (!doc) return null
  if (!doc.perLanguage) return doc.body
  return Object.prototype.hasOwnProperty.call(doc.members, language)
    ? (doc.members as Record<string, unknown>)[language]
    : null
}

export const DemoService = {
  /**
   * The named document: the current language's member for a per-language document, the whole body
   * for weather and prices, null for any other name. The stored object itself is handed out, so a
   * reader's change (such as a reordered installation list) holds for later reads.
   */
  async getDocs<T = unknown>(name: string): Promise<T | null> {
    const language = currentLanguage()
    const value = await lookup(name, language)
    console.log(language)
    console.log('Response in getDocs', value)
    return value as T | null
  },
}
