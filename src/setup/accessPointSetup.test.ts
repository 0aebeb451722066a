/*
 * Plays the Wi-Fi setup flow against a simulated phone, gateway and cloud under fake time. The
 * port's functions read and change one shared phone object and append to one call list, so a test
 * can move the phone to another network and check the order of the steps. The run they time is:
 * configure, join request sent after 3 s, access point left, a 5 s pause, then one cloud check per
 * second, 120 at most.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LinkRecord } from '@/services/installation/sites'
import { createAccessPointSetup, type AccessPointPort } from './accessPointSetup'

const AP = { ssid: 'RIRI-0A1B', bssid: '0A:1B:0C:2D:0E:0F' }
/**
 * The signal strength is text here, while the gateway record is expected to hold the number -52.
 */
const HOME = { name: 'Home', rssi: '-52', seguridad: 'WPA', bssid: '10:20:30:40:50:60' }
const NEVER = { message: 'never connected' }

/**
 * The links are the cloud's answers in order, and the last one repeats. With three links, checks 1
 * to 3 get one each and check 5 gets the third again.
 */
function setup(links: LinkRecord[] = [{ isConnected: true, isUserAllow: false, isDeviceAssociated: true }]) {
  // The same address as the access point's, but in lower case and without leading zeros; the flow
  // has to see the two as equal.
  const phone = { ssid: AP.ssid, bssid: 'a:1b:c:2d:e:f' as string | undefined }
  const calls: string[] = []
  const gateway: Record<string, unknown>[] = []
  let checks = 0
  const port: AccessPointPort = {
    ssid: async () => phone.ssid,
    bssid: async () => phone.bssid,
    getDeviceWifis: vi.fn(async () => [HOME]),
    associateAccessPoint: vi.fn(async () => {
      calls.push('configure')
      // The promise is wrapped in an object because an async function would otherwise wait for it
      // before returning. That lets the flow learn at once that the configuration was accepted,
      // and 3 s later that the join went out.
      return { joinSent: new Promise<void>((resolve) => setTimeout(() => (calls.push('join'), resolve()), 3000)) }
    }),
    disconnectWifi: vi.fn(async (name: string) => {
      calls.push(`leave ${name}`)
      // Leaving puts the phone on the home network, so a later look for the gateway no longer
      // finds its access point.
      phone.ssid = 'Home'
      phone.bssid = HOME.bssid
    }),
    waitForNetwork: vi.fn(async () => true),
    linkStatus: vi.fn(async () => {
      checks++
      calls.push('link')
      // The counter is raised before this line, so the first check reads index 0.
      return links[Math.min(checks, links.length) - 1]
    }),
    updateGateway: (data) => void gateway.push(data),
    log: () => undefined,
  }
  const ui = { loading: vi.fn(), clearToast: vi.fn(), success: vi.fn(), error: vi.fn(), connected: vi.fn() }
  const flow = createAccessPointSetup({ ...AP, mac: AP.bssid, port, ui, neverConnected: () => NEVER })
  return { flow, phone, port, ui, calls, gateway, checks: () => checks }
}

