// Cost of the system settings form: drawing it from a record with every field, and refilling it after
// 100 changes of the record in the store (each followed by its redraw), each against the same work on a
// record with no settings. The screens run as in the browser, on a simulated page. Reports the figures only.
import { mountOnPage, pageServer, timeDraw, timeOnScreen, type Screen } from './page'
import type { Figure } from './run'

/**
 * Also part of the figure names, so the printed text follows a new value.
 */
const CHANGES = 100
/**
 * Each figure is the smallest of this many rounds, so one slow round does not raise it. Zero
 * rounds would report Infinity.
 */
const ROUNDS = 5

type Row = Record<string, unknown>

/**
 * Serves as the list of offered values and as the source of the pushed ones, so each change sets a
 * value the full form offers for cool_hist.
 */
const hist = [0.5, 1, 1.5, 2, 2.5, 3]
/**
 * Builds the pair of fields that one setting takes: choices('air_supply_vent_delay', [0, 30])
 * gives air_supply_vent_delay_conf 0 and air_supply_vent_delay_values [0, 30]. The first value is
 * the chosen one unless a third argument is given, as for aux_heat_num_stages, where 3 matches the
 * three stages listed after it.
 */
const choices = (name: string, values: unknown[], conf: unknown = values[0]): Row => ({
  [`${name}_conf`]: conf,
  [`${name}_values`]: values,
})
/**
 * A function, so that each of the three stages gets objects of its own. The fah steps are twice
 * the celsius ones: 0.5 gives 1 and 3 gives 6, so both conf pairs occur in their lists.
 */
const stage = (): Row => ({
  diff_conf: { celsius: 1, fah: 2 },
  diff_values: hist.map((c) => ({ celsius: c, fah: c * 2 })),
  hist_conf: { celsius: 0.5, fah: 1 },
  hist_values: hist.map((c) => ({ celsius: c, fah: c * 2 })),
  time_conf: 10,
  time_values: [5, 10, 15, 20],
})

/** A system with a value for every row of every section. */
const fullSystem = (): Row => ({
  supermaster: false,
  plenum_mode: true,
  radio_enabled: true,
  hitachi_prot_active: false,
  protection_dew_active: true,
  show_protection_dew_info: true,
  ...choices('protection_dew', ['very_low', 'low', 'medium', 'high', 'very_high']),
  global_vent_on: true,
  ...choices('global_vent_interval', [5, 15, 30]),
  ...choices('global_vent_duration', [5, 10]),
  simplo_step_conf: 0.5,
  simplo_step_conf_values: [0.5, 1],
  aux_heat_on: true,
  ...choices('aux_heat_num_stages', [1, 2, 3], 3),
  aux_heat_stages_conf: [stage(), stage(), stage()],
  ...choices('aux_heat_main_stage', ['aux', 'pump']),
  ...choices('aux_heat_vent', ['electric', 'furnace']),
  ...choices('aux_heat_electric_vent_delay', [0, 30, 60]),
  ...choices('away_vacation_hist', hist),
  ...choices('away_vacation_time', [30, 60, 90]),
  ...choices('away_unnocupied_hist', hist),
  ...choices('away_unnocupied_time', [30, 60]),
  antifreeze: false,
  ...choices('air_supply_type', ['electric', 'water']),
  ...choices('air_supply_vent_delay', [0, 30]),
  display_localtemp: true,
  aq_high_conf: 1000,
  range_aq_high_min: 900,
  range_aq_high_max: 1100,
  aq_low_conf: 400,
  range_aq_low_min: 300,
  range_aq_low_max: 500,
  auto_time_enabled: true,
  air_filter_active: true,
  filter_hours_conf: 500,
  filter_usage_hours: 120,
  filter_hours_range_min: 100,
  filter_hours_range_max: 900,
  autochange_ovr: true,
  ...choices('autochange_ovr_temp', [19, 20, 21]),
  ...choices('autochange_diff_temp', hist),
  ...choices('autochange_time', [15, 30, 60]),
  min_heat_battery_temperature_conf: 30,
  range_min_heat_battery_temperature_values: [28, 30, 32],
  max_cool_battery_temperature_conf: 16,
  range_max_cool_battery_temperature_values: [14, 15, 16],
  ...choices('dehum_function_humidity', [40, 50, 60]),
  dehum_function_active: true,
  temp_auto_mode_active: false,
  cooling_available: true,
  min_cold_setpoint: 18,
  min_cold_setpoint_values: [18, 19],
  combined_cool_available: true,
  ...choices('cool_hist', hist),
  heating_available: true,
  max_heat_setpoint: 28,
  max_heat_setpoint_values: [28, 29],
  combined_heat_available: true,
  ...choices('heat_hist', hist),
  ...choices('heating_config_temp_gap', hist),
  ...choices('main_stage', ['radiant', 'air']),
  vodezi_conf: 'max',
  vodezi_values: ['standard', 'silence', 'min', 'max', 'power'],
  system_weight_manual: false,
  ...choices('m010_min_voltage', [1, 2, 3]),
  ...choices('m010_max_voltage', [8, 9, 10]),
  prop_opening: true,
  minimum_air: false,
  cool_standby: true,
  ...choices('cool_standby_hist', hist),
  heat_standby: false,
  ...choices('heat_standby_hist', hist),
  ...choices('protection_temp_heating', [55, 60]),
  ...choices('protection_temp_cooling', [5, 6]),
  relay_conf: 'vmc',
  relay_conf_values: ['radiant', 'vmc'],
})

