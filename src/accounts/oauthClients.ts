// The outside clients the consent screen names, and their privacy and terms documents. The documents'
// addresses are build settings, so each deployment points at its own copies.
type Documents = Readonly<Record<string, string>>
const DOC_LANGUAGES = ['ES', 'EN', 'FR', 'IT', 'DE'] as const
type Settings = Record<(typeof DOC_LANGUAGES)[number], string | undefined>

// Each setting by its own name: the build then carries only these, never the whole table of settings.
const ALEXA_PRIVACY = {
  ES: import.meta.env.VITE_DOCS_ALEXA_PRIVACY_ES,
  EN: import.meta.env.VITE_DOCS_ALEXA_PRIVACY_EN,
  FR: import.meta.env.VITE_DOCS_ALEXA_PRIVACY_FR,
  IT: import.meta.env.VITE_DOCS_ALEXA_PRIVACY_IT,
  DE: import.meta.env.VITE_DOCS_ALEXA_PRIVACY_DE,
}
const ALEXA_TERMS = {
  ES: import.meta.env.VITE_DOCS_ALEXA_TERMS_ES,
  EN: import.meta.env.VITE_DOCS_ALEXA_TERMS_EN,
  FR: import.meta.env.VITE_DOCS_ALEXA_TERMS_FR,
  IT: import.meta.env.VITE_DOCS_ALEXA_TERMS_IT,
  DE: import.meta.env.VITE_DOCS_ALEXA_TERMS_DE,
}
const GOOGLE_PRIVACY = {
  ES: import.meta.env.VITE_DOCS_GOOGLE_PRIVACY_ES,
  EN: import.meta.env.VITE_DOCS_GOOGLE_PRIVACY_EN,
  FR: import.meta.env.VITE_DOCS_GOOGLE_PRIVACY_FR,
  IT: import.meta.env.VITE_DOCS_GOOGLE_PRIVACY_IT,
  DE: import.meta.env.VITE_DOCS_GOOGLE_PRIVACY_DE,
}
const GOOGLE_TERMS = {
  ES: import.meta.env.VITE_DOCS_GOOGLE_TERMS_ES,
  EN: import.meta.env.VITE_DOCS_GOOGLE_TERMS_EN,
  FR: import.meta.env.VITE_DOCS_GOOGLE_TERMS_FR,
  IT: import.meta.env.VITE_DOCS_GOOGLE_TERMS_IT,
  DE: import.meta.env.VITE_DOCS_GOOGLE_TERMS_DE,
}

function documents(settings: Settings, fallbackBase: string): Documents {
  const table: Record<string, string> = {}
  for (const code of DOC_LANGUAGES) table[code] = settings[code] || `${fallbackBase}/${code.toLowerCase()}`
  return Object.freeze(table)
}

export const OAUTH_DOCS = Object.freeze({
  ALEXA: Object.freeze({
    PRIVACY: documents(ALEXA_PRIVACY, 'https://docs.example.org/alexa/privacy'),
    TERMS: documents(ALEXA_TERMS, 'https://docs.example.org/alexa/terms'),
  }),
  GOOGLE: Object.freeze({
    PRIVACY: documents(GOOGLE_PRIVACY, 'https://docs.example.org/google/privacy'),
    TERMS: documents(GOOGLE_TERMS, 'https://docs.example.org/google/terms'),
  }),
})

const SERVICE_NAMES: Readonly<Record<string, string>> = { alexa: 'Alexa', google: 'Google' }
const CLIENT_DOCS: Readonly<Record<string, (typeof OAUTH_DOCS)['ALEXA']>> = {
  alexa: OAUTH_DOCS.ALEXA,
  google: OAUTH_DOCS.GOOGLE,
}

/** The voice assistants by their own names; any other client by the name the cloud gives. */
export function serviceName(type: string, name: unknown): string {
  return Object.prototype.hasOwnProperty.call(SERVICE_NAMES, type) ? SERVICE_NAMES[type] : String(name ?? '')
}

/** A language without its own documents (Portuguese) reads the English ones; other clients have none. */
export function clientDocuments(type: string, lang: string): { privacy?: string; terms?: string } {
  const docs = Object.prototype.hasOwnProperty.call(CLIENT_DOCS, type) ? CLIENT_DOCS[type] : undefined
  if (!docs) return {}
  const code = (DOC_LANGUAGES as readonly string[]).includes(lang) ? lang : 'EN'
  return { privacy: docs.PRIVACY[code], terms: docs.TERMS[code] }
}
