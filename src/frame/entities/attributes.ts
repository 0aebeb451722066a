// Field declarations: the kind a value is converted to, its default and whether it accepts null.

/** Default meaning "no value": a new record gets no own property for the field (unlike null). */
export const UNSET: unique symbol = Symbol('unset')
export type Unset = typeof UNSET

/** Internal: a value of undefined in a nullable field, i.e. the field was not given. */
export const SKIP: unique symbol = Symbol('skip')

export type Kind = 'any' | 'string' | 'number' | 'boolean' | 'uid'
export type DefaultValue = unknown | Unset | (() => unknown)

let lastUid = 0
/** A key unique for the life of the page: "$uid1", "$uid2", ... */
export function newUid(): string {
  lastUid += 1
  return `$uid${lastUid}`
}

const FALSE_TEXTS = new Set(['', '0', 'false'])

function toFlag(value: unknown): boolean {
  if (typeof value === 'string') return !FALSE_TEXTS.has(value.trim().toLowerCase())
  return Boolean(value)
}

const CONVERT: Record<Kind, (value: unknown) => unknown> = {
  any: (v) => v,
  uid: (v) => v,
  string: (v) => (typeof v === 'string' ? v : String(v)),
  // Number, never parseInt: set points such as 21.5 must survive.
  number: (v) => (typeof v === 'number' ? v : Number(v)),
  boolean: (v) => (typeof v === 'boolean' ? v : toFlag(v)),
}

export class Attr {
  nullable = true

  constructor(
    readonly kind: Kind,
    readonly defaultValue: DefaultValue,
  ) {}

  /** null and undefined become the default instead of being kept. */
  notNull(): this {
    this.nullable = false
    return this
  }

  /** The value a new record gets when the field is not given; UNSET means none. Defaults are not converted. */
  makeDefault(): unknown {
    if (this.kind === 'uid') return newUid()
    const d = this.defaultValue
    return typeof d === 'function' ? (d as () => unknown)() : d
  }

  /**
   * The stored form of a given value. Nullable fields keep null and answer SKIP for undefined
   * (not given); not-null fields turn null and undefined into the default (UNSET: no value).
   */
  convert(value: unknown): unknown {
    if (value === null || value === undefined) {
      if (!this.nullable) return this.makeDefault()
      return value === null ? null : SKIP
    }
    return CONVERT[this.kind](value)
  }
}

/** Any value, stored unchanged. */
export const attr = (defaultValue: DefaultValue = null): Attr => new Attr('any', defaultValue)
/** Text: other values go through String. */
export const string = (defaultValue: DefaultValue = null): Attr => new Attr('string', defaultValue)
/** Number: other values go through Number (so "21.5" is 21.5 and "x" is NaN). */
export const number = (defaultValue: DefaultValue = null): Attr => new Attr('number', defaultValue)
/** Flag: texts "", "0" and "false" (any case) are false, other texts true; other values by truthiness. */
export const boolean = (defaultValue: DefaultValue = null): Attr => new Attr('boolean', defaultValue)
/** Any value; a new record without one gets a generated unique key. */
export const uid = (): Attr => new Attr('uid', UNSET)
