import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { DeviceFixture, DeviceFixtures } from './deviceState'
import type { SiteFixtures, SiteGateway, SiteInstallation } from './sites'
import type { UserFixture } from './types'

// The installers' world: an installer administering twelve sites (of one, two, eleven gateways and a
// Quilo gateway), a super administrator, and an administrator-mode user of another role. Kept in a
// file of its own and added to the other fixtures.

interface InstallerFixtures {
  accounts: UserFixture[]
  installations: SiteInstallation[]
  gateways: SiteGateway[]
  devices: Record<string, DeviceFixture>
}

// The second file holds the sites of the gateway screens, with an installer of their own.
const FILES = ['installer.json', 'installerGateways.json']

/** Adds the installer fixtures of `dir`, when it has them, to the ones already read. */
export async function addInstallerFixtures(
  dir: string,
  target: { users: UserFixture[]; sites: SiteFixtures; devices: DeviceFixtures },
): Promise<void> {
  for (const name of FILES) {
    const file = join(dir, name)
    if (!existsSync(file)) continue
    const extra = JSON.parse(await readFile(file, 'utf8')) as InstallerFixtures
    target.users.push(...extra.accounts)
    target.sites.installations.push(...extra.installations)
    target.sites.gateways.push(...extra.gateways)
    Object.assign(target.devices.devices, extra.devices)
  }
}
