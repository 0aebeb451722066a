// The six writes and the reads of one model over its table. A subtype's repository sees only the
// rows whose type maps to it (or to a subclass of it); the base repository sees every row.
import { newUid } from './attributes'
import type { Database } from './database'
import { buildData, keyOf, mergeData, metaOf, type Data } from './meta'
import type { Model } from './model'
import { Query } from './query'
import { repoOf, type Key, type Records, type UpdatePayload } from './registry'
import type { ModelClass } from './relations'
import { Row, type Table } from './table'
import { plainView, rowOf, setFieldWriter } from './view'

interface Batch {
  keys: boolean
  content: boolean
}

type WhereFn = (record: Model) => boolean

const typeMaps = new WeakMap<ModelClass, Record<string, ModelClass> | null>()
function typesOf(base: ModelClass): Record<string, ModelClass> | null {
  if (!typeMaps.has(base)) typeMaps.set(base, base.types())
  return typeMaps.get(base) ?? null
}

function isWherePayload(payload: unknown): payload is UpdatePayload<Model> {
  return !!payload && typeof payload === 'object' && 'where' in payload && 'data' in payload
}

const asList = (records: Records): readonly object[] => (Array.isArray(records) ? records : [records as object])

export class Repo {
  constructor(
    readonly db: Database,
    readonly cls: ModelClass,
    readonly table: Table,
  ) {}

  /** The model that owns the table: the class itself, or the model registered under `baseEntity`. */
  get base(): ModelClass {
    if (this.baseCls) return this.baseCls
    if (!this.cls.baseEntity) return (this.baseCls = this.cls)
    const base = this.db.model(this.cls.baseEntity)
    if (!base)
      throw new Error(`entities: base entity "${this.cls.baseEntity}" of "${this.cls.entity}" is not registered`)
    return (this.baseCls = base)
  }
  private baseCls?: ModelClass

  get primaryKey(): string {
    return this.base.primaryKey
  }

  /** The class of a record with this type value. */
  classFor(typeValue: unknown): ModelClass {
    const base = this.base
    const types = typesOf(base)
    const key = keyOf(typeValue)
    if (!types || key === undefined || !Object.prototype.hasOwnProperty.call(types, key)) return base
    return types[key]
  }

  /** The type value that a record written through this subtype takes when it carries none. */
  private get ownType(): string | undefined {
    if (this.ownTypeValue === null) {
      const types = this.cls === this.base ? null : typesOf(this.base)
      this.ownTypeValue = types ? Object.keys(types).find((k) => types[k] === this.cls) : undefined
    }
    return this.ownTypeValue
  }
  private ownTypeValue: string | undefined | null = null

  visible(row: Row): boolean {
    return row.cls === this.cls || Object.prototype.isPrototypeOf.call(this.cls.prototype, row.cls.prototype)
  }

  view(row: Row): Model {
    return plainView(row, metaOf(row.cls)) as Model
  }

  rows(): Row[] {
    const out: Row[] = []
    for (const row of this.table.rows.values()) if (this.visible(row)) out.push(row)
    return out
  }

  // ---- writes

  create(records: Records): Model[] {
    this.remove(this.rows())
    return this.insert(records)
  }

  insert(records: Records): Model[] {
    return this.write(asList(records), (record, batch) => {
      const built = this.build(this.prepare(record))
      const row = this.table.rows.get(built.key)
      if (!row) return this.add(built, batch)
      row.data = built.data
      row.cls = built.cls
      row.touch()
      batch.content = true
      built.cls.created(this.view(row))
      return row
    })
  }

  insertOrUpdate(records: Records): Model[] {
    return this.write(asList(records), (record, batch) => {
      const rec = record as Data
      const key = keyOf(rec[this.primaryKey])
      const row = key === undefined ? undefined : this.table.rows.get(key)
      if (row && this.visible(row)) return this.merge(row, rec, batch)
      return row ? this.merge(row, this.prepare(rec), batch) : this.add(this.build(this.prepare(rec)), batch)
    })
  }

  update(payload: Records | UpdatePayload<Model>): Model[] {
    if (!isWherePayload(payload)) {
      return this.write(asList(payload), (record, batch) => {
        const rec = record as Data
        const row = this.visibleRow(rec[this.primaryKey])
        return row && this.merge(row, rec, batch)
      })
    }
    const { where, data } = payload
    const rows = typeof where === 'function' ? this.rows().filter((r) => where(this.view(r))) : [this.visibleRow(where)]
    return this.write(
      rows.filter((r): r is Row => !!r),
      (row, batch) => this.change(row, data, batch),
    )
  }

  delete(where: Key | readonly Key[] | WhereFn): Model[] {
    if (typeof where === 'function') return this.remove(this.rows().filter((r) => where(this.view(r))))
    const keys: readonly Key[] = Array.isArray(where) ? where : [where as Key]
    return this.remove(keys.map((k) => this.visibleRow(k)).filter((r): r is Row => !!r))
  }

