// The storage of one base entity. Stored data is plain; version refs carry the reactivity,
// so a write costs one trigger per record instead of one per field.
import { markRaw, shallowRef, type ShallowRef } from 'vue'
import type { Data } from './meta'
import type { ModelClass } from './relations'

export class Row {
  readonly version: ShallowRef<number> = shallowRef(0)
  /** The plain view of this row, reused by reads without relations. */
  view?: object

  constructor(
    readonly key: string,
    public data: Data,
    /** The class chosen by the record's type. */
    public cls: ModelClass,
  ) {
    // Reached through a view that Vue wrapped (a record kept in component state): never wrap it.
    markRaw(this)
  }

  /** Read by every field access of a view, so renders redraw when this row changes. */
  track(): Data {
    void this.version.value
    return this.data
  }

  touch(): void {
    this.version.value++
  }
}

export class Table {
  readonly rows = new Map<string, Row>()
  /** Deleted rows that a view may still hold: a record stored again under the key revives them. */
  private readonly retired = new Map<string, WeakRef<Row>>()
  private pruneAt = 256
  /** Changes with any write: what queries depend on. */
  readonly version: ShallowRef<number> = shallowRef(0)
  /** Changes when rows come or go: what `find` depends on. */
  readonly keys: ShallowRef<number> = shallowRef(0)

  constructor(readonly entity: string) {}

  trackAll(): IterableIterator<Row> {
    void this.version.value
    return this.rows.values()
  }

  trackKey(key: string): Row | undefined {
    void this.keys.value
    return this.rows.get(key)
  }

  add(row: Row): void {
    this.rows.set(row.key, row)
  }

  remove(row: Row): void {
    this.rows.delete(row.key)
    this.retired.set(row.key, new WeakRef(row))
    if (this.retired.size > this.pruneAt) {
      for (const [key, ref] of this.retired) if (!ref.deref()) this.retired.delete(key)
      this.pruneAt = Math.max(256, this.retired.size * 2)
    }
  }

  /** The row last stored under this key, if a view still holds it. */
  revive(key: string): Row | undefined {
    const ref = this.retired.get(key)
    if (!ref) return undefined
    this.retired.delete(key)
    return ref.deref()
  }

  touch(keysChanged: boolean): void {
    if (keysChanged) this.keys.value++
    this.version.value++
  }
}
