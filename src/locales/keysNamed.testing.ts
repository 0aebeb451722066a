// Finds the catalogue keys that source texts name, in calls and as data, for the tests of the catalogues.

export type Tree = Record<string, unknown>

const CALL = /\b(?:t|te|\$t|markupText)\(\s*['"]([a-zA-Z_][\w]*(?:\.[\w-]+)+)['"]/g
const KEY = /^[a-zA-Z_]\w*(?:\.[\w-]+)+$/
// One line at most, so that an apostrophe in a comment spoils no more than its own line.
const LITERAL = /(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1/g
const CONST = /\bconst\s+([A-Za-z_]\w*)\s*=\s*(['"`])((?:(?!\2)[^\\\n]|\\.)*)\2/g
// keyed(prefix, ['a', 'b']) builds prefix + each value
const KEYED = /\bkeyed\(\s*([^,()]+?)\s*,\s*\[([^\]]*)\]/g

const isMessage = (value: Tree) => (value.type === 0 && 'body' in value) || (value.t === 0 && 'b' in value)

export function has(tree: unknown, key: string): boolean {
  let node = tree
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !(part in node)) return false
    node = (node as Tree)[part]
  }
  return true
}

/** Top-level names that hold texts below them: a dotted literal starting with one of these is a key. */
export function sectionsOf(tree: Tree): Set<string> {
  return new Set(
    Object.entries(tree)
      .filter(([, value]) => typeof value === 'object' && value !== null && !isMessage(value as Tree))
      .map(([name]) => name),
  )
}

/** A literal's text with `${NAME}` filled in from the file's constants; null when something else is interpolated. */
function resolve(text: string, consts: Map<string, string>): string | null {
  let unknown = false
  const out = text.replace(/\$\{\s*([A-Za-z_]\w*)\s*\}|\$\{[^}]*\}/g, (_, name?: string) => {
    const value = name === undefined ? undefined : consts.get(name)
    if (value === undefined) unknown = true
    return value ?? ''
  })
  return unknown ? null : out
}

/** A component's template with the quotes taken off bound attributes, whose values are code, not texts. */
function templateAsCode(text: string): string {
  return text.replace(/<template>[\s\S]*<\/template>/, (template) =>
    template.replace(/(\s(?::|@|#|v-)[\w:.\-[\]]*)="([^"]*)"/g, (_, name: string, code: string) => `${name}= ${code} `),
  )
}

/** Every catalogue key that one source text names, in calls or as data. */
export function keysNamed(source: string, sections: ReadonlySet<string>): Set<string> {
  const text = templateAsCode(source)
  const keys = new Set<string>()
  for (const [, key] of text.matchAll(CALL)) keys.add(key)

  const consts = new Map<string, string>()
  for (const [, name, , value] of text.matchAll(CONST)) {
    const resolved = resolve(value, consts)
    if (resolved !== null) consts.set(name, resolved)
  }
  const literal = (source: string): string | null => {
    const m = /^(['"`])(.*)\1$/.exec(source.trim())
    if (m) return m[1] === '`' ? resolve(m[2], consts) : m[2]
    return consts.get(source.trim()) ?? null
  }

  for (const [, quote, body] of text.matchAll(LITERAL)) {
    const value = quote === '`' ? resolve(body, consts) : body
    // a text ending in "_" is the prefix of keys built at run time
    if (value && KEY.test(value) && !value.endsWith('_') && sections.has(value.split('.')[0])) keys.add(value)
  }
  for (const [, prefixSource, list] of text.matchAll(KEYED)) {
    const prefix = literal(prefixSource)
    if (prefix === null) continue
    for (const [, quote, body] of list.matchAll(LITERAL)) {
      const value = quote === '`' ? resolve(body, consts) : body
      if (value !== null) keys.add(prefix + value)
    }
  }
  return keys
}

export function missingKeys(files: Record<string, string>, tree: Tree): string[] {
  const sections = sectionsOf(tree)
  const missing = new Set<string>()
  for (const [file, text] of Object.entries(files)) {
    for (const key of keysNamed(text, sections)) {
      if (!has(tree, key)) missing.add(`${key} (${file})`)
    }
  }
  return [...missing].sort()
}
