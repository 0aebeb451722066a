// Every language's merged catalogue at once, from the feature files (each keyed by language).
// untranslated.json has no language level and is never merged. The app loads one language at a
// time through `virtual:catalogues`; this eager form serves the tests of the catalogues.
import { mergeCatalogues, type Catalogue, type MessageTree } from './merge'

/** Language code -> merged tree of precompiled messages. */
export type LanguageMessages = Record<string, MessageTree>

const files = import.meta.glob<Catalogue>(['./*.json', '!./untranslated.json'], { eager: true, import: 'default' })

export const messages = mergeCatalogues(Object.values(files)) as LanguageMessages