  deleteAll(): Model[] {
    return this.remove(this.rows())
  }

  // ---- reads

  find(key: Key | null | undefined): Model | null {
    const k = keyOf(key)
    const row = k === undefined ? undefined : this.table.trackKey(k)
    if (!row) return null
    row.track()
    return this.visible(row) ? this.view(row) : null
  }

  keys(): string[] {
    void this.table.keys.value
    return this.rows().map((row) => row.key)
  }

  query(): Query {
    return new Query(this)
  }

  // ---- internals

  private visibleRow(key: unknown): Row | undefined {
    const k = keyOf(key)
    const row = k === undefined ? undefined : this.table.rows.get(k)
    return row && this.visible(row) ? row : undefined
  }

  /** Runs one step per item; the table redraws once, also when a step throws half-way. */
  private write<T>(items: readonly T[], step: (item: T, batch: Batch) => Row | undefined): Model[] {
    const batch: Batch = { keys: false, content: false }
    const out: Model[] = []
    try {
      for (const item of items) {
        const row = step(item, batch)
        if (row) out.push(this.view(row))
      }
    } finally {
      if (batch.keys || batch.content) this.table.touch(batch.keys)
    }
    return out
  }

  /** A record written through a subtype without a type takes the subtype's type. */
  private prepare(record: object): Data {
    const rec = record as Data
    const type = this.ownType
    const typeKey = this.base.typeKey
    if (type !== undefined && (rec[typeKey] === undefined || rec[typeKey] === null)) return { ...rec, [typeKey]: type }
    return rec
  }

  private build(rec: Data): { key: string; data: Data; cls: ModelClass } {
    const typeKey = this.base.typeKey
    const given = rec[typeKey]
    let cls = given === undefined || given === null ? this.cls : this.classFor(given)
    let data = buildData(metaOf(cls), rec)
    // The class's own type default may name another class (a base written without a type).
    const chosen = this.classFor(data[typeKey])
    if (chosen !== cls && typesOf(this.base)) {
      cls = chosen
      data = buildData(metaOf(cls), rec)
    }
    const pk = this.primaryKey
    let key = keyOf(data[pk])
    if (key === undefined) data[pk] = key = newUid()
    return { key, data, cls }
  }

  private add(built: { key: string; data: Data; cls: ModelClass }, batch: Batch): Row {
    // Records read before a delete stay in step when their key is stored again.
    let row = this.table.revive(built.key)
    if (row) {
      row.data = built.data
      row.cls = built.cls
      row.touch()
    } else {
      row = new Row(built.key, built.data, built.cls)
    }
    this.table.add(row)
    batch.keys = true
    built.cls.created(this.view(row))
    return row
  }

  private merge(row: Row, rec: Data, batch: Batch): Row {
    const given = rec[this.base.typeKey]
    const cls = given === undefined || given === null ? row.cls : this.classFor(given)
    let changed: boolean
    if (cls === row.cls) {
      changed = mergeData(metaOf(cls), row.data, rec)
    } else {
      // A new type re-normalises the record to its new class: its fields, its defaults.
      const built = this.build({ ...row.data, ...rec, [this.primaryKey]: row.data[this.primaryKey] })
      row.data = built.data
      row.cls = built.cls
      changed = true
    }
    if (changed) {
      row.touch()
      batch.content = true
    }
    return row
  }

  /** update's `data`: fields to merge, or a function that edits a draft. Keys never change. */
  private change(row: Row, data: object | ((record: Model) => void), batch: Batch): Row {
    const pk = this.primaryKey
    if (typeof data !== 'function') {
      const { [pk]: _key, ...rest } = data as Data
      return this.merge(row, rest, batch)
    }
    const draft = Object.assign(Object.create(row.cls.prototype) as Data, row.data)
    data(draft as unknown as Model)
    draft[pk] = row.data[pk]
    const removed = Object.keys(row.data).filter((k) => !Object.prototype.hasOwnProperty.call(draft, k))
    this.merge(row, { ...draft }, batch)
    if (removed.length) {
      for (const k of removed) delete row.data[k]
      row.touch()
      batch.content = true
    }
    return row
  }

  private remove(rows: Row[]): Model[] {
    if (!rows.length) return []
    const out = rows.map((r) => this.view(r))
    for (const r of rows) this.table.remove(r)
    this.table.touch(true)
    return out
  }
}

// Assigning a field of a record read from the store is an update of that record.
setFieldWriter((view, field, value) => {
  const cls = view.constructor as ModelClass
  const row = rowOf(view)
  if (row) repoOf(cls).update({ where: row.key, data: { [field]: value } })
})
