// The demo documents that the services answer from while the app is in demo mode.
import { currentLanguage } from '@/frame/i18n'

// Kept whole for every language; every other document holds one entry per language code.
const WHOLE_DOCUMENT = /-(weather|prices)$/
const FALLBACK_LANGUAGE = 'en'

let documents: Record<string, unknown> | undefined

// Read on first use, so that merely importing this module costs nothing.
function library(): Record<string, unknown> {
  if (!documents) {
    const files = import.meta.glob<unknown>('./documents/*.json', { eager: true, import: 'default' })
    documents = {}
    for (const [file, doc] of Object.entries(files)) documents[file.replace(/^.*\/|\.json$/g, '')] = doc
  }
  return documents
}

function own(record: unknown, key: string): unknown {
  return record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined
}

export const DemoService = {
  /** A copy of the named document (the current language's entry where kept per language); null when unknown. */
  async getDocs<T = any>(name: string): Promise<T | null> {
    const doc = own(library(), name)
    if (doc === undefined) return null
    const entry = WHOLE_DOCUMENT.test(name) ? doc : (own(doc, currentLanguage()) ?? own(doc, FALLBACK_LANGUAGE))
    return entry === undefined ? null : (structuredClone(entry) as T)
  },
}
