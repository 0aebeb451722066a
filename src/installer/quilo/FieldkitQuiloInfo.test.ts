/*
 * Mounts the readings component of a Quilo gateway over a store holding one gateway and two units,
 * and checks what it draws and what it sends. The cloud service is replaced for the whole module,
 * so a units change runs through the real models and ends at the fake `setDeviceStatus`. The store
 * is rebuilt before each test, and a test mounts the component itself, after any change it makes
 * to the fake answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { i18n } from '@/frame/i18n'
import { unitsPackage } from '@/installations/unitsPackage'
import { settle } from '@/installations/harness.testing'
import { Device } from '@/model/Device'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { InstallationService } from '@/services/InstallationService'
import { $dialog, $popup } from '@/ui/dialog'
import { installUi } from '@/ui/install.testing'
import FieldkitQuiloInfo from './FieldkitQuiloInfo.vue'

// Vitest hoists this call above the imports, so the models get the fake service as well. It offers
// `setDeviceStatus` alone; calling another method of the service would throw.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: { setDeviceStatus: vi.fn(async () => true) },
}))
const service = vi.mocked(InstallationService)

/**
 * The given fields are spread last, so they win over the defaults. The gateway and installation
 * ids have to match the Webserver record made in beforeEach and the prop passed by `show`.
 */
const unit = (id: string, fields: Record<string, unknown>) => ({
  id,
  type: 'ZONE',
  device_type: 'quilo',
  installation_id: 'i1',
  webserver_id: 'ws-1',
  ...fields,
})

function show(isDetecting = false) {
  return mount(FieldkitQuiloInfo, {
    props: { webserverID: 'ws-1', isDetecting },
    global: { plugins: [i18n, { install: installUi }] },
    attachTo: document.body,
  })
}
type Shown = ReturnType<typeof show>
/**
 * Both units draw rows with the same field names, so the lookup goes through the unit first.
 */
const field = (w: Shown, unitID: string, name: string) => w.find(`[data-unit="${unitID}"] [data-field="${name}"]`)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  createDatabase([User, ...(unitsPackage.models ?? [])])
  User.create({ id: 'u1', units: 'celsius' })
  Webserver.insert({ id: 'ws-1', mac: 'AA:BB', installation_id: 'i1', type: 'ws_quilo' })
  // The outside temperature of 0 tells a real zero reading from a missing one. One unit has an
  // incidence the catalogue knows and one it does not; the other unit has none.
  Device.insert([
    unit('q1', {
      units: 0,
      ext_temp: 0,
      local_temp: 21.5,
      errors: [{ _id: 'not_a_known_error' }],
      warnings: [{ _id: 'dirty_filter' }],
    }),
    unit('q2', { units: 0, local_temp: 19 }),
  ])
})
// Clearing forgets the recorded calls but keeps the implementations, so the service goes on
// answering true and each test counts its writes from zero.
afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('the readings of a Quilo gateway', () => {
  it('each unit shows its own readings and its own incidences; one without a text gives no row', async () => {
    const wrapper = show()
    expect(field(wrapper, 'q1', 'ext_temp').text()).toContain('0 ºC')
    expect(field(wrapper, 'q2', 'local_temp').text()).toContain('19 ºC')
    expect(wrapper.find('[data-unit="q1"] .warnings-fieldkit').text()).toContain('Filter maintenance')
    // Two incidences are stored, an error without a text and a warning with one, so one row is
    // left.
    expect(wrapper.findAll('[data-unit="q1"] .warnings-fieldkit__row')).toHaveLength(1)
    expect(wrapper.find('[data-unit="q2"] .warnings-fieldkit').exists()).toBe(false)

    const popup = vi.spyOn($popup, 'warning').mockResolvedValue('confirm')
    await wrapper.find('.warnings-fieldkit__row').trigger('click')
    expect(popup).toHaveBeenCalledWith(expect.objectContaining({ subtitle: 'Filter maintenance', buttons: false }))
  })

  it('keeps what it showed while a restart runs, and follows the store once it ends', async () => {
    const wrapper = show(true)
    Device.deleteAll()
    await settle()
    expect(field(wrapper, 'q1', 'local_temp').text()).toContain('21.5 ºC')
    // Only q1 comes back, with a new reading, so the last checks show both an updated unit and one
    // that disappears.
    Device.insert(unit('q1', { local_temp: 23 }))
    await wrapper.setProps({ isDetecting: false })
    await settle()
    expect(field(wrapper, 'q1', 'local_temp').text()).toContain('23 ºC')
    expect(wrapper.find('[data-unit="q2"]').exists()).toBe(false)
  })

  // The stored units are 0, which reads ºC: picking ºC changes nothing and sends nothing, while ºF
  // is sent as 1.
  it.each([
    { choice: 'ºF', writes: 1 },
    { choice: 'ºC', writes: 0 },
  ])(
    'the thermostat units: choosing $choice writes units $writes time(s) on the first unit',
    async ({ choice, writes }) => {
      const wrapper = show()
      await wrapper.find('[data-unit="q2"] .fieldkit-quilo-info__units').trigger('click')
      const option = wrapper.findAll('.select-modal .kv-cell').find((row) => row.text().includes(choice))
      await option!.trigger('click')
      await settle()
      expect(service.setDeviceStatus).toHaveBeenCalledTimes(writes)
      if (writes) {
        // The row clicked belongs to q2, yet the single write names q1, and both rows read ºF
        // afterwards.
        expect(service.setDeviceStatus).toHaveBeenCalledWith('q1', 'i1', 'units', 1, null)
        expect(wrapper.findAll('.fieldkit-quilo-info__units').map((row) => row.text())).toEqual([
          'Thermostat unitsºF',
          'Thermostat unitsºF',
        ])
      }
    },
  )

  it('a refused units write keeps the old units and shows one error dialog', async () => {
    // Only the next write is refused; later ones would get the default answer again.
    service.setDeviceStatus.mockRejectedValueOnce(new UnitsError('notAuthorized'))
    const dialog = vi.spyOn($dialog, 'error').mockResolvedValue(undefined as never)
    const wrapper = show()
    await wrapper.find('.fieldkit-quilo-info__units').trigger('click')
    await wrapper
      .findAll('.select-modal .kv-cell')
      .find((row) => row.text().includes('ºF'))!
      .trigger('click')
    await settle()
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.fieldkit-quilo-info__units').text()).toContain('ºC')
  })
})