describe('Wi-Fi through the gateway’s access point', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('on the gateway’s network lists what it sees; a second search while one runs is ignored', async () => {
    const { flow, port } = setup()
    await flow.mount()
    expect(flow.state).toMatchObject({ isDeviceApConnected: true, wifis: [HOME], showWifiSettings: false })
    // Not awaited, so the second search starts while this one runs. The two calls counted below
    // are the one from mount and this one.
    const first = flow.scan()
    await flow.scan()
    await first
    expect(port.getDeviceWifis).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another network', { ssid: 'Home', bssid: HOME.bssid }],
    ['another gateway’s access point', { ssid: 'RIRI-9999', bssid: '0A:1B:0C:2D:0E:99' }],
    ['a network whose name cannot be read', { ssid: '', bssid: undefined }],
  ])('on %s: no search, the settings popup, and accepting sends nothing', async (_, network) => {
    const { flow, phone, port, calls } = setup()
    // Changes the object the port reads from, so it has to happen before mount looks at the
    // network.
    Object.assign(phone, network)
    await flow.mount()
    expect(flow.state).toMatchObject({ isDeviceApConnected: false, showWifiSettings: true })
    expect(port.getDeviceWifis).not.toHaveBeenCalled()
    // Closed by hand, so that finding it open again shows that connect asked for the gateway's
    // network anew.
    flow.state.showWifiSettings = false
    await flow.connect({ ssid: 'Home', password: 'secret12', dhcp: true })
    // Well past the roughly 128 s a complete run can take, so a late step would still show up in
    // the call list.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(calls).toEqual([])
    expect(flow.state).toMatchObject({ showWifiSettings: true, isConnecting: false, isLoading: false })
  })

  it('a refused configuration stops on the access point: error, no leaving, no cloud check', async () => {
    const { flow, port, ui, calls } = setup()
    await flow.mount()
    const refusal = Object.assign(new Error(), { name: 'notConnect' })
    // Replaces the recording stub for one call, so "configure" is missing from the list too; an
    // empty list means no join, no leaving and no cloud check.
    vi.mocked(port.associateAccessPoint).mockRejectedValueOnce(refusal)
    await flow.connect({ ssid: 'Home', password: 'secret12', dhcp: true })
    await vi.advanceTimersByTimeAsync(200_000)
    expect(ui.error).toHaveBeenCalledWith(refusal)
    expect(calls).toEqual([])
    expect(flow.state).toMatchObject({ isError: true, isConnecting: false, isLoading: false })
  })

  it('leaves the access point, checks the cloud 5 s later until it sees the gateway, then stores the network', async () => {
    // One answer without any state, one that says "not connected" and one that ends the wait.
    const { flow, calls, gateway, ui, port, checks } = setup([
      {},
      { isConnected: false, isUserAllow: true },
      { isConnected: true, isUserAllow: false, isDeviceAssociated: true },
    ])
    await flow.mount()
    flow.choose(flow.state.wifis![0])
    // Awaiting it here would hang: the flow waits for timers that advance only further down.
    const connecting = flow.connect({ ssid: 'Home', password: 'secret12', dhcp: true })
    await vi.advanceTimersByTimeAsync(2999)
    // The phone stays on the gateway's network until the join request went out.
    expect(calls).toEqual(['configure'])
    await vi.advanceTimersByTimeAsync(1)
    await connecting
    expect(calls).toEqual(['configure', 'join', 'leave RIRI-0A1B'])
    // Together with the next millisecond this marks the 5 s pause: nothing may ask for the network
    // before it is over.
    await vi.advanceTimersByTimeAsync(4999)
    expect(port.waitForNetwork).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // A status without the gateway's state goes on, as does a stored "not connected".
    await vi.advanceTimersByTimeAsync(1000)
    // The first check follows the pause directly and the second comes 1 s later.
    expect(checks()).toBe(2)
    expect(flow.state).toMatchObject({ wsStatus: { isConnected: false }, isConnected: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks()).toBe(3)
    expect(ui.success).toHaveBeenCalledWith('addDevice.info.wifiConnection')
    // The status is stored together with the chosen network, whose strength has been turned from
    // "-52" into a number.
    expect(gateway.at(-1)).toEqual({
      isUserAllow: false,
      isConnected: true,
      isDeviceAssociated: true,
      stat_ssid: 'Home',
      stat_rssi: -52,
    })
    expect(ui.connected).toHaveBeenCalledOnce()
  })

  it('a phone that will not leave the access point: the user is asked to return to their network, the check goes on', async () => {
    const { flow, phone, port, ui } = setup([{ isConnected: false }, { isConnected: true }])
    // The stub that would move the phone is skipped this once, so the phone stays on the access
    // point.
    vi.mocked(port.disconnectWifi).mockRejectedValueOnce(Object.assign(new Error(), { name: 'refused' }))
    await flow.mount()
    flow.choose(HOME)
    const connecting = flow.connect({ ssid: 'Home', password: 'secret12', dhcp: true })
    await vi.advanceTimersByTimeAsync(2999)
    // The request to change networks must wait for the join at 3 s; a user who left earlier would
    // cut the gateway off from it.
    expect(flow.state).toMatchObject({ showReturnNetwork: false, isConnecting: true })
    await vi.advanceTimersByTimeAsync(1)
    await connecting
    expect(flow.state.showReturnNetwork).toBe(true)
    // The user goes back to their own network.
    Object.assign(phone, { ssid: 'Home', bssid: HOME.bssid })
    // The check after 5 s still says "not connected"; the one a second later ends the wait and
    // closes the request.
    await vi.advanceTimersByTimeAsync(5000 + 1000)
    expect(ui.connected).toHaveBeenCalledOnce()
    expect(flow.state.showReturnNetwork).toBe(false)
  })

  it('a manual entry that succeeds keeps the record’s network fields', async () => {
    const { flow, gateway, ui } = setup()
    await flow.mount()
    flow.configureManually()
    void flow.connect({ ssid: 'Hidden', password: 'secret12', dhcp: true })
    // 3 s for the join and 5 s of pause; the default answer is "connected", so the first check
    // suffices.
    await vi.advanceTimersByTimeAsync(8000)
    expect(ui.connected).toHaveBeenCalledOnce()
    // No listed network was chosen, so the typed name is not written to the record.
    expect(gateway.at(-1)).not.toHaveProperty('stat_ssid')
  })

  it('after 120 link checks without the gateway: the dialog, the list cleared and the gateway sought again', async () => {
    const { flow, ui, checks } = setup([{ isConnected: false }])
    await flow.mount()
    flow.choose(HOME)
    void flow.connect({ ssid: 'Home', password: 'wrong', dhcp: true })
    // The first check falls at 8 s and 118 more follow, one per second, which makes 119: one short
    // of the limit.
    await vi.advanceTimersByTimeAsync(3000 + 5000 + 118_000)
    expect(checks()).toBe(119)
    expect(ui.error).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(checks()).toBe(120)
    expect(ui.error).toHaveBeenCalledWith(NEVER)
    // The phone is back home by now: the gateway is sought again, which asks for its network.
    expect(flow.state).toMatchObject({ isError: true, wifis: null, wifi: null, showWifiSettings: true })
    // Shows that the counting has stopped and that seeking the gateway again starts no new round
    // of checks.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(checks()).toBe(120)
  })

  it('a screen left while waiting asks the cloud nothing more', async () => {
    const { flow, checks } = setup([{ isConnected: false }])
    await flow.mount()
    void flow.connect({ ssid: 'Home', password: 'secret12', dhcp: true })
    // Past the 8 s at which the checks begin, so stop interrupts a wait that is already under way.
    await vi.advanceTimersByTimeAsync(10_000)
    const asked = checks()
    flow.stop()
    await vi.advanceTimersByTimeAsync(200_000)
    expect(checks()).toBe(asked)
  })
})
