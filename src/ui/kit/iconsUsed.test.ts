// Every icon name the code can ask for has a drawing of its own: an unknown name would fall back to a dot,
// and a name drawn by its family's stem would look like its neighbours (all user modes alike, say).
import { describe, expect, it } from 'vitest'
import { ICONS } from './icons'
import { MODE_NAMES } from '@/frame/capabilities'

const sources = import.meta.glob(
  [
    '../../**/*.{vue,ts}',
    '!../../**/*.test.ts',
    '!../../**/*.testing.ts',
    '!../../**/*.d.ts',
    '!./icons.ts',
    '!./KvIcon.vue',
  ],
  { query: '?raw', import: 'default', eager: true },
) as Record<string, string>

const MINUTES = ['off', '30', '60', '90']
const numbered = (stem: string, count: number) => Array.from({ length: count }, (_, i) => `${stem}${i + 1}`)

/**
 * Names built from a value: each template or prefix the code writes, and the names it gives over the values it
 * is built from. A new template fails the scan until it is listed here with its values.
 */
const FAMILIES: readonly { built: readonly string[]; names: readonly string[] }[] = [
  {
    built: ['`sleep-${sleep}`', "`${props.isSleep ? 'sleep' : 'time'}-${minutes === 0 ? 'off' : minutes}`"],
    names: MINUTES.map((m) => `sleep-${m}`),
  },
  { built: ['`time-${timer?.value}`', '`time-${timer}`'], names: MINUTES.map((m) => `time-${m}`) },
  { built: ['`eco-${eco}`', "'eco-'"], names: ['manual', 'a', 'a_p', 'a_pp'].map((v) => `eco-${v}`) },
  {
    built: [
      '`ionized-${record.aq_mode_conf}`',
      '`ionized-${String(conf.aq_mode_conf)}`',
      '`ionized-${String(value)}`',
      '`ionized-${entry}`',
      "'ionized-'",
    ],
    names: ['on', 'off', 'auto'].map((v) => `ionized-${v}`),
  },
  {
    built: ['`${mode}-bold`', "`${String(rec.mode)}${locked ? '-bold-lock' : '-bold'}`"],
    names: MODE_NAMES.flatMap((m) => [`${m}-bold`, `${m}-bold-lock`]),
  },
  {
    built: ["`${vertical.value ? 'v' : 'h'}${mode}`"],
    names: ['auto', 'fixed', 'swing', 'swings'].flatMap((m) => [`v${m}`, `h${m}`]),
  },
  {
    built: ['`group-${icon}`', '`group-${within(props.icon, ICONS)}`', '`${family}${n}`', "'group-'"],
    names: numbered('group-', 20),
  },
  {
    built: ['`scene-${row.icon}`', '`scene-${working.icon}`', '`scene-${scene.icon}`', '`${family}${n}`', "'scene-'"],
    names: numbered('scene-', 24),
  },
  // the mode icons are named by the modes' names
  { built: [], names: MODE_NAMES },
  { built: ['`fan${String(conf.speed)}`'], names: Array.from({ length: 9 }, (_, i) => `fan${i}`) },
  // the prefixes above, or a table of names
  { built: ['`${props.iconPrefix}${value}`'], names: [] },
]

