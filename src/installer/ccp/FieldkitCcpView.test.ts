// The hydronic controller's screen over a record in the store, the writes caught at the service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Ccp } from '@/model/Ccp'
import { choose, mountScreen, optionTexts, prepare, sent } from '../installerScreens.testing'
import FieldkitCcpView from './FieldkitCcpView.vue'

// The screen takes its copy of the record again after 500 ms, so fake timers have to be in place
// before it is mounted.
beforeEach(() => vi.useFakeTimers())
// The modal's rows are looked up in document.body, outside the wrapper. Emptying the body keeps a
// modal left open by one test from being found by the next.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Values picked for their edge cases: an upper cooling bound that is not whole, an installation
 * type without a name, 0 among the delays, and both an air cooling and an air heating set point.
 */
const CONTROLLER = {
  installation_type_conf: 'aerothermal',
  installation_type_values: ['aerothermal', 'pipes2', 'unknown'],
  activation_delay_conf: 5,
  activation_delay_values: [0, 5],
  setpoint_lwt_cool_air: 22,
  range_sp_lwt_cool_air_min: 20,
  range_sp_lwt_cool_air_max: 24.5,
  setpoint_lwt_heat_air: 45,
  range_sp_lwt_heat_air_min: 44,
  range_sp_lwt_heat_air_max: 46,
  acs_active: true,
}

/**
 * Fields passed in replace the whole default set instead of being merged into it.
 */
function controller(fields: Record<string, unknown> = CONTROLLER) {
  Ccp.insert({ id: 'c1', type: 'CCP', installation_id: 'i1', ...fields })
}
const open = () => mountScreen(FieldkitCcpView, { deviceID: 'c1', webserverID: 'ws1' })

describe('the hydronic controller', () => {
  it('shows the cooling pair first, in whole steps, and the heating pair once chosen', async () => {
    prepare()
    controller()
    const { wrapper } = await open()
    // Steps of 1 from 20 reach 24; the next would be 25, past the bound of 24.5, and the bound
    // itself is not offered.
    expect(optionTexts(wrapper, 'setpoint_lwt_cool_air')).toEqual(['20ºC', '21ºC', '22ºC', '23ºC', '24ºC'])
    expect(wrapper.find('[data-select="setpoint_lwt_heat_air"]').exists()).toBe(false)
    // Opens the choice of the pair; its second row is heating. The two pairs are never shown
    // together, so the cooling select has to go when the heating one comes.
    await wrapper.get('[data-cell="lwt_pair"]').trigger('click')
    ;(document.body.querySelectorAll('.select-modal__rows [role="button"]')[1] as HTMLElement).click()
    await flushPromises()
    expect(optionTexts(wrapper, 'setpoint_lwt_heat_air')).toEqual(['44ºC', '45ºC', '46ºC'])
    expect(wrapper.find('[data-select="setpoint_lwt_cool_air"]').exists()).toBe(false)
  })

  it('offers only the installation types it can name', async () => {
    prepare()
    controller()
    const { wrapper } = await open()
    await wrapper.get('[data-cell="installation_type_conf"]').trigger('click')
    const offered = [...document.body.querySelectorAll('.select-modal__rows [role="button"]')].map((row) =>
      row.textContent?.trim(),
    )
    // The record also lists 'unknown', which has no label and is therefore dropped.
    expect(offered).toEqual(['Aerothermal', '2 pipes'])
  })

  // The number is written as chosen, 23 in both cases, without conversion. Only the unit code
  // tells the scales apart: 0 for celsius, 1 for fah.
  it.each([
    ['celsius', '23ºC', ['setpoint_lwt_cool_air', 23, { units: 0 }]],
    ['fah', '23ºF', ['setpoint_lwt_cool_air', 23, { units: 1 }]],
  ] as const)('a set point for a user in %s carries the unit code', async (units, text, expected) => {
    const { writes } = prepare(units)
    controller()
    const { wrapper } = await open()
    await choose(wrapper, 'setpoint_lwt_cool_air', text)
    expect(sent(writes)).toEqual([expected])
  })

  it('gives way to the loading card during a write, then shows the form again', async () => {
    let accept: (value: unknown) => void = () => {}
    const { writes } = prepare()
    // The write stays open until the test calls accept, which leaves time to look at the screen
    // while it is pending.
    writes.mockImplementation(() => new Promise((resolve) => (accept = resolve)))
    controller()
    const { wrapper } = await open()
    await choose(wrapper, 'activation_delay_conf', '0m')
    expect(wrapper.find('.settings-list').exists()).toBe(false)
    expect(wrapper.find('.fieldkit-ccp__loading').exists()).toBe(true)
    accept(true)
    await flushPromises()
    expect(wrapper.find('.settings-list').exists()).toBe(true)
    // A delay of 0 is a real value and must be written as such. It is no temperature, so null
    // stands where a set point carries its unit code.
    expect(sent(writes)).toEqual([['activation_delay_conf', 0, null]])
  })

  it('after a refused write shows the stored value again once the copy is taken again', async () => {
    // The second argument names the field whose write is refused.
    const { errors } = prepare('celsius', 'acs_active')
    controller()
    const { wrapper } = await open()
    await wrapper.get('[data-switch="acs_active"]').trigger('click')
    await flushPromises()
    expect(errors).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    // The click asked for false. After the 500 ms the switch shows the stored true again, and the
    // record itself was not changed.
    expect(wrapper.get('[data-switch="acs_active"]').attributes('aria-checked')).toBe('true')
    expect(Ccp.find('c1')?.acs_active).toBe(true)
  })

  it('takes a pushed change 500 ms later without writing, and stops its timers when left', async () => {
    const { writes } = prepare()
    controller()
    const { wrapper } = await open()
    // Changes the record directly in the store, as a push from outside would, without going
    // through the form.
    Ccp.update({ where: 'c1', data: { activation_delay_conf: 0 } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(499)
    // The options are 0 and 5, so index 1 is still the old delay of 5 at 499 ms, and index 0 a
    // millisecond later is the new one.
    expect(wrapper.get('select[data-select="activation_delay_conf"]').element).toHaveProperty('selectedIndex', 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('select[data-select="activation_delay_conf"]').element).toHaveProperty('selectedIndex', 0)
    // Starts a second wait that is still running when the screen is unmounted. A timer count of 0
    // afterwards proves that leaving cancels it.
    Ccp.update({ where: 'c1', data: { activation_delay_conf: 5 } })
    await flushPromises()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(writes).not.toHaveBeenCalled()
  })
})
