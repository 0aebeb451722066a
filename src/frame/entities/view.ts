// A record as reads return it: an instance of its model class whose fields read the stored row live
// (tracked, so renders redraw), and whose loaded relations belong to this one read.
import type { Meta } from './meta'
import type { Row } from './table'

export const ROW: unique symbol = Symbol('row')
const META: unique symbol = Symbol('meta')

interface Shell {
  [ROW]: Row
  [META]: Meta
}

/** Writes a field change back through the store; set by the repository layer. */
export type FieldWriter = (view: object, field: string, value: unknown) => void
let writeField: FieldWriter = () => {
  throw new Error('entities: no database')
}
export function setFieldWriter(writer: FieldWriter): void {
  writeField = writer
}

const isField = (t: Shell, key: string | symbol): key is string => typeof key === 'string' && t[META].attrs.has(key)

const handler: ProxyHandler<Shell> = {
  get(t, key, receiver) {
    if (isField(t, key)) return t[ROW].track()[key]
    return Reflect.get(t, key, receiver)
  },
  set(t, key, value, receiver) {
    if (!isField(t, key)) return Reflect.set(t, key, value)
    // Assigning a field is an update of this record, with its conversion and redraw.
    writeField(receiver, key, value)
    return true
  },
  has(t, key) {
    if (isField(t, key)) return key in t[ROW].track()
    return Reflect.has(t, key)
  },
  deleteProperty(t, key) {
    return isField(t, key) ? false : Reflect.deleteProperty(t, key)
  },
  defineProperty(t, key, descriptor) {
    return isField(t, key) ? false : Reflect.defineProperty(t, key, descriptor)
  },
  ownKeys(t) {
    const own = Reflect.ownKeys(t).filter((k) => typeof k === 'string')
    return [...Object.keys(t[ROW].track()), ...own]
  },
  getOwnPropertyDescriptor(t, key) {
    if (!isField(t, key)) return Reflect.getOwnPropertyDescriptor(t, key)
    const data = t[ROW].track()
    if (!(key in data)) return undefined
    return { value: data[key], writable: true, enumerable: true, configurable: true }
  },
}

export function createView(row: Row, meta: Meta): object {
  const shell = Object.create(meta.cls.prototype) as Shell
  // Symbol members: hidden from keys, spreads and JSON by ownKeys below.
  shell[ROW] = row
  shell[META] = meta
  return new Proxy(shell, handler)
}

export function rowOf(view: object): Row | undefined {
  return (view as Partial<Shell>)[ROW]
}

/** A view without loaded relations, kept on the row so repeated reads give the same object. */
export function plainView(row: Row, meta: Meta): object {
  const cached = row.view
  if (cached && (cached as Shell)[META] === meta) return cached
  row.view = createView(row, meta)
  return row.view
}
