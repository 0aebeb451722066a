// What a model class declares, read once per class, and the normalising of records to it.
import { markRaw } from 'vue'
import { Attr, SKIP, UNSET } from './attributes'
import { Relation, type ModelClass } from './relations'

export type Data = Record<string, unknown>

export interface Meta {
  cls: ModelClass
  attrs: Map<string, Attr>
  attrList: Array<[string, Attr]>
  relations: Map<string, Relation>
  primaryKey: string
  /** A new record's fixed defaults, copied whole; the fields whose default is made anew each time. */
  defaults?: { fixed: Data; made: Array<[string, Attr]> }
}

const metas = new WeakMap<ModelClass, Meta>()

export function metaOf(cls: ModelClass): Meta {
  let meta = metas.get(cls)
  if (meta) return meta
  const attrs = new Map<string, Attr>()
  const relations = new Map<string, Relation>()
  for (const [name, field] of Object.entries(cls.fields())) {
    if (field instanceof Relation) relations.set(name, field)
    else attrs.set(name, field)
  }
  meta = markRaw({ cls, attrs, attrList: [...attrs], relations, primaryKey: cls.primaryKey })
  metas.set(cls, meta)
  return meta
}

/** The plain fields (relations left out) that a model class declares. */
export function declaredFields(cls: ModelClass): ReadonlyMap<string, Attr> {
  return metaOf(cls).attrs
}

/** Map key of a record key: 1 and "1" name the same record. */
export function keyOf(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value)
}

function defaultsOf(meta: Meta): NonNullable<Meta['defaults']> {
  if (meta.defaults) return meta.defaults
  const fixed: Data = {}
  const made: Array<[string, Attr]> = []
  for (const [name, attr] of meta.attrList) {
    if (attr.kind === 'uid' || typeof attr.defaultValue === 'function') made.push([name, attr])
    else if (attr.defaultValue !== UNSET) fixed[name] = attr.defaultValue
  }
  return (meta.defaults = markRaw({ fixed, made }))
}

/** A whole new record: given fields converted, the others at their default; undeclared ones dropped. */
// The fixed defaults are copied in one go and only the given fields converted: a site's thousand devices
// of some hundred fields each are written without visiting every field of every record.
export function buildData(meta: Meta, record: Data): Data {
  const { fixed, made } = defaultsOf(meta)
  const out: Data = { ...fixed }
  for (const [name, attr] of made) {
    if (Object.prototype.hasOwnProperty.call(record, name)) continue
    const value = attr.makeDefault()
    if (value !== UNSET) out[name] = value
  }
  for (const name of Object.keys(record)) {
    const attr = meta.attrs.get(name)
    if (!attr) continue
    let value = attr.convert(record[name])
    if (value === SKIP) value = attr.makeDefault()
    if (value === UNSET) delete out[name]
    else out[name] = value
  }
  return out
}

/** Merges the given declared fields into `data` in place; true when anything changed. */
export function mergeData(meta: Meta, data: Data, record: Data): boolean {
  let changed = false
  for (const name in record) {
    const attr = meta.attrs.get(name)
    if (!attr) continue
    const value = attr.convert(record[name])
    if (value === SKIP) continue
    if (value === UNSET) {
      if (name in data) {
        delete data[name]
        changed = true
      }
    } else if (!Object.is(data[name], value) || (value === undefined && !(name in data))) {
      data[name] = value
      changed = true
    }
  }
  return changed
}
