// Cost of the live channel's merge: 1,000 pushed device states into an installation of 200 zones in the
// store, against 1,000 plain object merges of the same states. Reports the figures only.
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'
import type { Figure } from './run'

const ZONES = 200
const PUSHES = 1_000
const ROUNDS = 5

type Row = Record<string, unknown>

const zoneId = (i: number) => `zone-${i}`

function zones(): Row[] {
  return Array.from({ length: ZONES }, (_, i) => ({
    id: zoneId(i),
    type: 'ZONE',
    installation_id: 'site-1',
    group_id: `group-${i % 20}`,
    name: `Zone ${i}`,
    power: false,
    mode: 'heat',
    setpoint: 21,
    local_temp: 20,
  }))
}

/** Device states as the cloud pushes them: temperatures in both units, modes as numbers. */
function pushes(): Row[] {
  return Array.from({ length: PUSHES }, (_, i) => ({
    device_id: zoneId((i * 37) % ZONES),
    status: {
      power: i % 2,
      mode: 1 + (i % 5),
      mode_available: [1, 2, 3, 4, 5],
      setpoint: { celsius: 18 + (i % 8), fah: 64 + (i % 14) },
      local_temp: { celsius: 20.5, fah: 69 },
      humidity: 40 + (i % 20),
    },
  }))
}

/** Fastest of a few rounds; each round's setup is not timed. */
function best(setup: () => void, run: () => void): number {
  let fastest = Infinity
  for (let round = 0; round < ROUNDS; round++) {
    setup()
    const start = performance.now()
    run()
    fastest = Math.min(fastest, performance.now() - start)
  }
  return fastest
}

export default async function bench(): Promise<Figure[]> {
  // The app's modules need the build's settings and aliases: they are loaded through Vite.
  const server = await createServer({
    configFile: 'vite.config.ts',
    mode: 'test',
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  })
  try {
    const load = (path: string) => server.ssrLoadModule(path)
    await load('/src/model/Installation.ts')
    const { createDatabase } = await load('/src/frame/database.ts')
    const models = await Promise.all(
      ['User', 'Device', 'Zone', 'ScheduleConf', 'Schedule', 'Webserver', 'Scene', 'SceneCommand'].map(
        async (name) => (await load(`/src/model/${name}.ts`))[name],
      ),
    )
    const { liveUpdates } = await load('/src/model/liveUpdates.ts')
    const [, Device] = models

    const states = pushes()
    const merged = best(
      () => {
        createDatabase(models)
        Device.insert(zones())
      },
      () => {
        for (const state of states) liveUpdates.applyPushedState('DEVICES_UPDATES', state)
      },
    )
    let records = new Map<string, Row>()
    const plain = best(
      () => (records = new Map(zones().map((zone) => [zone.id as string, zone]))),
      () => {
        for (const state of states) Object.assign(records.get(state.device_id as string) ?? {}, state.status)
      },
    )
    return [
      { name: `merge ${PUSHES} pushed states into ${ZONES} zones`, value: merged, unit: 'ms' },
      { name: `${PUSHES} plain object merges`, value: plain, unit: 'ms' },
      { name: 'pushed merge / plain merge', value: merged / plain, unit: 'x' },
    ]
  } finally {
    await server.close()
  }
}
