// Cost of the zones view: drawing an installation of 200 zones, and redrawing it for 1,000 pushed
// states (each push followed by its redraw), each against the same work on an empty installation.
// The screens run as in the browser, on a simulated page. Reports the figures only.
import { mountOnPage, pageServer, timeDraw, timeOnScreen, type Screen } from './page'
import type { Figure } from './run'

const ZONES = 200
const GROUPS = 20
const PUSHES = 1_000
/** 1,000 pushes within one second at 60 frames a second. */
const PER_FRAME = 17
const ROUNDS = 3

type Row = Record<string, unknown>
type Load = (path: string) => Promise<Record<string, any>>

const zoneRow = (i: number, installation: string): Row => ({
  id: `zone-${i}`,
  type: 'ZONE',
  device_type: 'kv_zone',
  installation_id: installation,
  group_id: `group-${i % GROUPS}`,
  name: `Zone ${i}`,
  position: Math.floor(i / GROUPS),
  loadedData: true,
  isConnected: true,
  power: true,
  active: i % 3 === 0,
  mode: 'heat',
  mode_available: ['heat', 'cool'],
  setpoint_air_heat: 21,
  local_temp: 20.5,
  humidity: 40,
})

/** States as the cloud pushes them: temperatures in both units, modes as numbers. */
const pushes = (): Row[] =>
  Array.from({ length: PUSHES }, (_, i) => ({
    device_id: `zone-${(i * 37) % ZONES}`,
    change: {
      status: {
        power: i % 4 !== 0,
        mode: 2 + (i % 2),
        setpoint_air_heat: { celsius: 18 + (i % 8), fah: 64 + (i % 14) },
        local_temp: { celsius: 19 + (i % 5) / 2, fah: 67 },
      },
    },
  }))

export default async function bench(): Promise<Figure[]> {
  const server = await pageServer()
  try {
    const load: Load = (path) => server.ssrLoadModule(path)
    // Loaded by Node as the screens' own imports are, once the page exists: one instance of each.
    const vue = await import('vue')
    const { createPinia } = await import('pinia')
    const { createMemoryHistory, createRouter } = await import('vue-router')
    const { createDatabase } = await load('/src/frame/database.ts')
    const { installUi } = await load('/src/ui/index.ts')
    const { liveUpdates } = await load('/src/model/liveUpdates.ts')
    const { platform } = await load('/src/platform/index.ts')
    const { manualFrames } = await load('/src/platform/frames.ts')
    const ZonesView = (await load('/src/zones/ZonesView.vue')).default
    const names = [
      'User',
      'Installation',
      'Group',
      'Webserver',
      'Device',
      'System',
      'Zone',
      'Acs',
      'Clamp',
      'Purifier',
      'Ccp',
      'Schedule',
      'ScheduleConf',
    ]
    const models = await Promise.all(names.map(async (name) => (await load(`/src/model/${name}.ts`))[name]))
    const model = (name: string) => models[names.indexOf(name)]
    const states = pushes()

    function seed(zones: number): void {
      createDatabase(models)
      model('User').create({ id: 'u1', name: 'Bench', email: 'bench@example.com', units: 'celsius' })
      model('Installation').insert({ id: 'site-1', name: 'Site', access_type: 'admin' })
      if (!zones) return
      model('Group').insert(
        Array.from({ length: GROUPS }, (_, g) => ({
          id: `group-${g}`,
          installation_id: 'site-1',
          name: `Group ${g}`,
          position: g,
        })),
      )
      model('Device').insert(Array.from({ length: zones }, (_, i) => zoneRow(i, 'site-1')))
    }

    async function mountView() {
      const router = createRouter({
        history: createMemoryHistory(),
        routes: ['zones', 'zone', 'sortingZones', 'schedules', 'widgets', 'installationSettings', 'installations'].map(
          (name) => ({ path: `/${name}/:installationID?/:zoneID?`, name, component: { render: () => null } }),
        ),
      })
      await router.push('/zones/site-1')
      const app = vue.createApp(ZonesView, { installationID: 'site-1' })
      app.use(createPinia()).use(router).use({ install: installUi })
      // Every tile, also those a large installation draws in later frames.
      const frames = manualFrames()
      const webFrames = platform.frames
      platform.frames = frames
      try {
        const unmount = await mountOnPage(app, vue.nextTick)
        while (frames.pending()) {
          frames.run()
          await vue.nextTick()
        }
        return unmount
      } finally {
        platform.frames = webFrames
      }
    }
    const screen = (zones: number): Screen => ({ seed: () => seed(zones), mount: mountView })

    const timeRedraw = (zones: number) =>
      timeOnScreen(screen(zones), ROUNDS, async () => {
        for (const state of states) {
          liveUpdates.applyPushedState('DEVICES_UPDATES', state)
          await vue.nextTick()
        }
      })

    /** The same pushes as the live channel takes them, 1,000 in a second: 17 a frame, one redraw a frame. */
    async function timeFramedRedraw(zones: number): Promise<number> {
      const frames = manualFrames()
      const webFrames = platform.frames
      platform.frames = frames
      try {
        return await timeOnScreen(screen(zones), ROUNDS, async () => {
          for (let i = 0; i < states.length; i++) {
            liveUpdates.queuePushedState('DEVICES_UPDATES', states[i])
            if ((i + 1) % PER_FRAME && i + 1 < states.length) continue
            frames.run()
            await vue.nextTick()
          }
          // What a burst left for later frames.
          while (frames.pending()) {
            frames.run()
            await vue.nextTick()
          }
        })
      } finally {
        platform.frames = webFrames
      }
    }

    // A first pass warms the module and compiler caches.
    await timeDraw(screen(ZONES), ROUNDS)
    const emptyDraw = await timeDraw(screen(0), ROUNDS)
    const fullDraw = await timeDraw(screen(ZONES), ROUNDS)
    const emptyRedraw = await timeRedraw(0)
    const fullRedraw = await timeRedraw(ZONES)
    const framedRedraw = await timeFramedRedraw(ZONES)
    return [
      { name: 'draw the zones view of an empty installation', value: emptyDraw, unit: 'ms' },
      { name: `draw the zones view of ${ZONES} zones`, value: fullDraw, unit: 'ms' },
      { name: `draw ${ZONES} zones / draw empty`, value: fullDraw / emptyDraw, unit: 'x' },
      { name: `${PUSHES} pushed states and redraws, empty installation`, value: emptyRedraw, unit: 'ms' },
      { name: `${PUSHES} pushed states and redraws, ${ZONES} zones`, value: fullRedraw, unit: 'ms' },
      { name: `redraw ${ZONES} zones / redraw empty`, value: fullRedraw / emptyRedraw, unit: 'x' },
      { name: `${PUSHES} pushed states applied once a frame (${PER_FRAME} a frame), ${ZONES} zones`, value: framedRedraw, unit: 'ms' },
    ]
  } finally {
    await server.close()
  }
}
