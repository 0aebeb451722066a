/*
 * Mounts the screens of the add-device flow with a real router and translations, and checks what
 * the user can see and do on them. Cloud and gateway calls are replaced by spies or by the fake
 * cloud, which is built anew before each test. A typical test puts records into the models, mounts
 * a screen, taps or types, lets the promises settle and then reads the markup, the emitted events
 * or the recorded calls. The last two tests call creationRefusal directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component, type DefineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { CoreError, UnitsError } from '@/frame/errors'
import { i18n } from '@/frame/i18n'
import { useAppStore } from '@/frame/store'
import { Installation } from '@/model/Installation'
import { Webserver } from '@/model/Webserver'
import { installUi } from '@/ui/install.testing'
import { fakeCloud } from '@/installations/harness.testing'
import DeviceInfoView from './DeviceInfoView.vue'
import SelectInstallationView from './SelectInstallationView.vue'
import TestButton from './TestButton.vue'
import WifiPassword from './WifiPassword.vue'
import { creationRefusal } from './creationRefusal'
import { gatewayLink } from './gatewayLink'

const Blank = defineComponent({ render: () => h('div') })

/**
 * The router knows the names the screens may navigate to, each leading to a blank page. A screen
 * that starts to use another route name needs it added here, since Vue Router throws on an unknown
 * name.
 */
function mountScreen(component: Component, props: Record<string, unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['searchDevice', 'searchWifisBLE', 'editInstallation', 'addDevices', 'installations'].map((name) => ({
      path: `/${name}`,
      name,
      component: Blank,
    })),
  })
  return mount(component as DefineComponent, { props, global: { plugins: [router, i18n, { install: installUi }] } })
}

let cloud: ReturnType<typeof fakeCloud>
beforeEach(() => {
  cloud = fakeCloud({ sites: [], invitations: [] })
})
// Restoring timers here also covers a test that fails halfway, which would otherwise leave fake
// timers to the tests after it.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the gateway information', () => {
  // The record has the cloud id AA:01 and the Bluetooth id ble-1. The screen is opened by the
  // second, while the PIN is checked by the first.
  const gateway = (fields: Record<string, unknown>) =>
    Webserver.insert({ id: 'AA:01', mac: 'AA:01', macBLE: 'ble-1', name: 'RIRI_0001', ...fields })
  const prompt = (screen: ReturnType<typeof mountScreen>) => screen.find('.popup-pin').exists()

  // Only an explicit refusal asks for the PIN: an undefined answer does not, and neither does a
  // refusal once the flow's own flag is set.
  it.each([
    ['refused by the cloud', false, false, true],
    ['allowed by the cloud', true, false, false],
    ["without the cloud's answer", undefined, false, false],
    ['refused, but a PIN was accepted in this flow', false, true, false],
  ])('asks for the PIN of a gateway %s: %s', (_case, allowed, accepted, asks) => {
    gateway({ isUserAllow: allowed })
    // Set in every row, also to false, so that a flag left by an earlier test cannot decide the
    // outcome.
    useAppStore().setIsUserAllowStatus(accepted)
    expect(prompt(mountScreen(DeviceInfoView, { macBLE: 'ble-1' }))).toBe(asks)
  })

  // checkGatewayPin turns maxPinRetries into "maxRetries" and other failures into "refused", which
  // is why the two rows read differently.
  it.each([
    ['a wrong PIN', new UnitsError('notAuthorized'), 'PIN not valid'],
    ['the last allowed try', new UnitsError('maxPinRetries'), 'You have reached the maximum number of attempts.'],
  ])('shows the refusal of %s under the field, and nothing else', async (_case, refusal, text) => {
    gateway({ isUserAllow: false })
    vi.spyOn(Webserver, 'checkPin').mockRejectedValue(refusal)
    const screen = mountScreen(DeviceInfoView, { macBLE: 'ble-1' })
    const boxes = screen.findAll('.popup-pin__box')
    // One digit goes into each box, and each setValue is awaited so that the screen has updated
    // before the next digit.
    for (const [index, digit] of ['1', '1', '1', '1'].entries()) await boxes[index].setValue(digit)
    await screen.findAll('.popup-pin button').at(-1)!.trigger('click')
    await flushPromises()
    const alerts = screen.findAll('[role="alert"]').map((a) => a.text())
    // Exactly one alert proves that the refusal is not shown a second time elsewhere on the
    // screen.
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toContain(text)
  })

  it('an accepted PIN opens the information and is kept on the record and for the flow', async () => {
    gateway({ isUserAllow: false })
    const check = vi.spyOn(Webserver, 'checkPin').mockResolvedValue(true)
    const screen = mountScreen(DeviceInfoView, { macBLE: 'ble-1' })
    const boxes = screen.findAll('.popup-pin__box')
    // Four different digits, so that the check for "4321" below also proves the order in which the
    // boxes are joined.
    for (const [index, digit] of ['4', '3', '2', '1'].entries()) await boxes[index].setValue(digit)
    await screen.findAll('.popup-pin button').at(-1)!.trigger('click')
    await flushPromises()
    expect(check).toHaveBeenCalledWith('AA:01', '4321')
    expect(prompt(screen)).toBe(false)
    expect(screen.find('h1').text()).toBe('RIRI_0001')
    expect(Webserver.find('AA:01')).toMatchObject({ pin: '4321', isUserAllow: true })
    expect(useAppStore().getIsUserAllow).toBe(true)
  })

  // The tests need a connected unit: the same type without one offers none. A heat pump loses just
  // the fan test, leaving three of the four.
  it.each([
    [
      'a single-unit gateway with its unit',
      { type: 'quilo', isZoneConnectedToUnit: true },
      ['testonheat', 'testoncool', 'testonfan', 'testoff'],
    ],
    [
      'a heat-pump one',
      { type: 'quilo', isZoneConnectedToUnit: true, altherma: true },
      ['testonheat', 'testoncool', 'testoff'],
    ],
    ['one whose unit is not connected', { type: 'quilo', isZoneConnectedToUnit: false }, []],
    ['a zoning gateway', { type: 'kv_ws' }, []],
  ])('offers for %s the tests %j', (_case, fields, actions) => {
    // Allowed from the start, so the PIN prompt plays no part in these cases.
    gateway({ isUserAllow: true, ...fields })
    const screen = mountScreen(DeviceInfoView, { macBLE: 'ble-1' })
    expect(screen.findAll('.testButton').map((b) => b.attributes('data-action'))).toEqual(actions)
  })
})

