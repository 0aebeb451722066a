// The native build (the phone shell's bundle) in Chromium, with a stand-in of the shell's bridge loaded before
// it: every plugin call goes through Capacitor's own bridge script to the simulated phone and gateways.
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { e2eAppOrigin } from '../scripts/ports.mjs'
import { cloud } from './support/cloud'
import { submitSignIn } from './support/app'

interface PhoneState {
  bluetoothOn: boolean
  bluetoothPermission: string
  locationOn: boolean
  locationPermission: string
  mobileData: boolean
  apStalls: number
}

interface Bridge {
  wifi: { setCurrent(network: { ssid: string; bssid?: string }): void; left(): readonly string[] }
  phone: PhoneState
  gateways: {
    add(spec: Record<string, unknown>): { advertising: boolean; accessPoint: { received: { path: string }[] } }
    get(id: string): { state: { rssi: number }; written: string[]; accessPoint: { received: { path: string }[] } }
  }
  calls: { pluginId: string; methodName: string; options: Record<string, unknown> }[]
  preferences(): Record<string, string>
  secure(): Record<string, string>
  opened: string[]
  resume(): void
  backButton(): void
}

const BRIDGE = process.env.E2E_NATIVE_BRIDGE
const setting = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(readFileSync('.env.example', 'utf8'))?.[1]
const member = { email: 'native.member@example.com', password: 'Member-pass-2026' }

async function bridge<T>(page: Page, fn: (b: Bridge, arg: string) => T, arg = ''): Promise<T> {
  const handle = await page.evaluateHandle(() => (globalThis as unknown as { __kvBridge: Bridge }).__kvBridge)
  return handle.evaluate(fn, arg)
}

const setPhone = (page: Page, state: Partial<PhoneState>) =>
  bridge(page, (b, s) => void Object.assign(b.phone, JSON.parse(s)), JSON.stringify(state))

async function pass(page: Page, ms: number, step = 500) {
  for (let left = ms; left > 0; left -= step) await page.clock.fastForward(Math.min(step, left))
}

async function passUntil(page: Page, done: () => Promise<boolean>, maxMs: number) {
  for (let left = maxMs; left > 0 && !(await done()); left -= 1000) await page.clock.fastForward(1000)
}

async function typePin(page: Page, pin: string) {
  for (const [at, digit] of [...pin].entries()) await page.getByLabel(`PIN ${at + 1}`, { exact: true }).fill(digit)
  await page.getByRole('button', { name: 'Send' }).click()
}

// Android's shell serves the bundle from this origin. iOS's, capacitor://localhost, is no scheme a browser loads
// a page from: in the iOS run the cloud's calls go out under it instead.
const SHELL_ORIGIN = 'https://localhost'
const IOS_ORIGIN = 'capacitor://localhost'

/** The app's calls to the cloud sent under iOS's origin; the origins the cloud's answers allowed. */
async function underIosOrigin(page: Page): Promise<string[]> {
  const allowed: string[] = []
  await page.route(`${cloud.origin}/**`, async (route) => {
    const response = await route.fetch({ headers: { ...route.request().headers(), origin: IOS_ORIGIN } })
    const headers = response.headers()
    allowed.push(headers['access-control-allow-origin'] ?? '')
    await route.fulfill({ response, headers: { ...headers, 'access-control-allow-origin': SHELL_ORIGIN } })
  })
  return allowed
}

/** The native bundle at the shell's own origin, as the shell serves it out of the app. */
async function fromShellOrigin(page: Page) {
  // A web view asks no permission of the app's own page to reach the loopback cloud; Chromium does.
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN })
  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url())
    const response = await route.fetch({ url: `${e2eAppOrigin}/native${pathname === '/' ? '/index.html' : pathname}` })
    await route.fulfill({ response })
  })
  await page.goto(`${SHELL_ORIGIN}/`)
}