/** Changes as a finished write or a pushed state makes them: a value, and the changing mark. */
const changes = (): Row[] =>
  Array.from({ length: CHANGES }, (_, i) => ({
    cool_hist_conf: hist[i % hist.length],
    isChanging: i % 2 === 0,
    supermaster: i % 3 === 0,
  }))

export default async function bench(): Promise<Figure[]> {
  // Must come before Vue is imported: Vue's DOM renderer looks up document as its module loads,
  // and this call puts the simulated one on the global scope. A static import at the top of the
  // file would run too early.
  const server = await pageServer()
  try {
    const load = (path: string) => server.ssrLoadModule(path)
    const vue = await import('vue')
    const { createPinia } = await import('pinia')
    const { createDatabase } = await load('/src/frame/database.ts')
    const { installUi } = await load('/src/ui/index.ts')
    const SettingsView = (await load('/src/installer/system/FieldkitSystemSettingsView.vue')).default
    const names = ['User', 'Device', 'System', 'Clamp', 'Ccp']
    const models = await Promise.all(names.map(async (name) => (await load(`/src/model/${name}.ts`))[name]))
    // Taken by position in names: a change to that order must be made here too.
    const [User, , System] = models
    // Built once, outside the timing, and shared by both forms, so they receive the same sequence.
    const updates = changes()

    // Runs before every round, so the changes of one refill do not carry over to the next. Without
    // full, the system record holds just its three identifying fields.
    function seed(full: boolean): void {
      createDatabase(models)
      User.create({ id: 'u1', name: 'Bench', email: 'bench@example.com', units: 'celsius' })
      // The id s1 must agree with the deviceID given to the view and with the where of the
      // updates.
      System.insert({ id: 's1', installation_id: 'site-1', system_number: 1, ...(full ? fullSystem() : {}) })
    }

    // Each mount makes a new app and a new Pinia. This work and the first redraw count in the draw
    // figures, but not in the refill figures.
    function mountForm() {
      const app = vue.createApp(SettingsView, { deviceID: 's1' })
      app.use(createPinia()).use({ install: installUi })
      return mountOnPage(app, vue.nextTick)
    }
    const screen = (full: boolean): Screen => ({ seed: () => seed(full), mount: mountForm })

    const timeRefill = (full: boolean) =>
      timeOnScreen(screen(full), ROUNDS, async () => {
        // The figure covers the whole loop, not one change: 50 ms would mean 0.5 ms for each of
        // 100.
        for (const data of updates) {
          System.update({ where: 's1', data })
          // Vue gathers changes made in the same tick into one redraw. Without this wait the loop
          // would time a single redraw instead of one per change.
          await vue.nextTick()
        }
      })

    // A first pass warms the module and compiler caches.
    await timeDraw(screen(true), ROUNDS)
    const emptyDraw = await timeDraw(screen(false), ROUNDS)
    const fullDraw = await timeDraw(screen(true), ROUNDS)
    const emptyRefill = await timeRefill(false)
    const fullRefill = await timeRefill(true)
    return [
      { name: 'draw the system settings form of a record with no settings', value: emptyDraw, unit: 'ms' },
      { name: 'draw the system settings form of a record with every field', value: fullDraw, unit: 'ms' },
      { name: 'draw every field / draw empty', value: fullDraw / emptyDraw, unit: 'x' },
      { name: `refill after ${CHANGES} store changes, empty form`, value: emptyRefill, unit: 'ms' },
      { name: `refill after ${CHANGES} store changes, every field`, value: fullRefill, unit: 'ms' },
      { name: `refill ${CHANGES} changes: every field / empty`, value: fullRefill / emptyRefill, unit: 'x' },
    ]
  } finally {
    // Runs when a step fails as well, so the server does not stay open.
    await server.close()
  }
}
