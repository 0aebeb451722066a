/*
 * Mounts the list of devices behind one gateway over records in the store and checks its order,
 * its names, the events its cells emit and when it reads the status again. show inserts the
 * devices and then mounts the component for gateway ws-1, which beforeEach has created. The
 * service is replaced by a mock, so a reload shows up as a counted call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createDatabase } from '@/frame/database'
import { i18n } from '@/frame/i18n'
import { unitsPackage } from '@/installations/unitsPackage'
import { settle } from '@/installations/harness.testing'
import { Device } from '@/model/Device'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import { InstallationService } from '@/services/InstallationService'
import { installUi } from '@/ui/install.testing'
import WebserverDevicesList from './WebserverDevicesList.vue'

// Vitest moves this call above the imports, so the component gets the mocked service as well. Only
// getWebserverStatus exists on it; any other method would be undefined.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: { getWebserverStatus: vi.fn() },
}))
const service = vi.mocked(InstallationService)

type Row = Record<string, unknown>
const system = (id: string, n: number, name?: string): Row => ({ id, type: 'SYSTEM', system_number: n, name })
const zone = (id: string, n: number, name?: string, isConnected = true): Row => ({
  id,
  type: 'ZONE',
  device_type: 'kv_zone',
  system_number: n,
  name,
  isConnected,
})

/**
 * The device's own fields are spread last, so a test may override the installation or the gateway.
 * The records are in the store before the first render.
 */
function show(devices: Row[], props: Row = {}) {
  Device.insert(devices.map((device) => ({ installation_id: 'i1', webserver_id: 'ws-1', ...device })))
  return mount(WebserverDevicesList, {
    props: { webserverID: 'ws-1', ...props },
    global: { plugins: [i18n, { install: installUi }] },
  })
}
const titles = (wrapper: ReturnType<typeof show>) => wrapper.findAll('.kv-cell__title-text').map((cell) => cell.text())

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  createDatabase([User, ...(unitsPackage.models ?? [])])
  Webserver.insert({ id: 'ws-1', mac: 'AA:BB', installation_id: 'i1' })
})
// Resets the call counts of the shared mock, without which the reload counts below would add up
// from case to case.
afterEach(() => vi.clearAllMocks())

describe('what stands behind a gateway', () => {
  // The input is shuffled to prove the sorting: zones and system 2 come before system 1 and the
  // controller. An unnamed zone is numbered by its place within its system, named ones included,
  // so after Den come Zone 2 and Zone 3. The CLAMP and ACS records get no row.
  it.each([
    {
      case: 'the hydronic controller first, then systems by number with their zones; names as given, else numbered',
      devices: [
        zone('z2a', 2, '<b>Den</b>'),
        system('s2', 2),
        zone('z1a', 1, 'Office'),
        zone('z2b', 2),
        zone('z2c', 2),
        system('s1', 1, 'North'),
        { id: 'c1', type: 'CCP', system_number: 1 },
        { id: 'k1', type: 'CLAMP', system_number: 1 },
        { id: 'a1', type: 'ACS', system_number: 1 },
      ],
      shown: ['Production', 'North', 'Office', 'System 2', '<b>Den</b>', 'Zone 2', 'Zone 3'],
    },
    {
      case: 'a gateway without systems lists its devices flat',
      devices: [zone('z1', 1), zone('z2', 1, 'Hall')],
      shown: ['Zone 1', 'Hall'],
    },
    { case: 'a gateway without devices', devices: [], shown: [] },
  ])('$case', ({ devices, shown }) => {
    const wrapper = show(devices)
    expect(titles(wrapper)).toEqual(shown)
    // The name '<b>Den</b>' must appear as plain text, so no b element may come out of it.
    expect(wrapper.find('.webserver-devices b').exists()).toBe(false)
    expect(wrapper.find('.webserver-devices__empty').exists()).toBe(devices.length === 0)
  })

  it('a disconnected zone says so and opens nothing; the others report their kind', async () => {
    const wrapper = show([
      system('s1', 1),
      zone('z1', 1, 'Hall'),
      zone('z2', 1, 'Cellar', false),
      { id: 'c1', type: 'CCP' },
    ])
    const off = wrapper.find('.webserver-devices__zone--off')
    expect(off.text()).toContain('Device Disconnected')
    await off.trigger('click')
    const cells = wrapper.findAll('.kv-cell')
    // Clicks every cell once. The lists below are exact, so an event for the disconnected z2, or a
    // second one for another device, would fail the test.
    for (const cell of cells) await cell.trigger('click')
    const target = (deviceID: string) => [{ deviceID, installationID: 'i1' }]
    expect(wrapper.emitted('onCcp')).toEqual([target('c1')])
    expect(wrapper.emitted('onSystem')).toEqual([target('s1')])
    expect(wrapper.emitted('onDevice')).toEqual([target('z1')])
  })

  it.each([
    { isBle: false, reloads: 1 },
    { isBle: true, reloads: 0 },
  ])('the end of a detection reads the status again unless over Bluetooth ($isBle)', async ({ isBle, reloads }) => {
    service.getWebserverStatus.mockResolvedValue({ data: { id: 'ws-1', mac: 'AA:BB' }, devicesData: [system('s9', 9)] })
    const wrapper = show([system('s1', 1)], { isDetecting: true, isBle })
    // The change of isDetecting from true to false is what triggers the reload, so the component
    // has to be mounted with true first.
    await wrapper.setProps({ isDetecting: false })
    await settle()
    expect(service.getWebserverStatus).toHaveBeenCalledTimes(reloads)
    if (reloads) expect(service.getWebserverStatus).toHaveBeenCalledWith('i1', 'ws-1', true)
  })
})
