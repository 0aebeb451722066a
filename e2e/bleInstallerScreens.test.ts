// The installer's zone, system, hydronic-controller and Quilo screens reached over Bluetooth: every
// write goes to the simulated gateway as its `set` command, never to the cloud.
import { test, expect, type Page } from '@playwright/test'
import { commands, freshInstallerCloud, openGatewayOverBle, sim, zoningWithSettings } from './support/bleInstaller'

const ZONING = 'sim-zoning-0001'
const QUILO = 'sim-quilo-0002'

/** The `set` commands the gateway received, as their bodies. */
const sets = async (page: Page, id: string) =>
  (await commands(page, id)).filter((command) => 'set' in command).map((command) => command.set)

/** The cloud writes of devices the page sends from now on. */
function cloudWrites(page: Page): string[] {
  // The array is live: start it before the gateway is opened, so the whole visit is covered, and
  // compare it at the end.
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && new URL(request.url()).pathname.startsWith('/api/v1/devices/'))
      seen.push(request.url())
  })
  return seen
}

const devices = (page: Page) => page.locator('.ble-gateway .webserver-devices')
const back = (page: Page) => page.locator('.nav-bar__left').first().click()

test.describe('installer screens over Bluetooth', () => {
  test.beforeEach(freshInstallerCloud)

  test('the zone, the system and the hydronic controller write to the gateway for their system and zone', async ({
    page,
  }) => {
    const cloud = cloudWrites(page)
    await openGatewayOverBle(page, 'RIRI_0001', '1234', zoningWithSettings)
    await expect(devices(page)).toContainText('Salón')

    // The zone's settings tab: one switch, one `set` for system 1, zone 1.
    await devices(page).locator('.webserver-devices__zone', { hasText: 'Salón' }).click()
    await expect(page).toHaveURL(/fieldkitConfigBLEDevice\/[^/]+\/fieldkitInfo/)
    await page.locator('[data-tab="fieldkitConfigBLEDeviceSettings"]').click()
    const basic = page.locator('[data-switch="basic_mode"]')
    await expect(basic).toHaveAttribute('aria-checked', 'false')
    await basic.click()
    await expect(basic).toHaveAttribute('aria-checked', 'true')
    // The whole list is compared, so a `set` sent merely by opening the screens would fail here
    // too.
    expect(await sets(page, ZONING)).toEqual([{ systemid: 1, zoneid: 1, params: { basic_mode: true } }])

    // The system: a switch on its information tab, a choice on its settings tab, both for system 1, zone 0.
    await back(page)
    await devices(page)
      .locator('.webserver-devices__system', { hasText: 'Planta baja' })
      .locator('.kv-cell')
      .first()
      .click()
    await expect(page).toHaveURL(/fieldkitConfigBLESystem\/[^/]+\/fieldkitInfo/)
    const duplex = page.locator('[data-switch="gw_duplex_mode"]')
    await duplex.click()
    await expect(duplex).toHaveAttribute('aria-checked', 'true')
    await page.locator('.fieldkit-system__tabs').getByText('Settings').click()
    // The label carries the unit, the command the bare number: 1.5ºC goes out as 1.5.
    await page.locator('select[data-select="cool_hist_conf"]').selectOption({ label: '1.5ºC' })
    // Three in all: one from the zone above and two from the system. The choice has no visible
    // sign awaited here, so the count is polled before the bodies are read.
    await expect.poll(() => sets(page, ZONING)).toHaveLength(3)
    // The first entry is the zone's, compared already.
    expect((await sets(page, ZONING)).slice(1)).toEqual([
      { systemid: 1, zoneid: 0, params: { gw_duplex_mode: true } },
      { systemid: 1, zoneid: 0, params: { cool_hist_conf: 1.5 } },
    ])

    // The hydronic controller of system 3.
    await back(page)
    await devices(page).locator('.webserver-devices__ccp').click()
    await expect(page).toHaveURL(/fieldkitConfigBLECCP\//)
    const acs = page.locator('[data-switch="acs_active"]')
    await acs.click()
    await expect(acs).toHaveAttribute('aria-checked', 'true')
    // The list still holds the three earlier commands, so the last one is the controller's.
    expect((await sets(page, ZONING)).at(-1)).toEqual({ systemid: 3, zoneid: 0, params: { acs_active: true } })
    // Asked at the very end, so it covers the zone, the system and the controller together.
    expect(cloud).toEqual([])
  })

  test("the Quilo settings show the gateway's three sections and write them as gateway parameters", async ({
    page,
  }) => {
    const cloud = cloudWrites(page)
    await openGatewayOverBle(page, 'QLN_0002', '5678', (phone) => {
      // Set before the screens open, because the page reads the parameters on its way in. With
      // auxheat_enable at 1 the switch starts on, so the click further down must send 0.
      Object.assign(phone.gateways.get('sim-quilo-0002').state.params, { auxheat_enable: 1, t1t2_enable: 1 })
    })
    await expect(page).toHaveURL(/fieldkitQuilo\/fieldkitInfo/)
    // The gateway's parameters were read on the way in: its integrations are offered.
    await expect(page.getByText('Integration', { exact: true })).toBeVisible()

    await page.locator('.fieldkit-quilo__tabs').getByText('Settings').click()
    await expect(page).toHaveURL(/fieldkitQuilo\/fieldkitSettings/)
    // Given a list, `toContainText` wants these texts in this order but allows other legends
    // between them.
    await expect(page.locator('.quilo-settings legend')).toContainText([
      'Fallback Algorithm',
      'Auxiliary Heat',
      'Digital Input',
    ])

    await page.locator('[data-cell="gpiofanspeed"]').click()
    await page.locator('.select-modal__sheet .kv-cell', { hasText: 'Speed 4' }).click()
    await expect(page.locator('[data-cell="gpiofanspeed"]')).toContainText('Speed 4')
    await page.locator('[data-switch="auxheat_enable"]').click()
    // The delay is sent in seconds: 2 Minutes becomes 2 × 60 = 120, while the label Speed 4 above
    // becomes plain 4.
    await page.locator('select[data-select="t1t2_ondelay"]').selectOption({ label: '2 Minutes' })
    await expect.poll(() => sets(page, QUILO)).toHaveLength(3)
    // Unlike the zoning gateway's commands, these bodies carry no systemid or zoneid.
    expect(await sets(page, QUILO)).toEqual([
      { params: { gpiofanspeed: 4 } },
      { params: { auxheat_enable: 0 } },
      { params: { t1t2_ondelay: 120 } },
    ])
    await expect(page.locator('[data-switch="auxheat_enable"]')).toHaveAttribute('aria-checked', 'false')
    // Reads what the gateway now holds. All three values were sent under `params`, yet the
    // simulated gateway keeps gpiofanspeed in `extrainfo`, so it is looked up there.
    const { params, extrainfo } = await sim(page, (phone, id) => phone.gateways.get(id).state, QUILO)
    expect([extrainfo.gpiofanspeed, params.auxheat_enable, params.t1t2_ondelay]).toEqual([4, 0, 120])
    expect(cloud).toEqual([])
  })

  test('Delta Off keeps its value when a Delta On change redraws its choices', async ({ page }) => {
    await openGatewayOverBle(page, 'QLN_0002', '5678', (phone) => {
      // These parameters are in tenths of a degree: the choice -4ºC below is sent as -40, so -20
      // here is -2ºC.
      Object.assign(phone.gateways.get('sim-quilo-0002').state.params, { auxheat_ton: -20, auxheat_toff: 0 })
    })
    await page.locator('.fieldkit-quilo__tabs').getByText('Settings').click()
    const deltaOff = page.locator('[data-field="auxheat_toff"]')
    await expect(deltaOff.locator('option')).toHaveText(['0ºC', '0.5ºC'])
    await expect(deltaOff.locator('.kv-select__text')).toHaveText(/^\s*0ºC$/)
    await page.locator('select[data-select="auxheat_ton"]').selectOption({ label: '-4ºC' })
    // A single command by then: redrawing Delta Off must not send a value of its own.
    await expect.poll(() => sets(page, QUILO)).toEqual([{ params: { auxheat_ton: -40 } }])
    await expect(deltaOff.locator('option')).toHaveCount(6)
    await expect(deltaOff.locator('.kv-select__text')).toHaveText(/^\s*0ºC$/)
    // The option's value is not the temperature: among the six choices 0ºC has value 4. The text
    // is what the user sees, the value what the select holds, and both have to agree after the
    // redraw.
    await expect(deltaOff.locator('select')).toHaveValue('4')
  })
})
