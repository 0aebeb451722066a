// Reads: conditions, order and relation loading over one repository's rows.
import { keyOf, metaOf, type Data, type Meta } from './meta'
import type { Model } from './model'
import { repoOf, type Key } from './registry'
import type { Repo } from './repo'
import type { Row } from './table'
import { createView } from './view'

type Cond = (row: Row) => boolean
type Order = { by: string | ((record: Model) => unknown); dir: 1 | -1 }
type Constraint = (query: Query) => void
/**
 * One relation to load: `children` are the relations below it, and `constraint` runs on the query
 * that fetches it.
 */
interface WithNode {
  children: WithTree
  constraint?: Constraint
}
type WithTree = Map<string, WithNode>
interface Hit {
  row: Row
  view: Model
}

/** Order of two field values: numbers by value, the rest as text; null and unset last. */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0
  // Mixed types compare as text, so 10 sorts before "9" because "10" < "9".
  const x = String(a)
  const y = String(b)
  return x < y ? -1 : x > y ? 1 : 0
}
const missing = (v: unknown): boolean => v === null || v === undefined

/**
 * Puts a loaded relation on this one view. Defining the property avoids an assignment, which on a
 * view can mean an update of the record; the row itself is untouched.
 */
function attach(view: Model, name: string, value: unknown): void {
  Object.defineProperty(view, name, { value, writable: true, enumerable: true, configurable: true })
}

/**
 * Collects conditions, orders and relations, and reads the table only when `get`, `first`, `last`,
 * `find`, `count` or `exists` is called. The builder methods change this query and return it, so a
 * query kept for reuse keeps everything added to it, including the key condition that `find` adds.
 */
export class Query<M extends Model = Model> {
  /**
   * Alternatives, each a list of conditions that must all hold. The initial empty group accepts
   * every row, which is why a query without conditions returns everything.
   */
  private groups: Cond[][] = [[]]
  /**
   * Conditions that hold on top of all alternatives. An `orWhere` in a relation's constraint
   * therefore cannot bring in records that belong to other parents.
   */
  private raw: Array<(data: Data) => boolean> = []
  private orders: Order[] = []
  private tree: WithTree = new Map()

  constructor(private readonly repo: Repo) {}

  /** `where(field, value)`, `where(field, (value) => bool)` or `where((record) => bool)`; values compare with ===. */
  where(test: (record: M) => boolean): this
  where(field: string, test: (value: unknown) => boolean): this
  where(field: string, value: unknown): this
  where(field: string | ((record: M) => boolean), value?: unknown): this {
    this.groups[this.groups.length - 1].push(this.cond(field, value))
    return this
  }

  /** Starts an alternative: (a and b) or (c and d). */
  orWhere(test: (record: M) => boolean): this
  orWhere(field: string, test: (value: unknown) => boolean): this
  orWhere(field: string, value: unknown): this
  orWhere(field: string | ((record: M) => boolean), value?: unknown): this {
    const last = this.groups[this.groups.length - 1]
    // An empty group must be filled, not followed by a second one: it matches every row, so
    // `orWhere('id', 'b')` alone would otherwise return the whole table.
    if (last.length) this.groups.push([this.cond(field, value)])
    else last.push(this.cond(field, value))
    return this
  }

  whereIn(field: string, values: readonly unknown[]): this {
    // Joins the current alternative. Values match without conversion, so "1" does not find 1.
    this.groups[this.groups.length - 1].push((row) => values.includes(row.data[field]))
    return this
  }

  /** Orders by a field or a function of the record; later calls break ties. Unset and null sort last. */
  orderBy(by: string | ((record: M) => unknown), direction: 'asc' | 'desc' = 'asc'): this {
    this.orders.push({ by: by as Order['by'], dir: direction === 'desc' ? -1 : 1 })
    return this
  }

  /** Loads relations: "groups", "groups.devices", or a list; the constraint narrows the last one of each path. */
  with(paths: string | readonly string[], constraint?: (query: Query) => void): this {
    for (const path of typeof paths === 'string' ? [paths] : paths) {
      let tree = this.tree
      let node: WithNode | undefined
      for (const name of path.split('.')) {
        // An existing node is reused, so "groups.devices" and then "groups.zones" load both under
        // one `groups`.
        node = tree.get(name) ?? { children: new Map() }
        tree.set(name, node)
        tree = node.children
      }
      if (node && constraint) node.constraint = constraint
    }
    return this
  }

  /** Loads every relation of the model, one level deep. */
  withAll(): this {
    // Relations already named by `with` keep their constraint and children.
    for (const name of metaOf(this.repo.cls).relations.keys())
      if (!this.tree.has(name)) this.tree.set(name, { children: new Map() })
    return this
  }

