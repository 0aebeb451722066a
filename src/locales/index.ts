// Catalogue loader: every feature file here is keyed by language; the languages' trees are merged.
// untranslated.json has no language level and is never merged.
type MessageTree = { [key: string]: unknown }
/** Language code -> merged tree of precompiled messages. */
export type LanguageMessages = Record<string, Record<string, any>>

type Catalogue = Record<string, MessageTree>

const files = import.meta.glob<Catalogue>(['./*.json', '!./untranslated.json'], { eager: true, import: 'default' })

// Texts are precompiled at build into message nodes ({ type: 0, body } or, minified, { t: 0, b }).
function isMessageNode(value: Record<string, unknown>): boolean {
  return (value.type === 0 && 'body' in value) || (value.t === 0 && 'b' in value)
}

function isTree(value: unknown): value is MessageTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isMessageNode(value as MessageTree)
}

// A section wins over a text of the same name whatever the file order (the "server" section over general's label).
function mergeInto(target: MessageTree, source: MessageTree): void {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key]
    if (isTree(current) && isTree(value)) mergeInto(current, value)
    else if (isTree(value)) mergeInto((target[key] = {}), value)
    else if (!isTree(current)) target[key] = value
  }
}

function mergeCatalogues(catalogues: Catalogue[]): Record<string, MessageTree> {
  const merged: Record<string, MessageTree> = {}
  for (const catalogue of catalogues) {
    for (const [language, tree] of Object.entries(catalogue)) {
      if (isTree(tree)) mergeInto((merged[language] ??= {}), tree)
    }
  }
  return merged
}

export const messages = mergeCatalogues(Object.values(files)) as LanguageMessages
