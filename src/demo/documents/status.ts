// Gateway status, further device settings and the two demo scenes with their commands.
import { perLanguage, reply } from './languages'
import { SCENE_NAMES } from './installations'

/**
 * Only the gateway type and the address vary; the connection state and the rest of the
 * configuration are the same for each gateway. The last disconnection lies before the connection
 * date, in keeping with `isConnected: true`.
 */
const gatewayStatus = (ws_type: string, mac: string) =>
  perLanguage(() =>
    reply({
      ws_type,
      status: {
        isConnected: true,
        connection_date: '2021-05-03T09:26:25.000Z',
        disconnection_date: '2021-05-03T05:59:31.811Z',
        stat_quality: 4,
        pending_ws_schedules_update: false,
      },
      config: {
        mac,
        pin: 8053,
        units: 0,
        ws_fw: '3.358',
        country_code: 'ES',
        ws_sched_available: false,
        server_sched_active: true,
        acs_sched_available: true,
      },
    }),
  )

/**
 * There is no entry for installationDemo4: `buildDocuments` points that name at the document of
 * installationDemo3, which therefore has to stay here.
 */
export const statusDocuments = () => ({
  'installationDemo1-status': gatewayStatus('ws_kv', 'AA:BB:CC:DD:EE:00'),
  'installationDemo2-status': gatewayStatus('ws_kv', 'AA:BB:CC:DD:EE:04'),
  'installationDemo3-status': gatewayStatus('ws_quilo', 'AA:BB:CC:DD:EE:02'),
})

/**
 * In both documents the current value, 0, is the first of the choices listed beside it. The
 * objects are written inside the callbacks, so each language gets its own arrays.
 */
export const settingsDocuments = () => ({
  settings: perLanguage(() => reply({ antifreeze: false, sleep: 0, sleep_values: [0, 30, 60, 90] })),
  settingsDemo3: perLanguage(() =>
    reply({
      leds_active: false,
      timer: { value: 0, count: 0, action: { power: false } },
      timer_values: [0, 30, 60, 90],
    }),
  ),
})

// Every command of the demo scenes acts on all zones of the installation.
const command = (type: 'action' | 'delay', actions: Record<string, unknown>) => ({
  type,
  target: { type: 'zone', all: true },
  actions,
})

/**
 * The full scenes, in which the order of `commands` matters: the first scene switches the zones
 * on, waits 40 and then sets the mode. Its `total_time` of 40 equals that single delay, so a
 * changed delay needs a changed total, here and in `scenes` in installations.ts.
 */
export const sceneDocuments = () => ({
  'sceneDemo-1': perLanguage((lang) =>
    reply({
      _id: '1',
      meta: { name: SCENE_NAMES['1'][lang], icon: 1, total_time: 40 },
      status: { running: true, start_time: '2000-11-22T00:00:00.000Z' },
      commands: [command('action', { power: true }), command('delay', { delay: 40 }), command('action', { mode: 4 })],
    }),
  ),
  'sceneDemo-2': perLanguage((lang) =>
    reply({
      _id: '2',
      meta: { name: SCENE_NAMES['2'][lang], icon: 4 },
      commands: [command('action', { power: false })],
    }),
  ),
})