describe('a test button', () => {
  it('writes once, takes no tap for 3000 ms after its result, then takes one again', async () => {
    // Fake timers come before mounting, so that the timer the button starts is one the test can
    // advance.
    vi.useFakeTimers()
    const test = vi.spyOn(gatewayLink, 'test').mockResolvedValue(true)
    const button = mountScreen(TestButton, { deviceID: 'ble-1', action: 'testonheat', icon: 'heat', title: 'Heat' })
    await button.trigger('click')
    await flushPromises()
    expect(button.classes()).toContain('testButton--success')
    // Taps at 0 ms and at 2999 ms after the result are both ignored, so the count stays at 1. The
    // remaining 1 ms completes the 3000, and the tap after it makes the second call.
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(2999)
    await button.trigger('click')
    expect(test).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await button.trigger('click')
    expect(test.mock.calls).toEqual([
      ['ble-1', 'testonheat'],
      ['ble-1', 'testonheat'],
    ])
  })

  it('shows a failure in its dialog and its error state', async () => {
    vi.spyOn(gatewayLink, 'test').mockRejectedValue(new CoreError('unableConnectDevice'))
    const button = mountScreen(TestButton, { deviceID: 'ble-1', action: 'testoff', icon: 'power', title: 'Off' })
    await button.trigger('click')
    await flushPromises()
    expect(button.classes()).toContain('testButton--error')
    expect(cloud.dialogError).toHaveBeenCalledWith(expect.objectContaining({ name: 'unableConnectDevice' }))
  })
})

describe('the Wi-Fi credentials popup', () => {
  // Fills the popup and accepts it. The dhcp argument says whether to leave the switch alone, not
  // what state it ends in: false taps it once, which turns DHCP off when no addressing is given.
  async function fill(fields: Record<string, string>, dhcp: boolean, addressing?: Record<string, unknown>) {
    const popup = mountScreen(WifiPassword, { value: true, ssid: ' Home ', bssid: 'b1', addressing })
    await popup.find('.wifi-password__fold').trigger('click')
    if (!dhcp) await popup.find('.kv-switch').trigger('click')
    for (const [name, value] of Object.entries(fields)) await popup.find(`input[name="${name}"]`).setValue(value)
    // The last button is the accepting one. Its event is emitted only if the fields pass, so
    // callers read the outcome from the returned popup.
    await popup.findAll('.wifi-password__buttons button').at(-1)!.trigger('click')
    return popup
  }
  const fixed = { ip: '192.168.1.20', mask: '255.255.255.0', gateway: '192.168.1.1', dns: '8.8.8.8' }

  // Spaces around the password must survive, as they can be part of it, while " Home " is sent as
  // "Home". With DHCP on, the four empty addresses do not stop the popup.
  it('emits the name trimmed, the password as typed, with DHCP and the security', async () => {
    const popup = await fill({ password: '  pw 1 ' }, true)
    expect(popup.emitted('accept')).toEqual([
      [
        {
          ssid: 'Home',
          bssid: 'b1',
          password: '  pw 1 ',
          dhcp: true,
          ip: '',
          mask: '',
          gateway: '',
          dns: '',
          security: 'WPA',
        },
      ],
    ])
  })

  it("starts from the gateway's fixed address and sends it unchanged", async () => {
    // Here true just leaves the switch untouched; the addressing has already set DHCP to off,
    // which is why the address input is enabled.
    const popup = await fill({ password: 'pw' }, true, { dhcp: false, ...fixed })
    expect(popup.find('input[name="ip"]').attributes('disabled')).toBeUndefined()
    expect(popup.emitted('accept')?.[0]?.[0]).toMatchObject({ dhcp: false, ...fixed })
  })

  // No row types a password, so the first one also shows that an empty password does not block
  // accepting. The last row starts with a valid address, which proves that the whole text has to
  // match and not just its beginning.
  it.each([
    ['four dotted quads', fixed, true],
    ['an empty address', { ...fixed, ip: '' }, false],
    ['a number over 255', { ...fixed, mask: '255.256.255.0' }, false],
    ['three parts', { ...fixed, gateway: '192.168.1' }, false],
    ['markup in the DNS server', { ...fixed, dns: '8.8.8.8"<b>' }, false],
  ])('with DHCP off takes %s: %s', async (_case, fields, taken) => {
    const popup = await fill(fields, false)
    expect(Boolean(popup.emitted('accept'))).toBe(taken)
    expect(popup.text().includes('You must enter a valid address format')).toBe(!taken)
  })
})

