// The installer's way to a gateway over Bluetooth in the sim: the simulated phone, what a gateway was
// sent, and the page's clock moved in steps.
import { expect, type Page } from '@playwright/test'
import { cloud } from './cloud'
import { signIn } from './app'

export interface SimGateway {
  state: Record<string, any>
  written: string[]
  faults: Record<string, unknown>
}
export interface SimPhone {
  gateways: { get(id: string): SimGateway }
}

export const installer = { email: 'setup.member@example.com', password: 'Member-pass-2026' }

export async function freshInstallerCloud() {
  await cloud.reset()
  await cloud.seedUser({ ...installer, data: { name: 'Sam', lastName: 'Installer' }, config: { lang: 'en', units: 0 } })
}

export async function sim<T>(page: Page, fn: (phone: SimPhone, arg: string) => T, arg = ''): Promise<T> {
  const phone = await page.evaluateHandle(() => (globalThis as unknown as { __kvSim: SimPhone }).__kvSim)
  return phone.evaluate(fn, arg)
}

/** What the gateway was sent, each command parsed (unparsable texts are left out). */
export async function commands(page: Page, id: string): Promise<Record<string, any>[]> {
  const texts = await sim(page, (phone, gw) => phone.gateways.get(gw).written, id)
  return texts.flatMap((text) => {
    try {
      return [JSON.parse(text)]
    } catch {
      return []
    }
  })
}

export async function pass(page: Page, ms: number, step = 500) {
  for (let left = ms; left > 0; left -= step) await page.clock.fastForward(Math.min(step, left))
}

/**
 * Signed in on an Android phone, through installer mode's Bluetooth search and the PIN, on the gateway;
 * `searched` runs once the search has listed what it found.
 */
export async function openGatewayOverBle(
  page: Page,
  name: string,
  pin: string,
  prepare?: (phone: SimPhone) => void,
  searched?: () => Promise<void>,
) {
  await page.addInitScript(() => localStorage.setItem('kvSimPhone', 'android'))
  await page.clock.install()
  await signIn(page, installer)
  if (prepare) await sim(page, prepare)
  await page.getByRole('button', { name: 'menu' }).first().click()
  await page.locator('[data-entry="fieldkit"]').click()
  await page.locator('.fieldkit-installations__bluetooth').click()
  await pass(page, 5000)
  await expect(page.locator('.search-devices__row', { hasText: name })).toBeVisible()
  await searched?.()
  await page.locator('.search-devices__row', { hasText: name }).click()
  const boxes = page.locator('.popup-pin__box')
  for (const [index, digit] of [...pin].entries()) await boxes.nth(index).fill(digit)
  await page.getByRole('button', { name: 'Send' }).click()
}

/** Every metric body and console line of the page from now on. */
export function capturedTexts(page: Page): string[] {
  const said: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('metrics')) said.push(request.postData() ?? '')
  })
  page.on('console', (message) => said.push(message.text()))
  return said
}

export const dialog = (page: Page) => page.locator('.kv-dialog, [role="alertdialog"]').first()

export async function agree(page: Page) {
  await expect(dialog(page)).toBeVisible()
  await page.getByRole('button', { name: 'Agree' }).click()
}

/** Installer settings on the zoning gateway's first zone and its system, and a hydronic controller beside them. */
export function zoningWithSettings(phone: SimPhone) {
  const { state } = phone.gateways.get('sim-zoning-0001')
  Object.assign(state.deviceParams['1:1'].advanced, { basic_mode: false })
  Object.assign(state.deviceParams['1:0'].advanced, {
    gw_duplex_mode: false,
    cool_hist_conf: 1,
    cool_hist_values: [0.5, 1, 1.5],
  })
  state.devices.push({ device_type: 'kv_ccp', systemid: 3, zoneid: 0, units: 0 })
  state.deviceParams['3:0'] = { advanced: { online: 1, acs_active: 0 }, sched: {} }
}
