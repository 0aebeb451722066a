// The zone device's information tab over Bluetooth, against the simulated gateway: the rename goes to
// the gateway, and only from its second protocol on.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { Acs } from '@/model/Acs'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { ScheduleConf } from '@/model/ScheduleConf'
import { System } from '@/model/System'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { Zone } from '@/model/Zone'
import { setSimGateway } from '@/platform'
import { ApiClient } from '@/services/ApiClient'
import { BleStatusService, loadBleStack } from '@/services/ble'
import { installBleLinks } from '@/app/bleLinks'
import { plugGateways, settle } from '@/services/ble/gatewayWorld.testing'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import FieldkitDeviceInfoView from './FieldkitDeviceInfoView.vue'

vi.mock('@/services/ApiClient', async (original) => {
  const actual = await original<typeof import('@/services/ApiClient')>()
  return {
    ...actual,
    ApiClient: {
      ...actual.ApiClient,
      get: vi.fn(async () => ({ status: 200, data: { link_status: { isAssociated: false } } })),
      post: vi.fn(async () => ({ status: 200, data: {} })),
      patch: vi.fn(),
    },
  }
})

const MAC = 'aa:bb:cc:00:00:09'
const ZONE = 'kv_zone$s1n1'

// The Bluetooth services load on first use; load them before fake time starts.
beforeAll(() => loadBleStack())

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  createDatabase([User, Installation, Group, Webserver, Device, Zone, System, Acs, ScheduleConf])
  User.create({ id: 'u1', email: 'installer@example.com', units: 'celsius' })
  installBleLinks()
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm' as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setSimGateway(undefined)
})

/** A zoning gateway of the given protocol read over Bluetooth, its first zone's settings with it. */
async function readGateway(bleVersion: number) {
  const { gateways } = plugGateways({ id: 'ble-1', kind: 'kv_ws', bleVersion, mac: MAC })
  expect(await settle(BleStatusService.getDeviceBleModel('ble-1', 'RIRI_0009', true))).toEqual({ value: true })
  const status = Webserver.getWebserverStatusBLE('ble-1', MAC, 'kv_ws', bleVersion, '3.44', 'installer@example.com')
  expect(await settle(status)).toEqual({ value: true })
  expect((await settle(Device.getBleConfig(ZONE))).error).toBeUndefined()
  // The gateway's own zone list says which zones take a name.
  Device.update({ where: ZONE, data: { name_editable: true } })
  const wrapper = mount(FieldkitDeviceInfoView, {
    props: { deviceID: ZONE, webserverID: MAC, isBle: true },
    global: { plugins: [{ install: installUi }] },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, gateway: gateways[0] }
}

describe('the zone device over Bluetooth', () => {
  it('a rename over the second protocol is written to the gateway, not the cloud', async () => {
    const { wrapper, gateway } = await readGateway(2)
    const input = wrapper.get('[data-field="name"] input')
    expect((input.element as HTMLInputElement).value).toBe('Salón')
    await input.setValue('Salón 2')
    await input.trigger('blur')
    await settle(Promise.resolve())
    await flushPromises()
    expect(gateway.state.deviceParams['1:1'].advanced.name).toBe('Salón 2')
    expect(Zone.find(ZONE)?.name).toBe('Salón 2')
    expect(ApiClient.patch).not.toHaveBeenCalled()
    expect($dialog.error).not.toHaveBeenCalled()
  })

  it('a gateway of the first protocol shows the name read-only', async () => {
    const { wrapper } = await readGateway(1)
    expect(wrapper.find('[data-field="name"] input').exists()).toBe(false)
    expect(wrapper.get('[data-field="name"]').text()).toContain('Salón')
  })
})
