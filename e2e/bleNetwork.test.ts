import { test, expect, type Page } from '@playwright/test'
import { commands, freshInstallerCloud, openGatewayOverBle } from './support/bleInstaller'

const ZONING = 'sim-zoning-0001'
const BOARD = 'sim-board-0003'

const row = (page: Page, name: string) => page.locator(`.ble-network [data-row="${name}"]`)
const field = (page: Page, name: string) => row(page, name).locator('input')
const networkAcks = async (page: Page, id: string) =>
  (await commands(page, id)).filter((command) => 'network_ack' in command).map((command) => command.network_ack)

async function openNetwork(page: Page) {
  await page.locator('.ble-gateway [data-row="network"]').click()
  await expect(page).toHaveURL(/fieldkitConfigBLENetwork/)
}

test.describe('network settings over Bluetooth', () => {
  test.beforeEach(freshInstallerCloud)

  test('fixed addresses are checked before the network command; Cancel restores the last saved values', async ({
    page,
  }) => {
    await openGatewayOverBle(page, 'RIRI_0001', '1234')
    await openNetwork(page)
    await expect(row(page, 'wifi')).toContainText('HomeNetwork')
    await expect(field(page, 'ip')).toHaveValue('192.168.1.50')
    // DHCP on as saved: nothing to edit.
    await expect(row(page, 'save')).toHaveCount(0)

    await row(page, 'dhcp').getByRole('switch').click()
    await expect(row(page, 'save')).toBeVisible()
    await field(page, 'ip').fill('192.168.1.300')
    await row(page, 'save').click()
    await expect(row(page, 'ip')).toContainText('You must enter a valid address format')
    expect(await networkAcks(page, ZONING)).toEqual([])

    await row(page, 'cancel').click()
    await expect(field(page, 'ip')).toHaveValue('192.168.1.50')
    await expect(row(page, 'dhcp').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await expect(row(page, 'save')).toHaveCount(0)

    await row(page, 'dhcp').getByRole('switch').click()
    await field(page, 'ip').fill('192.168.1.77')
    await row(page, 'save').click()
    await expect(page.getByText('Action was successfully executed').first()).toBeVisible()
    expect(await networkAcks(page, ZONING)).toEqual([
      { dhcp: 0, ip: '192.168.1.77', mask: '255.255.255.0', gateway: '192.168.1.1', dns: '8.8.8.8' },
    ])
    await expect(row(page, 'save')).toHaveCount(0)
  })

  test('an Ethernet gateway shows the Ethernet row and the form', async ({ page }) => {
    await openGatewayOverBle(page, 'KVCLOUD_0003', '9012')
    await openNetwork(page)
    await expect(row(page, 'ethernet')).toContainText('Ethernet')
    await expect(row(page, 'wifi')).toHaveCount(0)
    await expect(field(page, 'mask')).toHaveValue('255.255.255.0')
    expect(await networkAcks(page, BOARD)).toEqual([])
  })
})
