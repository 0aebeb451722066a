// The unit sections of the Quilo settings over the cloud: which rows a unit's fields give, and what
// each change sends to the cloud service.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { Device } from '@/model/Device'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui/install.testing'
import FieldkitQuiloSettingsView from './FieldkitQuiloSettingsView.vue'

/**
 * Set by `open`; `legends` and `inUnit` read it without a check, so they work only after `open`
 * has run.
 */
let wrapper: VueWrapper | undefined
let sent: MockInstance<typeof InstallationService.setDeviceStatus>

// The spy sits at the service, so everything between a control and the cloud call runs for real.
// It is made anew for each test because afterEach restores the original method.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  createDatabase([User, Webserver, Device, Zone])
  sent = vi.spyOn(InstallationService, 'setDeviceStatus').mockResolvedValue(true)
})
afterEach(() => {
  // Unmounting comes first, while the page, the spies and the fake timers the component was
  // mounted with are still in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Fills the store before mounting, so the first render already finds the user, the gateway and its
 * units. Units are named by their place in the list: two entries become q-1 and q-2. A field given
 * by the test wins over the defaults. The `isBle` prop is left out, as these tests go over the
 * cloud.
 */
async function open(units: Record<string, unknown>[], userUnits = 'celsius') {
  User.create({ id: 'u1', units: userUnits })
  Webserver.insert({ id: 'ws-1', installation_id: 'inst-1', type: 'ws_quilo' })
  Device.insert(
    units.map((fields, i) => ({
      id: `q-${i + 1}`,
      type: 'ZONE',
      webserver_id: 'ws-1',
      installation_id: 'inst-1',
      ...fields,
    })),
  )
  wrapper = mount(FieldkitQuiloSettingsView, {
    props: { webserverID: 'ws-1' },
    attachTo: document.body,
    global: { plugins: [installUi] },
  })
  await flushPromises()
}

const legends = () => wrapper!.findAll('legend').map((legend) => legend.text())
/**
 * Returns every block marked with the unit's id; tests take the first. The list is empty for a
 * unit that has no block.
 */
const inUnit = (id: string) => wrapper!.findAll(`[data-unit="${id}"]`)

describe('sections and rows', () => {
  it('shows no section for a unit without its fields, and a title with an empty block for a field without a row', async () => {
    await open([{ min_heat_setpoint: 18 }])
    expect(legends()).toEqual(['Mode and temperature'])
    expect(inUnit('q-1')[0].findAll('.setting-row')).toHaveLength(0)
  })

  it('shows a section once per unit, the rows of each unit alone', async () => {
    // The units carry different fields on purpose: a row leaking from one to the other would show
    // up in the check that q-2 has no window sensor cell.
    await open([
      { window_sensor_conf: 'open', window_sensor_values: ['deactivate', 'open', 'closed'] },
      { eco_sensor_conf: 'closed', eco_sensor_values: ['deactivate', 'open', 'closed'] },
    ])
    // Comparing the whole list proves that the title is not repeated for the second unit and that
    // no other section appears.
    expect(legends()).toEqual(['Digital inputs'])
    expect(inUnit('q-1')[0].text()).toContain('Normally Open')
    expect(inUnit('q-2')[0].find('[data-cell="window_sensor_conf"]').exists()).toBe(false)
    expect(inUnit('q-2')[0].text()).toContain('Normally Closed')
  })

  it('shows Highest temp. twice with limits forced and heating on; a read-only cooling switch cannot move', async () => {
    await open([
      {
        sp_limits_forced: true,
        heating_available: true,
        max_heat_setpoint: 28,
        max_heat_setpoint_values: [26, 28],
        cooling_available: false,
        cooling_available_readonly: true,
      },
    ])
    expect(wrapper!.findAll('select[data-select="max_heat_setpoint"]')).toHaveLength(2)
    // Triggering on a missing element throws, so this also proves that the read-only switch is
    // drawn and not hidden.
    await wrapper!.find('[data-switch="cooling_available"]').trigger('click')
    await flushPromises()
    expect(sent).not.toHaveBeenCalled()
  })

  it('labels the lists: 20.0ºC, 45 %, 2.0 V', async () => {
    await open([
      {
        offset_env_heat_conf: 20,
        offset_env_heat_values: [20],
        dehum_function_active: true,
        dehum_function_humidity_conf: 45,
        dehum_function_humidity_values: [45],
        m010_min_voltage_conf: 2,
        m010_min_voltage_values: [2],
      },
    ])
    const texts = wrapper!.findAll('option').map((option) => option.text())
    // The other options on the page are left open; only these three labels have to be among them.
    // The stored numbers 20 and 2 gain a decimal, 45 does not.
    expect(texts).toEqual(expect.arrayContaining(['20.0ºC', '45 %', '2.0 V']))
  })
})

describe('a change writes one field of its unit', () => {
  // The `preparing` choices are text while the others are numbers, which lets one case check the
  // conversion on writing. Each case below picks a value other than the stored one, so that there
  // is a change to send.
  const unit = {
    sp_limits_forced: true,
    max_heat_setpoint: 28,
    max_heat_setpoint_values: [26, 28],
    autochange_time_conf: 5,
    autochange_time_values: [5, 15],
    preparing_conf: '5',
    preparing_values: ['5', '15'],
    dualsp_auto_conf: false,
  }

  // Columns are the case name, the user's units, the field, the option text to pick, the value
  // sent and the options sent with it. The number goes out as listed: 26 is sent for both 26.0ºC
  // and 26ºF, and the unit code, 0 or 1, tells them apart.
  it.each([
    ['a temperature, with the unit code', 'celsius', 'max_heat_setpoint', '26.0ºC', 26, { units: 0 }],
    ['a temperature of a Fahrenheit user, with the code 1', 'fah', 'max_heat_setpoint', '26ºF', 26, { units: 1 }],
    [
      'the mode-switching protection, with the unit code too',
      'celsius',
      'autochange_time_conf',
      '15',
      15,
      { units: 0 },
    ],
    ['numeric text, as the number, without units', 'celsius', 'preparing_conf', '15', 15, undefined],
  ])('%s', async (_label, userUnits, field, label, value, opts) => {
    await open([unit], userUnits)
    const select = wrapper!.find(`select[data-select="${field}"]`)
    // The option is found by the text a user reads, then selected through its own DOM value, so
    // the test does not depend on how the control encodes its values.
    const option = select.findAll('option').find((o) => o.text() === label)!
    await select.setValue((option.element as HTMLOptionElement).value)
    await flushPromises()
    // Comparing the full call list proves there was exactly one write. A case without options
    // expects null in the last place.
    expect(sent.mock.calls).toEqual([['q-1', 'inst-1', field, value, opts ?? null]])
    expect(Device.find('q-1')).toMatchObject({ [field]: value, isChanging: false })
  })

  it('writes "setpoint Mode" as true, without units', async () => {
    await open([unit])
    await wrapper!.find('[data-cell="dualsp_auto_conf"]').trigger('click')
    // The rows of the opened sheet are looked up in the whole document, not within the wrapper.
    // The second row stands for true, the stored value being false.
    const choices = [...document.body.querySelectorAll<HTMLElement>('.select-modal__rows .kv-cell')]
    expect(choices.map((c) => c.textContent?.trim())).toEqual(['Single setpoint', 'setpoint Mode'])
    choices[1].click()
    await flushPromises()
    expect(sent.mock.calls).toEqual([['q-1', 'inst-1', 'dualsp_auto_conf', true, null]])
  })

  it('shows the loading card while the unit changes; a refused write leaves the store and the control on the stored value', async () => {
    await open([unit])
    // The promise hands its reject function out when the service is called, so the write stays
    // pending until the test ends it. The loading card can only be observed in that gap.
    let refuse: (error: Error) => void = () => undefined
    sent.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
    const select = wrapper!.find('select[data-select="max_heat_setpoint"]')
    // The first option is 26 and the stored value 28, so selecting it starts a write.
    await select.setValue(select.findAll('option')[0].element.value)
    await flushPromises()
    expect(wrapper!.find('.quilo-settings__loading').exists()).toBe(true)
    refuse(Object.assign(new Error('refused'), { name: 'badParams' }))
    await flushPromises()
    expect(wrapper!.find('.quilo-settings__loading').exists()).toBe(false)
    expect(document.body.querySelector('.kv-dialog')).not.toBeNull()
    expect(Device.find('q-1')).toMatchObject({ max_heat_setpoint: 28, isChanging: false })
    // `setValue` has already moved the DOM select to 26, so the text shown has to be back at the
    // stored 28 once the write is refused.
    expect(wrapper!.find('[data-field="max_heat_setpoint"] .kv-select__text').text()).toBe('28.0ºC')
  })
})