  get(): M[] {
    return this.run(this.rows()).map((h) => h.view as M)
  }

  first(): M | null {
    // The row is cut out before `run`, so relations are loaded for this one record only.
    return (this.run(this.rows().slice(0, 1))[0]?.view as M | undefined) ?? null
  }

  last(): M | null {
    return (this.run(this.rows().slice(-1))[0]?.view as M | undefined) ?? null
  }

  find(key: Key): M | null {
    const k = keyOf(key)
    this.raw.push((data) => keyOf(data[this.repo.primaryKey]) === k)
    return this.first()
  }

  count(): number {
    return this.rows().length
  }

  exists(): boolean {
    return this.rows().length > 0
  }

  private cond(field: string | ((record: M) => boolean), value: unknown): Cond {
    // A record test gets a view rather than raw data, so it can use the getters of the model.
    if (typeof field === 'function') return (row) => field(this.repo.view(row) as M)
    if (typeof value === 'function') return (row) => !!(value as (v: unknown) => unknown)(row.data[field])
    return (row) => row.data[field] === value
  }

  private rows(): Row[] {
    const out: Row[] = []
    for (const row of this.repo.table.trackAll()) {
      // Subtypes share the table of their base entity, so rows outside this model are skipped
      // before any caller's test sees them.
      if (!this.repo.visible(row)) continue
      if (this.raw.every((f) => f(row.data)) && this.groups.some((g) => g.every((c) => c(row)))) out.push(row)
    }
    // The sort is stable and works on a new array: full ties keep table order, and the table is
    // not rearranged.
    if (this.orders.length) out.sort((a, b) => this.order(a, b))
    return out
  }

  private order(a: Row, b: Row): number {
    for (const { by, dir } of this.orders) {
      const x = typeof by === 'function' ? by(this.repo.view(a)) : a.data[by]
      const y = typeof by === 'function' ? by(this.repo.view(b)) : b.data[by]
      // Decided before `dir` is applied, so missing values stay last in descending order too. Two
      // missing values are a tie and pass to the next order.
      if (missing(x) || missing(y)) {
        if (missing(x) !== missing(y)) return missing(x) ? 1 : -1
        continue
      }
      const c = compare(x, y) * dir
      if (c) return c
    }
    return 0
  }

  private run(rows: Row[]): Hit[] {
    if (!this.tree.size) return rows.map((row) => ({ row, view: this.repo.view(row) }))
    // Relations belong to this read: fresh views, so other reads never see them.
    const hits = rows.map((row) => ({ row, view: createView(row, metaOf(row.cls)) as Model }))
    this.load(hits, metaOf(this.repo.cls))
    return hits
  }

  /**
   * Loads each relation with one query for all hits, then hands the results out by key. For
   * `devices` on group g1, `mine` is 'id' and `theirs` is 'group_id'; for `installation` the sides
   * swap to 'installation_id' and 'id'. Names are looked up on the queried model, and an unknown
   * one throws even when there are no hits.
   */
  private load(hits: Hit[], owner: Meta): void {
    for (const [name, node] of this.tree) {
      const rel = owner.relations.get(name)
      if (!rel) throw new Error(`entities: "${owner.cls.entity}" has no relation "${name}"`)
      const related = repoOf(rel.related())
      const query = new Query(related)
      // Set before the constraint runs, so a `with` inside the constraint adds to these children
      // instead of being lost.
      query.tree = node.children
      node.constraint?.(query)
      const belongs = rel.kind === 'belongsTo'
      const mine = belongs ? rel.foreignKey : (rel.key ?? owner.primaryKey)
      const theirs = belongs ? (rel.key ?? related.primaryKey) : rel.foreignKey
      const wanted = new Set(hits.map((h) => keyOf(h.row.data[mine])))
      // A missing key must match nothing; left in, it would pair records without a key with every
      // related row whose key is null.
      wanted.delete(undefined)
      query.raw.push((data) => wanted.has(keyOf(data[theirs])))
      const found = new Map<string, Model[]>()
      // `run` loads the children in turn, which is how nested paths are followed. The order of
      // this query is also the order within each list.
      for (const hit of query.run(query.rows())) {
        const k = keyOf(hit.row.data[theirs]) as string
        const list = found.get(k)
        if (list) list.push(hit.view)
        else found.set(k, [hit.view])
      }
      for (const hit of hits) {
        const k = keyOf(hit.row.data[mine])
        const list = (k !== undefined && found.get(k)) || []
        // Set even when nothing was found, so a loaded relation gives [] or null and not
        // undefined. Parents with the same `belongsTo` key share one view.
        attach(hit.view, name, rel.kind === 'hasMany' ? list : (list[0] ?? null))
      }
    }
  }
}
