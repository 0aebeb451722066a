/*
 * Drives a gateway's integration screen in a real page against a simulated phone and gateway, and
 * checks both what the rows show and which commands reached the gateway. Each test opens the
 * gateway over Bluetooth, moves on to the screen, acts on rows found by their data-row name, then
 * reads the command log back by member. The simulated gateway holds the shared state: tests change
 * it through sim or the opening callback, so a change has to be in place before the tap that
 * depends on it.
 */
import { test, expect, type Page } from '@playwright/test'
import {
  agree,
  capturedTexts,
  commands,
  dialog,
  freshInstallerCloud,
  openGatewayOverBle,
  pass,
  sim,
} from './support/bleInstaller'

const ZONING = 'sim-zoning-0001'

const row = (page: Page, name: string) => page.locator(`.ble-integration [data-row="${name}"]`)
const toggle = (page: Page, name: string) => row(page, name).getByRole('switch')
const field = (page: Page, name: string) => row(page, name).locator('input')

async function openIntegration(page: Page) {
  await page.getByText('Integration', { exact: true }).click()
  await expect(page).toHaveURL(/fieldkitConfigBLEIntegration/)
}

/**
 * Picks the commands that carry the member at all, whatever its value, and returns only that
 * value, in log order. For 'set', a command { set: { params: { rs485_mode: 0 } } } gives { params:
 * { rs485_mode: 0 } }; an empty list means no such command was sent.
 */
const sent = async (page: Page, id: string, member: string) =>
  (await commands(page, id)).filter((command) => member in command).map((command) => command[member])

