// The base class of every model: declarations, the six writes and the reads as statics,
// and the record operations. Instances come from reads (live views of the store).
import type { Attr } from './attributes'
import { buildData, metaOf } from './meta'
import type { Query } from './query'
import { repoOf, type Key, type Records, type UpdatePayload } from './registry'
import type { Relation } from './relations'
import { rowOf } from './view'

export type FieldMap = Record<string, Attr | Relation>
export type RuleTable = Record<string, Array<(value: unknown) => true | string>>

type Instance<T extends typeof Model> = InstanceType<T>

function plainCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainCopy)
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = plainCopy(v)
    return out
  }
  return value
}

export class Model {
  /** Entity name; a subtype has its own and names the table's entity in `baseEntity`. */
  static entity = ''
  static baseEntity: string | undefined = undefined
  static primaryKey = 'id'
  /** Field whose value chooses the subtype class through the base model's `types()`. */
  static typeKey = 'type'

  /** Base models of subtypes: type value -> class. A value outside the map gives the base class. */
  static types(): Record<string, typeof Model> | null {
    return null
  }

  static fields(): FieldMap {
    return {}
  }

  /** Runs after a record is added (create, insert, or insertOrUpdate of a new key); a throw stops the write. */
  static created(_record: Model): void {}

  // Installed by installValidationPlugin (every Database installs it).
  declare static validation: () => RuleTable | undefined
  declare static validateField: (field: string, value: unknown) => Promise<string[]>
  declare static validate: (record: object) => Promise<true>

  /** The given records replace every record of the entity (of this subtype only, for a subtype). */
  static create<T extends typeof Model>(this: T, records: Records): Instance<T>[] {
    return repoOf(this).create(records) as Instance<T>[]
  }

  /** Adds records; a record whose key exists replaces the stored one whole. */
  static insert<T extends typeof Model>(this: T, records: Records): Instance<T>[] {
    return repoOf(this).insert(records) as Instance<T>[]
  }

  /** Adds new records and merges the given fields into those whose key exists. */
  static insertOrUpdate<T extends typeof Model>(this: T, records: Records): Instance<T>[] {
    return repoOf(this).insertOrUpdate(records) as Instance<T>[]
  }

  /** Changes existing records only: records carrying their key, or `{ where, data }`. Never adds. */
  static update<T extends typeof Model>(this: T, payload: Records | UpdatePayload<Instance<T>>): Instance<T>[] {
    return repoOf(this).update(payload as Records | UpdatePayload<Model>) as Instance<T>[]
  }

  static delete<T extends typeof Model>(
    this: T,
    where: Key | readonly Key[] | ((record: Instance<T>) => boolean),
  ): Instance<T>[] {
    return repoOf(this).delete(where as Key | readonly Key[] | ((record: Model) => boolean)) as Instance<T>[]
  }

  static deleteAll<T extends typeof Model>(this: T): Instance<T>[] {
    return repoOf(this).deleteAll() as Instance<T>[]
  }

  static find<T extends typeof Model>(this: T, key: Key | null | undefined): Instance<T> | null {
    return repoOf(this).find(key) as Instance<T> | null
  }

  static all<T extends typeof Model>(this: T): Instance<T>[] {
    return repoOf(this).query().get() as Instance<T>[]
  }

  /** The keys of the stored records, read without their fields: it changes only when records come or go. */
  static keys<T extends typeof Model>(this: T): string[] {
    return repoOf(this).keys()
  }

  static query<T extends typeof Model>(this: T): Query<Instance<T>> {
    return repoOf(this).query() as unknown as Query<Instance<T>>
  }

  /** A record outside the store, normalised to the fields (for checks and tests). */
  constructor(record?: object) {
    if (record) Object.assign(this, buildData(metaOf(new.target as typeof Model), record as Record<string, unknown>))
  }

  /** Plain deep copy of the record's own fields, without relations. */
  $toJSON(): Record<string, unknown> {
    const row = rowOf(this)
    const data = row ? row.track() : { ...this }
    return plainCopy(data) as Record<string, unknown>
  }

  /** The same as update of this record. */
  $update(data: object): this {
    const cls = this.constructor as typeof Model
    cls.update({ where: this.$key(), data })
    return this
  }

  $delete(): boolean {
    const cls = this.constructor as typeof Model
    return cls.delete(this.$key()).length > 0
  }

  private $key(): Key {
    const cls = this.constructor as typeof Model
    return (this as unknown as Record<string, Key>)[cls.primaryKey]
  }
}
