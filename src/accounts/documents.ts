// Addresses of the legal documents, the manual and the tutorial videos, one per upper-case language code.
const BASE = 'https://www.kelvora.example'
const CODES = ['DE', 'EN', 'ES', 'FR', 'IT', 'PT'] as const

type DocTable = Readonly<Record<string, string>>
const table = (path: (code: string) => string): DocTable =>
  Object.freeze(Object.fromEntries(CODES.map((code) => [code, path(code.toLowerCase())])))

export const DOCS = Object.freeze({
  TERMS: table((lang) => `${BASE}/${lang}/legal/terms-of-use`),
  LEGAL: table((lang) => `${BASE}/${lang}/legal/legal-notice`),
  PRIVACY: table((lang) => `${BASE}/${lang}/legal/privacy-policy`),
  MANUAL: table((lang) => `${BASE}/${lang}/support/user-manual`),
  VIDEO: table((lang) => `${BASE}/${lang}/support/tutorial-videos`),
})
export type DocName = keyof typeof DOCS

/** The document for a language code, or the fallback language's when the code has none. */
export function documentLink(name: DocName, lang: string, fallback = 'EN'): string {
  const docs = DOCS[name]
  return docs[lang.toUpperCase()] ?? docs[fallback] ?? ''
}