/** The native app on an Android phone (or an iPhone), signed in, at the add-device search. */
async function signedInOnPhone(page: Page, shell: 'android' | 'ios' = 'android'): Promise<string[]> {
  expect(BRIDGE, 'the browser-test harness builds the bridge stand-in').toBeTruthy()
  const settings = {
    cloudApi: `${cloud.origin}/api/v1/`,
    apLogin: { user: setting('VITE_GET_WIFIS_USER') ?? '', pass: setting('VITE_GET_WIFIS_PASS') ?? '' },
    shell,
  }
  // One script, so that its parts run in order: the onboarding and this release's news seen (the native
  // build keeps such flags in the preferences), the stand-in, then its start.
  const seen = JSON.stringify({ showedOnBoard: 'true', newsBoardVersion: 'v4.6.0' })
  await page.addInitScript({
    content: [
      `if (!localStorage.getItem('kvBridge.preferences')) localStorage.setItem('kvBridge.preferences', ${JSON.stringify(seen)})`,
      readFileSync(BRIDGE!, 'utf8'),
      `kvNativeBridge.install(${JSON.stringify(settings)})`,
    ].join(';\n'),
  })
  await page.clock.install()
  const allowed = shell === 'ios' ? await underIosOrigin(page) : []
  await fromShellOrigin(page)
  await submitSignIn(page, member)
  await expect(page).toHaveURL(/#\/installations/)
  await page.getByRole('button', { name: 'menu', exact: true }).first().click()
  await page.locator('[data-entry="addDevices"]').click()
  return allowed
}

/** Every value of the secure store, none of which may show in the preferences. */
async function secretsStayOutOfPreferences(page: Page) {
  const secrets = Object.values(await bridge(page, (b) => b.secure())).filter((v) => v.length >= 8)
  expect(secrets.length).toBeGreaterThan(0)
  const preferences = JSON.stringify(await bridge(page, (b) => b.preferences()))
  for (const secret of secrets) expect(preferences).not.toContain(secret)
}

/** A gateway without a network, found by its access point, and the phone joined to it in the settings. */
async function onGatewayAccessPoint(page: Page) {
  await bridge(page, (b) => {
    const gateway = b.gateways.add({
      id: 'sim-ap-0005',
      mac: 'aa:bb:cc:00:00:05',
      wifi: undefined,
      ownAccessPoint: { ssid: 'RIRI-0005', rssi: -50 },
      accessPoints: [{ ssid: 'Home & Garden', bssid: '10:20:30:40:50:60', rssi: -48, password: 'p&ss=100%' }],
    })
    // Found by its access point only, in the phone's Wi-Fi scan.
    gateway.advertising = false
  })
  await page.getByRole('button', { name: 'Search units' }).first().click()
  await pass(page, 5000)
  await page.getByTestId('found-gateways').getByText('RIRI-0005').click()
  await expect(page).toHaveURL(/#\/addDevices\/wifi\/AA:BB:CC:00:00:05\/RIRI-0005\/search$/)
  // Off the gateway's network: the phone's Wi-Fi settings, where the user joins it, then back to the app.
  await page.getByRole('button', { name: 'Go to settings' }).click()
  await expect.poll(() => bridge(page, (b) => b.opened)).toEqual(['wifi'])
  await bridge(page, (b) => {
    b.wifi.setCurrent({ ssid: 'RIRI-0005', bssid: 'AA:BB:CC:00:00:05' })
    b.resume()
  })
  await pass(page, 2000)
}

/** The shell's calls named ("Plugin.method", or "Plugin." for all of one plugin's), in order. */
const callsTo = async (page: Page, ...names: string[]) =>
  (await bridge(page, (b) => b.calls.map((c) => `${c.pluginId}.${c.methodName}`))).filter((call) =>
    names.some((name) => (name.endsWith('.') ? call.startsWith(name) : call === name)),
  )

/** The serious and critical accessibility findings on the page as shown (its popups' texts are the phone's). */
async function seriousFindings(page: Page): Promise<string[]> {
  await pass(page, 600, 300)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} ${node.target.join(' ')}`))
}

const usedPlugins = async (page: Page) => new Set(await bridge(page, (b) => b.calls.map((c) => c.pluginId)))

test.beforeEach(async () => {
  await cloud.reset()
  await cloud.seedUser({ ...member, data: { name: 'Nia', lastName: 'Native' }, config: { lang: 'en', units: 0 } })
})

test.describe('the native bundle over the stand-in bridge', () => {
  test('adds a gateway over Bluetooth: search, information, Wi-Fi through Bluetooth, the cloud association', async ({
    page,
  }) => {
    await signedInOnPhone(page)
    await bridge(page, (b) => void (b.gateways.get('sim-legacy-0004')!.state.rssi = -40))
    await page.getByRole('button', { name: 'Search units' }).first().click()
    await pass(page, 5000)
    await page.getByTestId('found-gateways').getByText('RIRI_0004').click()
    await expect(page).toHaveURL(/deviceInfo/)
    // The gateway belongs to someone else's site: its PIN first.
    await typePin(page, '4321')
    await expect(page.getByRole('heading', { name: 'RIRI_0004' })).toBeVisible()

    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await page.getByRole('button', { name: 'Change Wi-Fi Network' }).click()
    await page.getByTestId('gateway-networks').getByText('HomeNetwork', { exact: true }).click()
    const popup = page.locator('.wifi-password.kv-popup--shown')
    await popup.getByPlaceholder('Password').fill('home-pass-1')
    await popup.getByRole('button', { name: 'Accept' }).click()
    await pass(page, 3000)
    await expect(page.getByTestId('toast')).toContainText('Zone connected successfully')
    await expect(page.getByTestId('current-network')).toContainText('HomeNetwork')
    const written = await bridge(page, (b) => b.gateways.get('sim-legacy-0004')!.written)
    expect(written.some((text) => text.includes('"cmd":"connect"'))).toBe(true)

    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await page.getByRole('button', { name: 'Release' }).click()
    await expect(page.getByTestId('toast')).toContainText('The Webserver has been successfully released')
    await page.getByRole('button', { name: 'Yes', exact: true }).click()
    await expect(page).toHaveURL(/#\/addDevices\/mac\/aa(:|%3A)bb(:|%3A)cc(:|%3A)00(:|%3A)00(:|%3A)04$/)
    await expect(page.locator('[data-route="selectInstallation"]')).toBeVisible()

    for (const plugin of ['BluetoothLe', 'Preferences', 'SecureStorage', 'App', 'Network'])
      expect(await usedPlugins(page)).toContain(plugin)
    await secretsStayOutOfPreferences(page)
  })

  test('adds a gateway through its access point over its Wi-Fi; the back button closes the top layer first', async ({
    page,
  }) => {
    await signedInOnPhone(page)
    // With mobile data on, Android sends a request for a network without internet by mobile data.
    await setPhone(page, { mobileData: true })
    await onGatewayAccessPoint(page)
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    const networks = page.getByTestId('gateway-networks').locator('.search-wifis__network')
    await expect(networks).toHaveText(['Home & Garden'])

    await networks.getByText('Home & Garden', { exact: true }).click()
    const password = page.locator('input[name="password"]')
    await expect(password).toBeVisible()
    await bridge(page, (b) => b.backButton())
    await expect(password).toBeHidden()
    await expect(page).toHaveURL(/\/RIRI-0005\/search$/)

    await networks.getByText('Home & Garden', { exact: true }).click()
    await password.fill('p&ss=100%')
    await page.getByRole('button', { name: 'Accept' }).click()
    // The phone keeps a network the user joined: no permission is asked for a leave that cannot succeed,
    // and the user is asked to go back to their own network.
    const stillOn = page.getByRole('dialog', { name: /still on the device’s network .RIRI-0005/ })
    await passUntil(page, () => stillOn.isVisible(), 5000)
    expect(await seriousFindings(page)).toEqual([])
    await stillOn.getByRole('button', { name: 'Go to settings' }).click()
    await expect.poll(() => bridge(page, (b) => b.opened)).toEqual(['wifi', 'wifi'])
    await bridge(page, (b) => b.wifi.setCurrent({ ssid: 'HomeNetwork', bssid: '10:20:30:40:50:60' }))
    await passUntil(page, async () => page.url().endsWith('/confirm'), 20_000)
    const paths = (await bridge(page, (b) => b.gateways.get('sim-ap-0005')!.accessPoint.received)).map((r) => r.path)
    expect(paths).toEqual(['/puntosdeacceso.cgi', '/modconfred.cgi', '/asocpuntoacc.cgi'])
    expect(await bridge(page, (b) => b.wifi.left())).toEqual([])
    expect(await callsTo(page, 'CapacitorWifiConnect.')).not.toContain('CapacitorWifiConnect.disconnect')
    // Each request to the access point went over its Wi-Fi: bound before, released after.
    const binding = ['WifiDetails.bindToWifi', 'WifiDetails.releaseWifi', 'WifiDetails.openWifiSettings']
    expect(await callsTo(page, 'CapacitorHttp.request', ...binding)).toEqual([
      'WifiDetails.openWifiSettings',
      ...['', '', ''].flatMap(() => ['WifiDetails.bindToWifi', 'CapacitorHttp.request', 'WifiDetails.releaseWifi']),
      'WifiDetails.openWifiSettings',
    ])

    await typePin(page, '2468')
    await page.getByRole('button', { name: 'Release' }).click()
    await pass(page, 1000)
    await page.getByRole('dialog').getByRole('button', { name: 'Release' }).click()
    await expect(page.getByTestId('toast')).toContainText('The Webserver has been successfully released')
    await page.getByRole('button', { name: 'Associate' }).click()
    await expect(page).toHaveURL(/#\/addDevices\/mac\/AA:BB:CC:00:00:05$/)
    await expect(page.locator('[data-route="selectInstallation"]')).toBeVisible()

    for (const plugin of ['CapacitorWifiConnect', 'WifiDetails', 'CapacitorHttp', 'TextZoom'])
      expect(await usedPlugins(page)).toContain(plugin)
    await secretsStayOutOfPreferences(page)
  })

  test('tells Bluetooth refused, Bluetooth off and location off apart, each leading to its settings page', async ({
    page,
  }) => {
    await signedInOnPhone(page)
    const search = async (title: string, axe = false) => {
      await page.getByRole('button', { name: 'Search units' }).first().click()
      const dialog = page.getByRole('dialog', { name: title })
      await expect(dialog).toBeVisible()
      if (axe) expect(await seriousFindings(page)).toEqual([])
      await dialog.getByRole('button', { name: 'Agree' }).click()
      await expect(dialog).toBeHidden()
    }
    // Refused for good: only the app's settings page can allow it now.
    await setPhone(page, { bluetoothPermission: 'denied' })
    await search('Bluetooth permission denied', true)
    // Refused once: the next search asks again, no settings page.
    await setPhone(page, { bluetoothPermission: 'prompt-with-rationale' })
    await search('Bluetooth permission denied')
    await setPhone(page, { bluetoothPermission: 'granted', bluetoothOn: false })
    await search('Bluetooth disabled')
    await setPhone(page, { bluetoothOn: true, locationOn: false })
    await search('Location disabled')
    await expect.poll(() => bridge(page, (b) => b.opened)).toEqual(['app', 'bluetooth', 'location'])

    // The precise location refused for good with the Bluetooth permissions: the permission notice.
    await setPhone(page, { locationOn: true, locationPermission: 'denied' })
    await page.getByRole('button', { name: 'Search units' }).first().click()
    const notice = page.getByRole('dialog', { name: 'Location permission denied' })
    await notice.getByRole('button', { name: 'Go to settings' }).click()
    await expect.poll(() => bridge(page, (b) => b.opened)).toEqual(['app', 'bluetooth', 'location', 'app'])
  })

  test('an access point that stops answering: the network list ends after 15 s as no networks', async ({ page }) => {
    await signedInOnPhone(page)
    await onGatewayAccessPoint(page)
    await setPhone(page, { apStalls: 1 })
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await pass(page, 14_000)
    await expect(page.getByText('Wi-Fi network not found!')).toBeHidden()
    await pass(page, 1000)
    await expect(page.getByText('Wi-Fi network not found!')).toBeVisible()
    // The binding is released after the time-out too; the next search gets the list.
    expect((await callsTo(page, 'WifiDetails.bindToWifi', 'WifiDetails.releaseWifi')).at(-1)).toBe(
      'WifiDetails.releaseWifi',
    )
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await expect(page.getByTestId('gateway-networks').locator('.search-wifis__network')).toHaveText(['Home & Garden'])
  })

  test('keeps its headers and menus clear of the status bar and the home indicator', async ({ page }) => {
    const [top, bottom] = [47, 34]
    const cdp = await page.context().newCDPSession(page)
    // The web view's safe area, as the shell reports it around a notch and a home indicator.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } })
    await signedInOnPhone(page)
    const height = page.viewportSize()!.height
    const intruders = () =>
      page.evaluate(
        ([top, lowest]) =>
          [...document.querySelectorAll('body *')]
            .filter((el) => {
              const box = el.getBoundingClientRect()
              const style = getComputedStyle(el)
              if (!box.width || !box.height || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]'))
                return false
              // A bar reaching the edge keeps its content inside by its padding.
              const padded = Number.parseFloat(style.paddingTop) >= top || Number.parseFloat(style.paddingBottom) >= 34
              return !padded && el.children.length === 0 && (box.top < top || box.bottom > lowest)
            })
            .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
        [top, height - bottom],
      )
    await expect(page.locator('.search-devices')).toBeVisible()
    expect(await intruders()).toEqual([])
    await page.getByRole('button', { name: 'menu', exact: true }).first().click()
    await expect(page.locator('.sidenav__bar')).toBeVisible()
    expect(await intruders()).toEqual([])
  })

  test('runs on the iOS shell: a refusal leads to the app settings page, and no Wi-Fi scan or binding', async ({
    page,
  }) => {
    const allowed = await signedInOnPhone(page, 'ios')
    // The cloud answered every call of the iOS shell's origin.
    expect(allowed.length).toBeGreaterThan(0)
    expect(new Set(allowed)).toEqual(new Set([IOS_ORIGIN]))
    // iOS asks once: a refusal stands until the user allows Bluetooth in the app's settings.
    await setPhone(page, { bluetoothPermission: 'denied' })
    await page.getByRole('button', { name: 'Search units' }).first().click()
    const refused = page.getByRole('dialog', { name: 'Bluetooth permission denied' })
    await refused.getByRole('button', { name: 'Agree' }).click()
    await expect.poll(() => bridge(page, (b) => b.opened)).toEqual(['app'])

    await setPhone(page, { bluetoothPermission: 'granted' })
    await page.getByRole('button', { name: 'Search units' }).first().click()
    await pass(page, 5000)
    await expect(page.getByTestId('found-gateways').getByText('RIRI_0001')).toBeVisible()
    // iOS lets an app open only its own settings page: the user joins an access point from there.
    await page.getByRole('button', { name: 'Settings', exact: true }).click()
    const joinIt = page.getByRole('dialog', { name: /Select the Wi-Fi network beginning with/ })
    await joinIt.getByRole('button', { name: 'Go to settings' }).click()
    await expect.poll(() => bridge(page, (b) => b.opened)).toEqual(['app', 'app'])
    expect(await callsTo(page, 'CapacitorWifiConnect.getSSIDs', 'WifiDetails.bindToWifi')).toEqual([])
    for (const plugin of ['BluetoothLe', 'Preferences', 'SecureStorage', 'Geolocation'])
      expect(await usedPlugins(page)).toContain(plugin)
  })
})
