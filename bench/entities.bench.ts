// Cost of a store write: 10,000 single-record insertOrUpdate calls against plain object assignment
// of the same data. Reports the figures only; nothing is asserted about time.
import { performance } from 'node:perf_hooks'
import { attr, boolean, Database, Model, number, string, UNSET } from '../src/frame/entities/index'

const WRITES = 10_000
const KEYS = 5_000 // half as many keys as writes: about half the writes merge into a stored record

class BenchZone extends Model {
  static override entity = 'bench_zones'
  static override fields() {
    return {
      id: attr(null),
      group_id: attr(null),
      installation_id: attr(null),
      name: string('').notNull(),
      power: boolean(UNSET),
      mode: string(UNSET),
      setpoint: number(UNSET),
      local_temp: number(UNSET),
      humidity: number(UNSET),
      speed_conf: number(UNSET),
      isConnected: boolean(false).notNull(),
      loadedData: boolean(false).notNull(),
      isChanging: boolean(false).notNull(),
      units: string(UNSET),
      mode_available: attr(UNSET),
      timer: attr(UNSET),
      range_air_max: number(UNSET),
      range_air_min: number(UNSET),
      step: number(UNSET),
      warnings: attr(UNSET),
    }
  }
}

function makeRecords(): Array<Record<string, unknown>> {
  const modes = ['heat', 'cool', 'auto', 'fan']
  const out: Array<Record<string, unknown>> = []
  for (let i = 0; i < WRITES; i++) {
    // A spread of keys so that new and stored records interleave.
    const key = (i * 7919) % KEYS
    out.push({
      id: `zone-${key}`,
      group_id: `group-${key % 50}`,
      installation_id: 'site-1',
      name: `Zone ${key}`,
      power: i % 2 === 0,
      mode: modes[i % 4],
      setpoint: 18 + (i % 10) / 2,
      local_temp: '21.5',
      humidity: 40 + (i % 20),
      speed_conf: i % 4,
      isConnected: true,
      loadedData: true,
      isChanging: false,
      units: 'celsius',
      mode_available: modes,
      timer: { value: i % 60 },
      range_air_max: 30,
      range_air_min: 15,
      step: 0.5,
      warnings: [],
    })
  }
  return out
}

function timeStore(records: Array<Record<string, unknown>>): number {
  new Database().register(BenchZone)
  const start = performance.now()
  for (const record of records) BenchZone.insertOrUpdate(record)
  return performance.now() - start
}

function timePlain(records: Array<Record<string, unknown>>): number {
  const table = new Map<unknown, Record<string, unknown>>()
  const start = performance.now()
  for (const record of records) {
    const stored = table.get(record.id)
    if (stored) Object.assign(stored, record)
    else table.set(record.id, { ...record })
  }
  return performance.now() - start
}

export default async function (): Promise<Array<{ name: string; value: number; unit: string }>> {
  const records = makeRecords()
  // One short warm-up of each path, so the figures measure steady code rather than the first compile.
  timeStore(records.slice(0, 2000))
  timePlain(records.slice(0, 2000))
  const store = timeStore(records)
  const plain = timePlain(records)
  const round = (v: number) => Math.round(v * 1000) / 1000
  return [
    { name: 'entities: 10,000 insertOrUpdate writes', value: round(store), unit: 'ms' },
    { name: 'entities: 10,000 plain object assignments', value: round(plain), unit: 'ms' },
    { name: 'entities: insertOrUpdate / plain assignment', value: round(store / Math.max(plain, 1e-6)), unit: 'x' },
  ]
}
