/*
 * Exercises the settings page in a real DOM, wired to a simulated Wi-Fi and a lifecycle whose
 * pause and resume events are recorded. Opening draws the frame and pauses the app at once, but
 * the network list follows only after the current network name is read, so tests that look at the
 * list wait with settle first.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createLifecycle, type LifecycleEvent } from './lifecycle'
import { createSimSettings } from './simSettings'
import { createSimWifi } from './wifi'
import { setSimGateway } from './simGateway'

/** The settings page of a phone at home, with one gateway's access point in reach. */
function phoneAtHome() {
  setSimGateway({
    advertisements: () => [],
    write: () => undefined,
    read: () => new Uint8Array(),
    networks: () => [{ SSID: 'RIRI-0006', BSSID: 'AA:BB:CC:00:00:06', level: -62 }],
  })
  const wifi = createSimWifi()
  const lifecycle = createLifecycle()
  const raised: LifecycleEvent[] = []
  for (const event of ['pause', 'resume'] as const) lifecycle.on(event, () => raised.push(event))
  let onWifi = 0
  const settings = createSimSettings({
    wifi,
    onWifi: () => void onWifi++,
    raise: lifecycle.raise,
    onResume: (listener) => void lifecycle.on('resume', listener),
  })
  // A function, because returning onWifi itself would copy the count as it stands now, 0.
  return { wifi, lifecycle, raised, settings, wifiCalls: () => onWifi }
}

const page = () => document.querySelector<HTMLElement>('[aria-label="Phone settings"]')
const networkButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.kv-sim-settings__network')]
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  setSimGateway(undefined)
  // The page is appended to the body, so one left open would be found by the next test's queries.
  document.body.innerHTML = ''
})

describe("the simulated phone's settings page", () => {
  it('lists the home network, joined, and the access point; a tap joins the gateway', async () => {
    const { wifi, settings, raised, wifiCalls } = phoneAtHome()
    settings.open('app')
    await settle()
    expect(page()).not.toBeNull()
    expect(raised).toEqual(['pause'])
    // Takes the first span for the name, since the joined network's button holds a second one
    // reading Connected.
    expect(networkButtons().map((b) => b.querySelector('span')?.textContent)).toEqual(['HomeNetwork', 'RIRI-0006'])
    expect(networkButtons()[0].getAttribute('aria-current')).toBe('true')

    networkButtons()[1].click()
    await settle()
    // A tap starts a chain: join, onWifi, then a redraw that reads the network name again. The
    // second wait leaves room for that redraw.
    await settle()
    expect(await wifi.ssid()).toBe('RIRI-0006')
    expect(await wifi.bssid()).toBe('AA:BB:CC:00:00:06')
    expect(wifiCalls()).toBe(1)
    expect(networkButtons()[1].getAttribute('aria-current')).toBe('true')
    // Still two, not four: the redraw removes the old list before adding the new one.
    expect(networkButtons()).toHaveLength(2)
  })

  it('"Back to the app" closes it and resumes the app; a resume from elsewhere closes it too', async () => {
    const { settings, raised, lifecycle } = phoneAtHome()
    settings.open('wifi')
    document.querySelector<HTMLButtonElement>('.kv-sim-settings__back')!.click()
    expect(page()).toBeNull()
    // Exactly one resume: back closes the page before raising it, so the page's own resume
    // listener finds nothing left to close.
    expect(raised).toEqual(['pause', 'resume'])

    settings.open('wifi')
    lifecycle.raise('resume')
    expect(page()).toBeNull()
    expect(settings.isOpen()).toBe(false)
  })

  it('draws a network name as text', async () => {
    const { settings } = phoneAtHome()
    setSimGateway({
      advertisements: () => [],
      write: () => undefined,
      read: () => new Uint8Array(),
      networks: () => [{ SSID: 'RIRI-<b>x</b>', BSSID: 'AA:BB:CC:00:00:09', level: -62 }],
    })
    settings.open('app')
    await settle()
    // A name set as markup would create a b element here; set as text, its tags stay visible
    // characters.
    expect(page()!.querySelector('b')).toBeNull()
    expect(networkButtons()[1].textContent).toBe('RIRI-<b>x</b>')
  })
})
