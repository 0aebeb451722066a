// The system tabs over Bluetooth: the record read from the simulated gateway, the writes answered by it.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { Clamp } from '@/model/Clamp'
import { Device } from '@/model/Device'
import { System } from '@/model/System'
import { User } from '@/model/User'
import { loadBleStack } from '@/services/ble'
import { installBleLinks } from '@/app/bleLinks'
import { plugGateways, settle } from '@/services/ble/gatewayWorld.testing'
import { $dialog } from '@/ui/dialog'
import { choose, mountScreen } from '../installerScreens.testing'
import FieldkitSystemInfoView from './FieldkitSystemInfoView.vue'
import FieldkitSystemSettingsView from './FieldkitSystemSettingsView.vue'

/**
 * One id ties the test together: the simulated gateway is plugged in under it, the system record
 * points to it through macBLE, and the information tab gets it as webserverID.
 */
const MAC = 'ble-sys'

// The Bluetooth services load on first use; load them before fake time starts.
beforeAll(() => loadBleStack())

beforeEach(() => {
  vi.useFakeTimers()
  // A fresh pinia for each test, activated before createDatabase runs, so records inserted by one
  // test are not found by the next.
  setActivePinia(createPinia())
  createDatabase([User, Device, System, Clamp])
  User.create({ id: 'u1', email: 'ines@example.com', units: 'celsius' })
  installBleLinks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // Elements that a screen attached to the body, outside its own wrapper, would otherwise still be
  // there for the next test's queries.
  document.body.innerHTML = ''
})

/** A gateway whose system 1 holds installer settings, and its record read over Bluetooth. */
async function systemOverBle() {
  // The key '1:0' pairs with system_number 1 and zone_number 0 of the record inserted below.
  const { gateways } = plugGateways({
    id: MAC,
    deviceParams: {
      '1:0': {
        advanced: {
          name: 'Planta baja',
          online: 1,
          gw_duplex_mode: false,
          system_fw: '3.1',
          cool_hist_conf: 1,
          cool_hist_values: [0.5, 1, 1.5],
        },
        sched: {},
      },
    },
  })
  // The record starts with its identity and unit only. The firmware '3.1' and the hysteresis list
  // are not in it, so the screens can show them only after the read over Bluetooth has filled them
  // in.
  System.insert({
    id: 's1',
    type: 'SYSTEM',
    device_type: 'kv_system',
    macBLE: MAC,
    system_number: 1,
    zone_number: 0,
    machine_units: 0,
  })
  const read = await settle(Device.getBleConfig('s1'))
  // A failed read stops the test here, rather than later as a puzzling missing row or option.
  expect(read.error).toBeUndefined()
  return gateways[0]
}

describe('the system over Bluetooth', () => {
  it('the centralized controller switch is written to the gateway and shown as it answered', async () => {
    const gateway = await systemOverBle()
    const errors = vi.spyOn($dialog, 'error')
    const { wrapper } = await mountScreen(FieldkitSystemInfoView, { deviceID: 's1', webserverID: MAC })
    expect(wrapper.text()).toContain('3.1')
    await wrapper.get('[data-switch="gw_duplex_mode"]').trigger('click')
    await settle(flushPromises())
    expect(errors).not.toHaveBeenCalled()
    // The gateway started with false, so true here proves that the click reached it; the next
    // check proves that the screen followed.
    expect(gateway.state.deviceParams['1:0'].advanced.gw_duplex_mode).toBe(true)
    expect(wrapper.get('[data-switch="gw_duplex_mode"]').attributes('aria-checked')).toBe('true')
    expect(System.find('s1')?.isChanging).toBe(false)
  })

  it('a settings choice goes to the gateway once', async () => {
    const gateway = await systemOverBle()
    const { wrapper } = await mountScreen(FieldkitSystemSettingsView, { deviceID: 's1' })
    // Counted after the first read and the mounting, so the commands those sent are left out of
    // the slice below.
    const before = gateway.written.length
    await choose(wrapper, 'cool_hist_conf', '1.5ºC')
    await settle(flushPromises())
    // Reading commands may follow the write, so only commands whose text holds "set" are counted.
    const sets = gateway.written.slice(before).filter((command) => command.includes('"set"'))
    expect(sets).toHaveLength(1)
    expect(gateway.state.deviceParams['1:0'].advanced.cool_hist_conf).toBe(1.5)
    expect(System.find('s1')?.cool_hist_conf).toBe(1.5)
  })
})
