// Merging of the feature catalogues, each keyed by language, into one tree per language.
// Shared by the app's tests and the build, which writes each language's tree as a chunk of its own.
export type MessageTree = { [key: string]: unknown }
export type Catalogue = Record<string, MessageTree>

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

/** Language code -> the trees of that language in every catalogue, merged in the catalogues' order. */
export function mergeCatalogues(catalogues: Catalogue[]): Record<string, MessageTree> {
  const merged: Record<string, MessageTree> = {}
  for (const catalogue of catalogues) {
    for (const [language, tree] of Object.entries(catalogue)) {
      if (isTree(tree)) mergeInto((merged[language] ??= {}), tree)
    }
  }
  return merged
}
