// The Quilo settings over Bluetooth, against the simulated gateway: the gateway's own sections, the
// Delta lists, the locking temperatures and what the gateway receives.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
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
import { loadBleStack } from '@/services/ble'
import { installBleLinks } from '@/app/bleLinks'
import { plugGateways, settle } from '@/services/ble/gatewayWorld.testing'
import { installUi } from '@/ui/install.testing'
import FieldkitQuiloSettingsView from './FieldkitQuiloSettingsView.vue'

vi.mock('@/services/ApiClient', async (original) => {
  const actual = await original<typeof import('@/services/ApiClient')>()
  return {
    ...actual,
    ApiClient: {
      ...actual.ApiClient,
      get: vi.fn(async () => ({ status: 200, data: { link_status: { isAssociated: false } } })),
      post: vi.fn(async () => ({ status: 200, data: {} })),
    },
  }
})

const ADDRESS = 'ble-quilo'
const MAC = 'aa:bb:cc:00:00:02'
let wrapper: VueWrapper | undefined

// The Bluetooth services load on first use; load them before fake time starts.
beforeAll(() => loadBleStack())

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  createDatabase([User, Installation, Group, Webserver, Device, Zone, System, Acs, ScheduleConf])
  installBleLinks()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  setSimGateway(undefined)
})

/** A Quilo gateway in reach with these parameters, read into the store as the Bluetooth guards do. */
async function quiloOverBle(params: Record<string, unknown>, units = 'celsius', isBle = true) {
  User.create({ id: 'u1', email: 'ines.installer@example.com', units })
  const { gateways } = plugGateways({ id: ADDRESS, kind: 'quilo', mac: MAC })
  Object.assign(gateways[0].state.params, params)
  // The gateway's record as its information read leaves it; the fallback fan speed comes with that read.
  Webserver.insert({ id: MAC, macBLE: ADDRESS, type: 'quilo', ble_version: 1, gpiofanspeed: 2 })
  const status = Webserver.getWebserverStatusBLE(ADDRESS, MAC, 'quilo', 1, '6.02', 'ines.installer@example.com')
  expect(await settle(status)).toEqual({ value: true })
  wrapper = mount(FieldkitQuiloSettingsView, {
    props: { webserverID: MAC, isBle },
    attachTo: document.body,
    global: { plugins: [installUi] },
  })
  await flushPromises()
  return gateways[0]
}

const section = (title: string) =>
  wrapper!.findAll('fieldset').find((fieldset) => fieldset.find('legend').text() === title)
const select = (field: string) => wrapper!.find(`select[data-select="${field}"]`)
const options = (field: string) =>
  select(field)
    .findAll('option')
    .map((option) => option.text())
/** The `set` commands the gateway received, by their parameters. */
const sets = (gateway: { written: string[] }) =>
  gateway.written
    .map((text) => JSON.parse(text) as { set?: { params: unknown } })
    .filter((command) => command.set)
    .map((command) => command.set?.params)

async function choose(field: string, label: string) {
  const target = select(field)
  const option = target.findAll('option').find((o) => o.text() === label)!
  await target.setValue((option.element as HTMLOptionElement).value)
  await settle(flushPromises())
}

describe('the gateway sections over Bluetooth', () => {
  it('show fallback, auxiliary heat and digital input below the unit sections; not without isBle', async () => {
    await quiloOverBle({})
    expect(wrapper!.findAll('legend').map((l) => l.text())).toEqual(
      expect.arrayContaining(['Fallback Algorithm', 'Auxiliary Heat', 'Digital Input']),
    )
    wrapper!.unmount()
    wrapper = mount(FieldkitQuiloSettingsView, {
      props: { webserverID: MAC },
      global: { plugins: [installUi] },
    })
    await flushPromises()
    expect(section('Auxiliary Heat')).toBeUndefined()
    expect(section('Digital Input')).toBeUndefined()
  })

  it.each([
    ['Delta Off -20 offers only Delta On -40', { auxheat_ton: -40, auxheat_toff: -20 }, 'auxheat_ton', ['-4ºC']],
    [
      'Delta Off 5 offers all six Delta On',
      { auxheat_ton: -20, auxheat_toff: 5 },
      'auxheat_ton',
      ['-1.5ºC', '-2ºC', '-2.5ºC', '-3ºC', '-3.5ºC', '-4ºC'],
    ],
    ['Delta On -45 leaves Delta Off 5 alone', { auxheat_ton: -45, auxheat_toff: 5 }, 'auxheat_toff', ['0.5ºC']],
  ])('%s', async (_label, params, field, expected) => {
    await quiloOverBle(params)
    expect(options(field)).toEqual(expected)
  })

  it('choosing Delta On -15 writes it, leaves Delta Off 5 alone and narrows the Delta Off list', async () => {
    const gateway = await quiloOverBle({ auxheat_ton: -40, auxheat_toff: 5 })
    expect(options('auxheat_toff')).toHaveLength(6)
    await choose('auxheat_ton', '-1.5ºC')
    expect(sets(gateway)).toEqual([{ auxheat_ton: -15 }])
    expect(Webserver.find(MAC)).toMatchObject({ auxheat_ton: -15, auxheat_toff: 5 })
    expect(options('auxheat_toff')).toEqual(['0.5ºC'])
  })

  it('a Fahrenheit user reads the locking temperatures 0ºF to 65ºF; 40ºF writes 44', async () => {
    const gateway = await quiloOverBle({ auxheat_lockoutenable: 1, auxheat_lockouttemp: 17 }, 'fah')
    expect(options('auxheat_lockouttemp')).toEqual(Array.from({ length: 14 }, (_, i) => `${i * 5}ºF`))
    await choose('auxheat_lockouttemp', '40ºF')
    expect(sets(gateway)).toEqual([{ auxheat_lockouttemp: 44 }])
  })

  it('the switches put 1 and 0 into the set command; the locking row follows the accepted switch', async () => {
    const gateway = await quiloOverBle({ auxheat_enable: 0, auxheat_lockoutenable: 1 })
    expect(select('auxheat_lockouttemp').exists()).toBe(true)
    await wrapper!.find('[data-switch="auxheat_enable"]').trigger('click')
    await settle(flushPromises())
    await wrapper!.find('[data-switch="auxheat_lockoutenable"]').trigger('click')
    await settle(flushPromises())
    expect(sets(gateway)).toEqual([{ auxheat_enable: 1 }, { auxheat_lockoutenable: 0 }])
    expect(gateway.state.params).toMatchObject({ auxheat_enable: 1, auxheat_lockoutenable: 0 })
    expect(select('auxheat_lockouttemp').exists()).toBe(false)
  })

  it('a fan speed chosen in its sheet goes to the gateway; a lost link shows the error and the stored speed', async () => {
    const gateway = await quiloOverBle({})
    const row = () => wrapper!.find('[data-cell="gpiofanspeed"]')
    expect(row().text()).toContain('Speed 2')
    await row().trigger('click')
    const speeds = () => document.body.querySelectorAll<HTMLElement>('.select-modal__rows .kv-cell')
    expect([...speeds()].map((cell) => cell.textContent?.trim())).toContain('Speed Auto')
    gateway.faults.writeError = { error: 'Peripheral disconnected', times: 20 }
    speeds()[5].click()
    await settle(flushPromises())
    expect(document.body.querySelector('[role="alertdialog"], .kv-dialog')).not.toBeNull()
    expect(row().text()).toContain('Speed 2')
    expect(Webserver.find(MAC)?.gpiofanspeed).toBe(2)
  })
})