describe('the installation choice', () => {
  const sites = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, name: `Admin site ${i}` }))

  it('puts the page number back when a page fails to load', async () => {
    cloud = fakeCloud({ sites: sites(12), invitations: [] })
    // Loads the first page before mounting: 9 sites from offset 0, so s0 to s8 of the 12. The
    // remaining three make up the second page.
    await Installation.getInstallations('access_type', 'admin', null, 9, 0)
    const screen = mountScreen(SelectInstallationView, { mac: 'AA:01' })
    // The arrows stay in the markup and are hidden by an inline style, so looking for the element
    // alone would not tell whether it is shown.
    const shown = (arrow: string) =>
      !(screen.find(`.select-installation__${arrow}`).attributes('style') ?? '').includes('display: none')
    // Rejects one call only. The first tap fails and must leave the screen on page one, with no
    // way back and a way forward; the second tap then loads s9 to s11. Had the page number stayed
    // advanced, that tap would have skipped them.
    cloud.getInstallations.mockRejectedValueOnce(new UnitsError(undefined, 'offline'))
    await screen.find('.select-installation__next').trigger('click')
    await flushPromises()
    expect(shown('prev')).toBe(false)
    expect(shown('next')).toBe(true)
    await screen.find('.select-installation__next').trigger('click')
    await flushPromises()
    expect(screen.findAll('[data-installation]').map((c) => c.attributes('data-installation'))).toEqual([
      's9',
      's10',
      's11',
    ])
    expect(shown('next')).toBe(false)
  })

  it('takes no tap on a site while an attachment runs', async () => {
    cloud = fakeCloud({ sites: sites(2), invitations: [] })
    await Installation.getInstallations('access_type', 'admin', null, 9, 0)
    // Holds the resolver of the running attachment. It does nothing until addWebserver is called,
    // and the attachment then stays pending until the test calls it.
    let done = () => {}
    const add = vi
      .spyOn(Installation, 'addWebserver')
      .mockImplementation(() => new Promise((resolve) => (done = () => resolve(true))))
    const screen = mountScreen(SelectInstallationView, { mac: 'AA:01' })
    const cells = screen.findAll('[data-installation]')
    await cells[0].trigger('click')
    await cells[1].trigger('click')
    expect(screen.find('.kv-button--disabled, button[disabled]').exists()).toBe(true)
    done()
    await flushPromises()
    // The tap on s1 came while s0 was pending. It must be dropped and not queued, so there is
    // still one call after the first has finished.
    expect(add.mock.calls).toEqual([['s0', 'AA:01']])
  })
})

// These four names are given a title and message of their own, and the name itself is kept on the
// result.
it.each([
  ['locationNotValid', 'The location field is required'],
  ['deviceAssociated', 'Your device is associated to a site. To continue you must release the Webserver'],
  ['deviceNotConnected', 'Device Disconnected'],
  ['deviceNotFound', 'Device not found'],
])('a creation refused with %s says "Error!" and %j', (name, message) => {
  expect(creationRefusal(new UnitsError(name))).toMatchObject({ name, title: 'Error!', message })
})

it('a creation refused for another reason keeps its own dialog', () => {
  const error = new UnitsError('notAuthorized')
  // Compares identity: the very same error object has to come back, not a copy with the same
  // fields.
  expect(creationRefusal(error)).toBe(error)
})