// Attributes and fields that carry an icon name, literal or bound.
const ICON_ATTR = String.raw`(?:icon|left-icon|right-icon|icon-name|icon-prefix|leftIcon|rightIcon|iconName|iconPrefix)`
const ATTRIBUTE = new RegExp(
  String.raw`(?<![\w-]):?${ICON_ATTR}="([^"]*)"|<kv-icon\b[^>]*?(?<![\w-])(:?)name="([^"]*)"`,
  'g',
)
const FIELD = /(?<![\w.])(?:icon|\w+Icon|iconName|iconPrefix)\s*(?:\?\?=|:|=(?![=>]))\s*/g
// A function or method whose name says it gives an icon, or a table of icons: its whole body is read.
const PRODUCER =
  /(?:function\s+(?!set)\w*[iI]con\s*\(|(?:const|let)\s+\w*[iI]con\s*=\s*(?:computed\()?\(|^\s+(?!set)\w*[iI]con\s*\([^)]*\)\s*(?::\s*\w+\s*)?\{|const\s+\w*ICONS\s*(?::[^=]+)?=\s*[{[])/gm
// A helper that takes an icon as one of its arguments: what each call passes there is read.
const HELPER = /(?:function\s+(\w+)\s*|const\s+(\w+)\s*=\s*)\(([^)]*\bicon\b[^)]*)\)/g

/** Where the code from `start` ends: at a closing bracket, or at `stop` outside brackets; texts are skipped. */
function endOf(text: string, start: number, stop: (c: string, depth: number) => boolean): number {
  let depth = 0
  let block = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (c === '`' || c === "'" || c === '"') {
      const close = text.indexOf(c, i + 1)
      i = close < 0 ? text.length : close
    } else if ('({['.includes(c)) {
      depth++
      block ||= c === '{'
    } else if (')}]'.includes(c)) {
      depth--
      if (depth < 0) return i
      if (depth === 0 && c === '}' && block) return i + 1
    } else if (stop(c, depth)) return i
  }
  return text.length
}

/** A whole function or table that starts at `start`. */
const statement = (text: string, start: number) =>
  text.slice(
    start,
    endOf(text, start, (c, d) => c === '\n' && d === 0),
  )

/** The argument of a call that starts at `start`. */
const argument = (text: string, start: number) =>
  text.slice(
    start,
    endOf(text, start, (c, d) => d === 0 && c === ','),
  )

/** The value that starts at `start`: up to a comma or a line's end outside brackets. */
const expression = (text: string, start: number) =>
  text.slice(
    start,
    endOf(text, start, (c, d) => d === 0 && (c === ',' || c === '\n')),
  )

/** Quoted names and the templates that build names, in code; a compared or indexing text is no name. */
function namesIn(code: string): { literals: string[]; templates: string[] } {
  // a template of catalogue keys or sizes builds no icon name
  const templates = [...code.matchAll(/`[^`]*`/g)]
    .map((m) => m[0])
    .filter((template) => /^`[\w-]*`$/.test(template.replace(/\$\{[^}]*\}/g, '')))
  const rest = code.replace(/`[^`]*`/g, ' ').replace(/[!=]==\s*'[^']*'|'[^']*'\s*[!=]==|\['[^']*'\]/g, ' ')
  const literals = [...rest.matchAll(/'([A-Za-z][\w-]*)'/g)].map((m) => m[1])
  return { literals, templates }
}

function askedFor() {
  const names = new Map<string, string>()
  const templates = new Map<string, string>()
  const add = (file: string, found: { literals: string[]; templates: string[] }) => {
    for (const name of found.literals) {
      if (name.endsWith('-')) templates.set(`'${name}'`, file)
      else names.set(name, file)
    }
    for (const template of found.templates) templates.set(template, file)
  }
  for (const [file, text] of Object.entries(sources)) {
    for (const m of text.matchAll(ATTRIBUTE)) {
      const value = m[1] ?? m[3]
      const bound = m[0].startsWith(':') || m[2] === ':'
      add(file, bound ? namesIn(value) : { literals: [value], templates: [] })
    }
    for (const m of text.matchAll(FIELD)) add(file, namesIn(expression(text, m.index + m[0].length)))
    for (const m of text.matchAll(PRODUCER)) add(file, namesIn(statement(text, m.index)))
    for (const m of text.matchAll(HELPER)) {
      const place = m[3].split(',').findIndex((parameter) => /^\s*icon\b/.test(parameter))
      for (const call of text.matchAll(new RegExp(String.raw`(?<![\w.])${m[1] ?? m[2]}\(`, 'g'))) {
        if (call.index === m.index + m[0].indexOf(m[1] ?? m[2])) continue
        let at = call.index + call[0].length
        for (let k = 0; k < place; k++) at += argument(text, at).length + 1
        add(file, namesIn(argument(text, at)))
      }
    }
  }
  return { names, templates }
}

describe('icons the code asks for', () => {
  const { names, templates } = askedFor()

  it('finds the names of every kind of source', () => {
    // a literal in a template, a bound expression, a table, a function and a built family
    for (const name of ['search', 'power-lock', 'holidays', 'speed-2', 'outdoor', 'etape-combined'])
      expect(names.has(name) || FAMILIES.some((f) => f.names.includes(name)), name).toBe(true)
  })

  it('knows the values of every name built from a value', () => {
    const listed = new Set(FAMILIES.flatMap((f) => f.built))
    const unlisted = [...templates].filter(([template]) => !listed.has(template)).map(([t, file]) => `${t} (${file})`)
    expect(unlisted).toEqual([])
  })

  it('has a drawing of its own for each', () => {
    const wanted = new Map(names)
    for (const family of FAMILIES) for (const name of family.names) wanted.set(name, 'family')
    const missing = [...wanted].filter(([name]) => !Object.hasOwn(ICONS, name)).map(([n, file]) => `${n} (${file})`)
    expect(missing).toEqual([])
  })

  it.each([
    ['user modes', ['stop', 'comfort', 'leave', 'night', 'eco', 'holidays', 'fan-on', 'fan-off']],
    ['modes', [...MODE_NAMES]],
    ['bold modes', MODE_NAMES.map((m) => `${m}-bold`)],
    ['speeds', ['speed', 'speed-2', 'speed-3', 'speed-auto', 'speedbar-0']],
    ['timers', [...MINUTES.map((m) => `sleep-${m}`), ...MINUTES.map((m) => `time-${m}`)]],
    ['slats', FAMILIES.find((f) => f.names.includes('vauto'))?.names ?? []],
  ])('draws the %s each differently', (_, family) => {
    const drawings = family.map((name) => JSON.stringify(ICONS[name]))
    expect(new Set(drawings).size).toBe(family.length)
  })
})
