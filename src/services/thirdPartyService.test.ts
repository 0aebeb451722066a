/*
 * Drives the outside thermostat service through a mocked HTTP client and judges both ends: the
 * verb, path and body of each request, and what a canned reply or rejection becomes. The mock
 * carries default replies; a test that needs another one queues it for a single call. Failures are
 * checked by class, name or identity, because the reads pass most errors on untouched while the
 * writes wrap them. The last group switches to demo mode, where the same calls have to answer
 * without reaching the client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthError, CoreError } from '@/frame/errors'
import { setLanguage, t } from '@/frame/i18n'
import { ApiClient } from './ApiClient'
import { thirdPartyService, unlinkedThermostatId } from './thirdPartyService'
import { useDemo } from '@/demo/demoMode.testing'

// The real path helpers from apiPath stay in place, so the encoded addresses below come from the
// code the app runs. The default replies are just rich enough for the calls to resolve:
// getURIThirdParty, for one, throws on a reply without redirect_uri.
vi.mock('./ApiClient', async () => ({
  ...(await import('./apiPath')),
  setSocketConnector: vi.fn(),
  ApiClient: {
    get: vi.fn(async () => ({ status: 200, data: { redirect_uri: 'https://auth.example.com/?s=1', devices: [] } })),
    post: vi.fn(async () => ({ status: 200, data: [] })),
    delete: vi.fn(async () => ({ status: 200, data: {} })),
  },
}))

const api = vi.mocked(ApiClient)

beforeEach(() => {
  // Forgets the recorded calls but keeps the default replies, so that the "not called" checks see
  // the current test alone.
  vi.clearAllMocks()
  useDemo(false)
  // The language is shared state and the demo group changes it to Spanish; unnamed groups and
  // zones take their names from it.
  setLanguage('en')
})

describe('request shapes', () => {
  // Each row holds a title, the call, the client method it should use and then the complete
  // argument list, so a body stands as one more element after the path.
  it.each<[string, () => Promise<unknown>, 'get' | 'post' | 'delete', ...unknown[]]>([
    ['getURIThirdParty', () => thirdPartyService.getURIThirdParty('nest'), 'get', '/3rdp/nest/auth_uri'],
    ['getDevicesThirdParty', () => thirdPartyService.getDevicesThirdParty('ecobee'), 'get', '/3rdp/ecobee/devices'],
    [
      'getInstallationThirdParty',
      () => thirdPartyService.getInstallationThirdParty([{ installation_id: 'i1', device_id: 'z1' }]),
      'post',
      '/installations/device_names',
      { devices: [{ installation_id: 'i1', device_id: 'z1' }] },
    ],
    [
      'deleteThirdPartyAccount',
      () => thirdPartyService.deleteThirdPartyAccount('honeywell'),
      'delete',
      '/3rdp/honeywell/account/',
    ],
    [
      'removeLinkZone, by the zone and with values encoded',
      () => thirdPartyService.removeLinkZone('nest', 'zone/1', 'inst&1'),
      'delete',
      '/3rdp/nest/link/zone%2F1?installation_id=inst%261',
    ],
    [
      'setLinkZone',
      () => thirdPartyService.setLinkZone('nest', 'i1', 'z1', 'ext-9'),
      'post',
      '/3rdp/nest/link/',
      { device_id: 'z1', ext_device_id: 'ext-9', installation_id: 'i1' },
    ],
    [
      'a type that is not one segment',
      () => thirdPartyService.getDevicesThirdParty('a/../b'),
      'get',
      '/3rdp/a%2F..%2Fb/devices',
    ],
  ])('%s', async (_name, run, method, ...args) => {
    // The result is ignored here, but a rejection would still fail the row.
    await run()
    // The encoded rows guard the address structure: "zone/1" has to stay one path segment as
    // "zone%2F1", and the "&" of "inst&1" must not start a second query parameter.
    expect(api[method]).toHaveBeenCalledWith(...args)
  })
})

describe('the devices of an account', () => {
  // The first device has a link_status and the second has none, which covers both branches of the
  // record building. The false in is_allowed has to arrive as false, not be dropped as if it were
  // absent.
  it('builds one record per device, linked or not, with the account configuration address', async () => {
    api.get.mockResolvedValueOnce({
      status: 200,
      data: {
        ext_config_url: 'https://cfg.example.com',
        devices: [
          {
            ext_device_id: 'e1',
            ext_name: 'Hall',
            link_status: {
              installation_id: 'i1',
              device_id: 'z1',
              device_type: 'kv_zone',
              ws_id: 'AA',
              is_allowed: false,
            },
          },
          { ext_device_id: 'e2', ext_name: 'Attic' },
        ],
      },
    })
    expect(await thirdPartyService.getDevicesThirdParty('nest')).toEqual({
      extConfigUrl: 'https://cfg.example.com',
      linkedThirdParty: [
        {
          third_party_type: 'nest',
          third_party_name: 'Hall',
          third_party_id: 'e1',
          ext_config_url: 'https://cfg.example.com',
          installation_id: 'i1',
          id: 'z1',
          device_type: 'kv_zone',
          webserver_id: 'AA',
          third_party_allowed: false,
        },
        {
          third_party_type: 'nest',
          third_party_name: 'Attic',
          third_party_id: 'e2',
          ext_config_url: 'https://cfg.example.com',
          id: unlinkedThermostatId('nest', 'e2'),
        },
      ],
    })
  })

  // The key is built from account type and outside id, so "nest" with "e2" gives "3rdp:nest:e2"
  // twice, while the same id under "ecobee" gives a different key.
  it('keys an unbound thermostat the same way on every load', async () => {
    const reply = { status: 200, data: { devices: [{ ext_device_id: 'e2', ext_name: 'Attic' }] } }
    api.get.mockResolvedValueOnce(reply).mockResolvedValueOnce(reply)
    const first = await thirdPartyService.getDevicesThirdParty('nest')
    const second = await thirdPartyService.getDevicesThirdParty('nest')
    expect(second.linkedThirdParty[0].id).toBe(first.linkedThirdParty[0].id)
    expect(first.linkedThirdParty[0].id).not.toBe(unlinkedThermostatId('ecobee', 'e2'))
  })

  it('gives none as the configuration address when the reply has none, also with no devices', async () => {
    api.get.mockResolvedValueOnce({ status: 200, data: { devices: [] } })
    expect(await thirdPartyService.getDevicesThirdParty('nest')).toEqual({ extConfigUrl: null, linkedThirdParty: [] })
  })

  // Exactly the pair the service looks for: status 403 together with this _id. With a listed
  // account type it becomes an AuthError named after that type.
  const unlinked = { response: { status: 403, data: { _id: 'oauthUnlinked' } } }
  // The "constructor" row matters because every plain object inherits a property of that name; a
  // bare lookup in the error table would find it and take it for an error name.
  it.each<[string, string, unknown, string]>([
    ['an unlinked Nest account', 'nest', unlinked, 'AuthError oauthUnlinkedNest'],
    ['an unlinked Honeywell account', 'honeywell', unlinked, 'AuthError oauthUnlinkedHoneywell'],
    ['an unlinked ecobee account', 'ecobee', unlinked, 'AuthError oauthUnlinkedEcobee'],
    ['an unlinked account of an unknown type, as delivered', 'constructor', unlinked, 'other'],
    ['another failure, as delivered', 'nest', new CoreError('backendDown'), 'CoreError backendDown'],
  ])('fails for %s', async (_case, type, failure, expected) => {
    api.get.mockRejectedValueOnce(failure)
    // Turns the rejection into a value. A call that resolved by mistake would also be classed as
    // "other", which is why that case is compared with the original failure by identity as well.
    const error = await thirdPartyService.getDevicesThirdParty(type).catch((e: unknown) => e)
    const kind = error instanceof AuthError ? 'AuthError' : error instanceof CoreError ? 'CoreError' : 'other'
    expect(kind === 'other' ? kind : `${kind} ${(error as Error).name}`).toBe(expected)
    if (kind === 'other') expect(error).toBe(failure)
  })
})

describe('where the linked zones sit', () => {
  // The number in a made-up name is the entry's place in the whole reply, not a count of the
  // unnamed ones: the third entry becomes 3 although just one unnamed entry precedes it.
  it('names unnamed groups and zones by their place in the reply and joins the linked name', async () => {
    const entry = (n: number, group: string, zone: string) => ({
      installation_id: `i${n}`,
      name: `Site ${n}`,
      access_type: 'admin',
      group_id: `g${n}`,
      group_name: group,
      device: { device_id: `z${n}`, type: 'kv_zone', name: zone, ws_id: `W${n}` },
    })
    api.post.mockResolvedValueOnce({
      status: 200,
      data: [entry(1, '', ''), entry(2, 'Upstairs', 'Office'), entry(3, '', '')],
    })
    const zones = await thirdPartyService.getInstallationThirdParty([])
    const group = t('installations.group')
    const zone = t('installations.zone')
    expect(zones.map((z) => z.device.linked_zone_name)).toEqual([
      `Site 1 > ${group} 1 > ${zone} 1`,
      'Site 2 > Upstairs > Office',
      `Site 3 > ${group} 3 > ${zone} 3`,
    ])
    // Pins the renaming from reply to record, such as ws_id to webserver_id, and that the
    // installation id is repeated in the group and the device.
    expect(zones[0]).toEqual({
      installation: { id: 'i1', name: 'Site 1', access_type: 'admin' },
      group: { installation_id: 'i1', id: 'g1', name: `${group} 1` },
      device: {
        id: 'z1',
        type: 'ZONE',
        device_type: 'kv_zone',
        installation_id: 'i1',
        group_id: 'g1',
        webserver_id: 'W1',
        name: `${zone} 1`,
        linked_zone_name: `Site 1 > ${group} 1 > ${zone} 1`,
      },
    })
  })

  // The very same error object must come out, unlike the writes below, which wrap it.
  it('passes a failure on as delivered', async () => {
    const failure = new CoreError('backendDown')
    api.post.mockRejectedValueOnce(failure)
    await expect(thirdPartyService.getInstallationThirdParty([])).rejects.toBe(failure)
  })
})

// getURIThirdParty is a GET, yet it belongs here because it turns failures into an AuthError just
// as the writes do.
describe('the writes', () => {
  it.each<[string, 'get' | 'delete' | 'post', () => Promise<unknown>]>([
    ['getURIThirdParty', 'get', () => thirdPartyService.getURIThirdParty('nest')],
    ['deleteThirdPartyAccount', 'delete', () => thirdPartyService.deleteThirdPartyAccount('nest')],
    ['removeLinkZone', 'delete', () => thirdPartyService.removeLinkZone('nest', 'z1', 'i1')],
    ['setLinkZone', 'post', () => thirdPartyService.setLinkZone('nest', 'i1', 'z1', 'e1')],
  ])('%s fails with an AuthError of the refusal', async (_name, method, run) => {
    // A plain object shaped like an HTTP client error; the AuthError has to take its name from the
    // _id in the reply body.
    api[method].mockRejectedValueOnce({ response: { status: 409, data: { _id: 'deviceAssociated' } } })
    const error = await run().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AuthError)
    expect((error as AuthError).name).toBe('deviceAssociated')
  })
})

describe('demo mode', () => {
  // Runs after the outer beforeEach, so it overrides the useDemo(false) set there.
  beforeEach(() => useDemo(true))

  it('reads the linked thermostat and where it sits from the demo documents', async () => {
    // Set before the calls, since the joined name expected below contains the Spanish words for
    // group and zone.
    setLanguage('es')
    const { extConfigUrl, linkedThirdParty } = await thirdPartyService.getDevicesThirdParty('honeywell')
    expect(extConfigUrl).toBeNull()
    expect(linkedThirdParty).toEqual([
      expect.objectContaining({
        id: 'DeviceId12',
        third_party_id: 'honeywellID',
        webserver_id: 'AA:BB:CC:DD:EE:02',
        third_party_allowed: true,
      }),
    ])
    // The pair names the thermostat found above, so both demo reads have to agree on its id.
    const [zone] = await thirdPartyService.getInstallationThirdParty([
      { installation_id: 'installationDemo3', device_id: 'DeviceId12' },
    ])
    expect(zone.device.linked_zone_name).toBe('Quilo > Grupo 1 > Zona 1')
    expect(api.get).not.toHaveBeenCalled()
    expect(api.post).not.toHaveBeenCalled()
  })

  // An authorisation address cannot be made up locally, so that call rejects with an AuthError,
  // while the three writes resolve to true.
  it('has no authorisation address, and the writes succeed without a request', async () => {
    await expect(thirdPartyService.getURIThirdParty('nest')).rejects.toBeInstanceOf(AuthError)
    expect(await thirdPartyService.deleteThirdPartyAccount('nest')).toBe(true)
    expect(await thirdPartyService.removeLinkZone('nest', 'z1', 'i1')).toBe(true)
    expect(await thirdPartyService.setLinkZone('nest', 'i1', 'z1', 'e1')).toBe(true)
    expect(api.get).not.toHaveBeenCalled()
    expect(api.delete).not.toHaveBeenCalled()
    expect(api.post).not.toHaveBeenCalled()
  })
})
