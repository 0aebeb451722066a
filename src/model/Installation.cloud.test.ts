// Sites in the store, against the stand-in cloud on loopback: real HTTP, the real service and mappers.
import { beforeEach, describe, expect, it } from 'vitest'
import { createDatabase } from '@/frame/database'
import { t } from '@/frame/i18n'
import { unitsPackage } from '@/installations/unitsPackage'
import { useStandInCloud } from '@/services/standInCloud.testing'
import { Acs } from './Acs'
import { Ccp } from './Ccp'
import { Clamp } from './Clamp'
import { Device } from './Device'
import { Group } from './Group'
import { Installation } from './Installation'
import { Purifier } from './Purifier'
import { Scene } from './Scene'
import { SceneCommand } from './SceneCommand'
import { System } from './System'
import { User } from './User'
import { Webserver } from './Webserver'
import { Zone } from './Zone'

const standIn = useStandInCloud()

async function signIn(): Promise<void> {
  const { _id, email, data, config } = await standIn.signIn()
  User.create({
    id: _id,
    userID: _id,
    email,
    name: data.name,
    lastName: data.lastName,
    units: config.units ? 'fah' : 'celsius',
    admin_mode: false,
  })
}

const site = () => standIn.cloud.state.sites.installations.get('inst-home')!
const idsOf = (records: Array<{ id: unknown }>) => records.map((r) => r.id)

// The database comes first because signing in creates the user in it.
beforeEach(async () => {
  createDatabase([User, ...(unitsPackage.models ?? [])])
  await signIn()
})

describe('the installation list', () => {
  // Eleven sites at nine a page leave two for the second page. Positions restart at 0 there, and
  // the first nine records are gone from the store.
  it('holds one page at a time', async () => {
    await Installation.getInstallations()
    const first = Installation.all()
    expect(first.map((i) => i.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(User.current()).toMatchObject({ totalInstallations: 11, pendingInstallations: 1, hasInstallations: true })

    // The fifth argument is the page, counted from zero, so 1 asks for the second.
    await Installation.getInstallations(null, null, null, null, 1)
    expect(Installation.all().map((i) => [i.id, i.position])).toEqual([
      ['inst-loft', 0],
      ['inst-chalet', 1],
    ])
  })

  // The stored name must equal this string character for character; stripping tags or escaping the
  // quotes and the ampersand on the way in would fail here.
  it('keeps a name with markup as plain text', async () => {
    await Installation.getInstallations('name', 'casa')
    expect(Installation.all().map((i) => i.name)).toEqual(['<img src=x onerror=alert(1)> & "Casa" <b>Sol</b>'])
  })
})

describe('a whole installation', () => {
  // The list is loaded first, as in the app, so each test opens a site whose record is already
  // stored. The returned promise makes the runner wait for it.
  beforeEach(() => Installation.getInstallations())

  it('loads its groups, every kind of device, its gateways and scenes into the store', async () => {
    await Installation.getInstallation('inst-home')

    const home = Installation.query().with('groups').with('webservers').find('inst-home')!
    expect(home).toMatchObject({
      name: 'Home',
      color: 2,
      access_type: 'admin',
      timezone: 'Europe/Madrid',
      city: 'Madrid',
      countryCode: 'ES',
      priceRegion: 'peninsula',
    })
    expect(home.weather).toMatchObject({ city: 'Madrid', code: 800, timeZone: 'Europe/Madrid' })
    expect(home.hasWeekSchedules && home.hasAcsSchedules && !home.hasCalendarSchedules).toBe(true)
    // The second group shows the translated word for a group with a number, the form used in place
    // of a name. The zone z-kitchen below is named likewise with 1 although its zone_number is 2,
    // so that number is not taken from zone_number.
    expect(home.groups!.map((g) => [g.id, g.name])).toEqual([
      ['g-ground', 'Ground floor'],
      ['g-upper', `${t('installations.group')} 2`],
      ['g-plant', 'Plant room'],
    ])
    expect(idsOf(home.webservers!)).toEqual(['ws-0001', 'ws-0002'])
    expect(idsOf(home.allZones)).toEqual(['z-living', 'z-kitchen', 'z-office', 'z-bedroom', 'z-guest'])

    const kinds: Array<[typeof Device, string[]]> = [
      [System, ['s-main', 's-upper']],
      [Acs, ['acs-main']],
      [Clamp, ['clamp-main']],
      [Purifier, ['purifier-main']],
      [Ccp, ['ccp-main']],
    ]
    for (const [model, ids] of kinds) expect(idsOf(model.all())).toEqual(ids)
    // Its type is the plain DEVICE, so it is looked up through the base model and not through one
    // of the subtypes above.
    expect(Device.find('vmc-main')).toMatchObject({ type: 'DEVICE' })
    expect(Zone.find('z-kitchen')).toMatchObject({
      name: `${t('installations.zone')} 1`,
      zone_number: 2,
      group_id: 'g-ground',
    })
    expect(idsOf(Scene.all())).toEqual(['sc-night', 'sc-away'])
    // Loading a site brings its scenes but leaves their commands out of the store.
    expect(SceneCommand.all()).toEqual([])
  })

  it('keeps what the cloud no longer lists, and what other actions added, when loading again', async () => {
    await Installation.getInstallation('inst-home')
    // Stands for a change made by another action between two loads; the second load must merge
    // into this record, not replace it.
    Webserver.update({ where: 'ws-0001', data: { firmware: '6.10', isConnected: true } })

    const upper = site().groups.find((g) => g.group_id === 'g-upper')!
    // The filter runs before the rename, so devices[0] is the first of the devices that remain,
    // z-bedroom.
    upper.devices = upper.devices.filter((d) => d.device_id !== 'z-guest')
    upper.devices[0].name = 'Main bedroom'
    await Installation.getInstallation('inst-home')

    // A reload adds and updates records but deletes none, so a zone the cloud has stopped listing
    // stays in the store.
    expect(Zone.find('z-guest')).not.toBeNull()
    expect(Zone.find('z-bedroom')?.name).toBe('Main bedroom')
    expect(Webserver.find('ws-0001')).toMatchObject({
      firmware: '6.10',
      isConnected: true,
      installation_id: 'inst-home',
    })
  })

  it('changes its location and takes the new place into the record', async () => {
    await Installation.getInstallation('inst-home')
    standIn.cloud.state.sites.weatherDelay = 0
    const answer = await Installation.find('inst-home')!.updateLocation('place-bilbao')
    expect(answer).toMatchObject({ city: 'Bilbao', weather: 500 })
    // Read from the store again: the new city and the answer's locationID must have been written
    // to the record, not just returned to the caller.
    expect(Installation.find('inst-home')).toMatchObject({
      city: 'Bilbao',
      locationID: answer.locationID,
      priceRegion: 'peninsula',
    })
  })

  it('leaves an installation and drops its groups, devices and gateways but keeps its scenes', async () => {
    await Installation.getInstallation('inst-home')
    await Installation.leaveInstallation('inst-home', User.current()!.id!)
    expect([Installation.find('inst-home'), Group.all().length, Device.all().length, Webserver.all().length]).toEqual([
      null,
      0,
      0,
      0,
    ])
    expect(Scene.all()).toHaveLength(2)
    await expect(Installation.getInstallation('inst-home')).rejects.toMatchObject({ name: expect.any(String) })
  })
})