test.describe('integration settings over Bluetooth', () => {
  test.beforeEach(freshInstallerCloud)

  test('service switches follow the gateway; BACnet IP reads its fields; Modbus ID takes whole numbers in range', async ({
    page,
  }) => {
    await openGatewayOverBle(page, 'RIRI_0001', '1234')
    await openIntegration(page)

    // The write fails: the switch goes back to off.
    await sim(page, (phone, id) => void (phone.gateways.get(id).faults.failReads = 50), ZONING)
    await toggle(page, 'lapi').click()
    await pass(page, 30000, 1000)
    await agree(page)
    // Reads work again before the second tap, which has to meet a gateway that answers.
    await sim(page, (phone, id) => void (phone.gateways.get(id).faults.failReads = 0), ZONING)
    await expect(toggle(page, 'lapi')).toHaveAttribute('aria-checked', 'false')

    await toggle(page, 'lapi').click()
    await expect(toggle(page, 'lapi')).toHaveAttribute('aria-checked', 'true')
    // The failed first tap may have left an entry of its own in the log, so one matching entry is
    // asked for, not an exact list.
    expect(await sent(page, ZONING, 'setservices')).toContainEqual({ services: { lapi: true } })

    // BACnet IP on: the gateway never reported its fields, so its information is read first.
    await expect(row(page, 'bacnetipid')).toHaveCount(0)
    await toggle(page, 'bacnetip').click()
    await expect(row(page, 'bacnetipid')).toContainText('BACnet ID')
    await expect(row(page, 'bacnetipport')).toContainText('BACnet port')
    await expect(field(page, 'bacnetipport')).toHaveValue('47808')

    // The port speaks Modbus: its address takes 1 to 256, whole numbers only.
    await expect(row(page, 'protocol')).toContainText('Modbus RS485')
    // 0 and 257 are the nearest whole numbers outside the range on either side, while 1.5 lies
    // inside it and is refused only for not being whole.
    for (const typed of ['0', '257', '1.5']) {
      await field(page, 'modbusaddr').fill(typed)
      await field(page, 'modbusaddr').blur()
      await expect(row(page, 'modbusaddr')).toContainText('This field must be between 1 and 256')
    }
    // The refused values must not have reached the gateway. This also lets the poll below demand a
    // list of exactly one entry.
    expect(await sent(page, ZONING, 'extrainfo')).toEqual([])
    await field(page, 'modbusaddr').fill('256')
    await field(page, 'modbusaddr').blur()
    await expect(row(page, 'modbusaddr')).not.toContainText('This field must be')
    // 256 is the upper bound and still accepted. It goes out as a number although the field holds
    // text, and is polled for because nothing on the page tells when the command was written.
    await expect.poll(() => sent(page, ZONING, 'extrainfo')).toEqual([{ modbusaddr: 256 }])
  })

  test('RS485 modes by their value; the bridge is set with its secret masked and kept out of metrics and logs', async ({
    page,
  }) => {
    // Capturing begins before the gateway is opened, so texts from the opening are searched for
    // the secret as well.
    const said = capturedTexts(page)
    await openGatewayOverBle(page, 'RIRI_0001', '1234', (phone) => {
      // A mode without a label (5) is not offered; Lutron Palladiom (3) is the current one.
      const { state } = phone.gateways.get('sim-zoning-0001')
      // The record is replaced whole: mode 3 is current, the bridge is off and its three values
      // are empty, which is why its button stays disabled until all three are typed.
      state.params = {
        rs485_mode: 3,
        rs485_availablemodes: [3, 5, 0],
        ecobeesb: 0,
        ecobeesbclientid: '',
        ecobeesbclientsecret: '',
        ecobeesbthermostatid: '',
        ecobeesbstatus: 0,
      }
      state.services = { lapi: 0 }
      delete state.extrainfo.modbusspeed
    })
    await openIntegration(page)

    await expect(row(page, 'rs485_mode')).toContainText('Lutron Palladiom')
    await expect(row(page, 'modbusaddr')).toHaveCount(0)
    await row(page, 'rs485_mode').click()
    const sheet = page.locator('.select-modal')
    // A list given to toHaveText fixes both number and order: of the modes 3, 5 and 0, the first
    // and last become buttons in the gateway's order, after the sheet's own Close.
    await expect(sheet.getByRole('button')).toHaveText(['Close', 'Lutron Palladiom', 'Modbus RS485'])
    await sheet.getByText('Modbus RS485').click()
    await expect(row(page, 'modbusaddr')).toBeVisible()
    // Mode 0 is a real choice, so it must be sent and not dropped as an empty value.
    expect(await sent(page, ZONING, 'set')).toContainEqual({ params: { rs485_mode: 0 } })

    // The bridge: its button waits for the three values.
    const reads = (await sent(page, ZONING, 'get')).length
    await toggle(page, 'ecobeesb').click()
    // Typing before the bridge's state came back would be replaced by the record.
    await expect.poll(async () => (await sent(page, ZONING, 'get')).length).toBe(reads + 1)
    await expect(page.getByTestId('toast')).toHaveCount(0)
    await expect(row(page, 'bridge')).toHaveText(/Set/)
    await expect(row(page, 'bridge')).toBeDisabled()
    await field(page, 'ecobeesbclientid').fill('client-7')
    await field(page, 'ecobeesbclientsecret').fill('s3cr3t-Bridge')
    await expect(field(page, 'ecobeesbclientsecret')).toHaveAttribute('type', 'password')
    // Two of the three values are in, which is not yet enough.
    await expect(row(page, 'bridge')).toBeDisabled()
    await field(page, 'ecobeesbthermostatid').fill('thermo-9')
    // Status 1 has to be in place before the tap, so that a read following the command already
    // finds it and the label can go from Set to Check.
    await sim(page, (phone, id) => void (phone.gateways.get(id).state.params.ecobeesbstatus = 1), ZONING)
    await row(page, 'bridge').click()
    await expect(page.getByText('OK', { exact: true })).toBeVisible()
    await expect(row(page, 'bridge')).toHaveText(/Check/)
    expect(await sent(page, ZONING, 'set')).toContainEqual({
      params: { ecobeesbclientid: 'client-7', ecobeesbclientsecret: 's3cr3t-Bridge', ecobeesbthermostatid: 'thermo-9' },
    })
    await expect(dialog(page)).toHaveCount(0)
    // Shows that the capture does record this setting's traffic; without it, the secret's absence
    // below would also hold for an empty list.
    expect(said.some((text) => text.includes('ecobeesb'))).toBe(true)
    for (const text of said) expect(text).not.toContain('s3cr3t-Bridge')
    // Both storages are joined into one text and searched for the first part of the secret only,
    // so a shortened copy would be found too.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain('s3cr3t')
  })
})
