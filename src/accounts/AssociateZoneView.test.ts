/*
 * Mounts the zone-association screen over a fresh model database and checks its list, its taps and
 * its error dialogs. `beforeEach` replaces the service calls, popups and dialogs with spies that
 * succeed, so a test overrides only the answer it is about. `open` seeds the records and mounts
 * the screen for a `type/accountID/zoneID` string; extra records and changed answers have to be in
 * place before the step that reads them. The assertions then read the page, the spies' calls, the
 * records and the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { User } from '@/model/User'
import { Zone } from '@/model/Zone'
import { thirdPartyService } from '@/services/thirdPartyService'
import { $dialog, $popup } from '@/ui/dialog'
import { mountScreen, testRouter } from '@/ui/shell/mount.testing'
import AssociateZoneView from './AssociateZoneView.vue'
import { useDemo } from '@/demo/demoMode.testing'
import { UnitsError } from '@/frame/errors'

/**
 * `over` is spread last, so it can replace a default such as the nest-only compatibility list.
 */
const zone = (id: string, group: string, installation: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 'ZONE',
  name: `Zone ${id}`,
  group_id: group,
  installation_id: installation,
  third_party_compatible: ['nest'],
  ...over,
})

/**
 * The user record carries the full `count`, while the mocked load creates nine installations at
 * most: a count of 10 gives i0 to i8 and a total of 10.
 */
function seed(count: number) {
  vi.spyOn(Installation, 'getInstallations').mockImplementation(async () => {
    Installation.create(
      Array.from({ length: Math.min(count, 9) }, (_, i) => ({ id: `i${i}`, name: `Home ${i}`, position: i })),
    )
  })
  User.create({ id: 'u1', userID: 'u1', email: 'a@example.com', totalInstallations: count })
  Group.insertOrUpdate([
    { id: 'g0', name: 'Ground', installation_id: 'i0', position: 0 },
    { id: 'g4', name: 'Top', installation_id: 'i4', position: 0 },
  ])
  // One zone per case: z1 is free and compatible, z2 is linked to another thermostat, z3 fits
  // ecobee only, and z4 is linked to t1 in i4, an installation that exists only from a count of 5.
  Zone.insertOrUpdate([
    zone('z1', 'g0', 'i0'),
    zone('z2', 'g0', 'i0', { third_party_id: 'other' }),
    zone('z3', 'g0', 'i0', { third_party_compatible: ['ecobee'] }),
    zone('z4', 'g4', 'i4', { third_party_id: 't1' }),
  ])
}

async function open(params: string, count = 3) {
  seed(count)
  const router = testRouter([
    { path: '/associateZone/:type/:accountID/:zoneID?', name: 'associateZone', component: AssociateZoneView },
  ])
  // "nest/t1" has no third part, so `zoneID` is undefined, which matches the optional route
  // parameter.
  const [type, accountID, zoneID] = params.split('/')
  const mounted = await mountScreen(AssociateZoneView, {
    router,
    start: `/associateZone/${params}?back=deviceLinked`,
    props: { type, accountID, zoneID },
  })
  // Lets promises still pending after the mount settle, so that callers find the loaded list.
  await flushPromises()
  return mounted
}

beforeEach(() => {
  // Has to come before the spies below: run after them, it would undo them.
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  createDatabase([User, Device, Zone, Group, Installation])
  useDemo(false)
  vi.spyOn(Installation, 'getAllInstallationsList').mockResolvedValue(
    Array.from({ length: 6 }, (_, i) => ({ installation_id: `i${i}` })),
  )
  vi.spyOn(Installation, 'getInstallation').mockResolvedValue(true)
  vi.spyOn(Device, 'getConfig').mockResolvedValue(true)
  vi.spyOn(thirdPartyService, 'setLinkZone').mockResolvedValue(true)
  vi.spyOn(thirdPartyService, 'removeLinkZone').mockResolvedValue(true)
  // A resolved popup is an accepted question; a test declines one by rejecting with 'cancel'.
  vi.spyOn($popup, 'confirm').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('AssociateZoneView: the list', () => {
  it('a bound thermostat puts its installation first, open, with its zone marked', async () => {
    // This record ties thermostat t1 to installation i4; the count of 5 below makes i4 exist.
    Zone.insertOrUpdate([{ id: 't-rec', third_party_id: 't1', third_party_type: 'nest', installation_id: 'i4' }])
    const { wrapper } = await open('nest/t1/z4', 5)
    const order = wrapper.findAll('[data-installation]').map((group) => group.attributes('data-installation'))
    expect(order[0]).toBe('i4')
    // The two trade places: i0 gets position 4, which i4 was seeded with. Shifting the others down
    // would have given it 1.
    expect(Installation.find('i0')?.position).toBe(4)
    expect(wrapper.get('[data-zone="z4"]').attributes('aria-checked')).toBe('true')
  })

  // Nine installations fill a page. The tenth is known only from the user's total, since the load
  // never creates it.
  it.each([
    [9, false],
    [10, true],
  ])('with %i installations the next arrow shows: %s', async (count, shown) => {
    const { wrapper } = await open('nest/t1', count)
    expect(wrapper.find('[data-page="next"]').exists()).toBe(shown)
    expect(wrapper.find('[data-page="previous"]').exists()).toBe(false)
  })
})

describe('AssociateZoneView: taps', () => {
  // Opens i0 by its head first, so that its zones can be tapped.
  async function openFirst(params = 'nest/t1') {
    const mounted = await open(params)
    await mounted.wrapper.get('[data-installation="i0"] .associate-zone-view__head').trigger('click')
    await flushPromises()
    return mounted
  }
  const tapZone = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], id: string) => {
    await wrapper.get(`[data-zone="${id}"]`).trigger('click')
    await flushPromises()
  }

  it.each([
    ['z2', 'already linked'],
    ['z3', 'not compatible'],
  ])('zone %s only explains itself (%s)', async (id, text) => {
    const { wrapper } = await openFirst()
    await tapZone(wrapper, id)
    // A notice without a cancel button. The mocked popup still answers 'confirm', so the last
    // check shows that accepting it links nothing.
    expect(vi.mocked($popup.confirm).mock.calls[0][0]).toMatchObject({ cancelBtn: false })
    expect(String(vi.mocked($popup.confirm).mock.calls[0][0]?.message)).toContain(text)
    expect(thirdPartyService.setLinkZone).not.toHaveBeenCalled()
  })

  it('a first link with the indoor-unit question writes the answer, then goes back', async () => {
    // The settings read brings z1's `fallback_conf`, the value the second question is about.
    vi.mocked(Device.getConfig).mockImplementation(async () => {
      Zone.insertOrUpdate([{ id: 'z1', fallback_conf: 'app' }])
      return true
    })
    const setStatus = vi.spyOn(Zone.prototype, 'setStatus').mockResolvedValue()
    // The first answer accepts the link, the second declines the indoor-unit question. That
    // refusal is an answer too: it writes 'thermostat' and the link stays.
    vi.mocked($popup.confirm).mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    const { wrapper, router } = await openFirst()
    await tapZone(wrapper, 'z1')
    expect(thirdPartyService.setLinkZone).toHaveBeenCalledWith('nest', 'i0', 'z1', 't1')
    expect(setStatus).toHaveBeenCalledWith('fallback_conf', 'thermostat')
    expect($dialog.success).toHaveBeenCalledWith(expect.objectContaining({ acceptBtn: true }))
    expect(router.currentRoute.value.name).toBe('deviceLinked')
  })

  // The link stands once the cloud took it: only a refused link itself is an error.
  it.each([
    ['the settings read refused to a user without installer rights', 'settings', 'notAuthorized', true],
    ['the settings read of an offline zone', 'settings', 'deviceNotConnected', true],
    ['the settings read failing otherwise', 'settings', 'errorGeneric', false],
    ['the link refused', 'link', 'notAuthorized', false],
  ])('after %s (%s: %s), the link reads as made: %s', async (_case, failing, name, succeeds) => {
    // A function, so that the rejected promise is created only when the screen makes the call, not
    // earlier with nothing to handle it.
    const failure = () => Promise.reject(new UnitsError(name))
    if (failing === 'settings') vi.mocked(Device.getConfig).mockImplementation(failure)
    else vi.mocked(thirdPartyService.setLinkZone).mockImplementation(failure)
    const { wrapper } = await openFirst()
    await tapZone(wrapper, 'z1')
    // Exactly one of the two dialogs shows: a link that reads as made gives one success and no
    // error, any other outcome the reverse.
    expect(vi.mocked($dialog.success).mock.calls.length).toBe(succeeds ? 1 : 0)
    expect(vi.mocked($dialog.error).mock.calls.length).toBe(succeeds ? 0 : 1)
  })

  it('a declined link sends nothing and leaves the zone unmarked', async () => {
    vi.mocked($popup.confirm).mockRejectedValueOnce('cancel')
    const { wrapper } = await openFirst()
    await tapZone(wrapper, 'z1')
    expect(thirdPartyService.setLinkZone).not.toHaveBeenCalled()
    expect(wrapper.get('[data-zone="z1"]').attributes('aria-checked')).toBe('false')
  })

  it('tapping the bound zone sends nothing; another zone moves the binding', async () => {
    Zone.insertOrUpdate([{ id: 't-rec', third_party_id: 't1', third_party_type: 'nest', installation_id: 'i0' }])
    // Inserted before `open` seeds z1 again. The seed's z1 has no `third_party_id`, so the 't1'
    // set here survives the update.
    Zone.insertOrUpdate([{ id: 'z1', third_party_id: 't1' }, zone('z5', 'g0', 'i0')])
    // No tap on the head is needed here: the installation of a bound thermostat is already open.
    const { wrapper } = await open('nest/t1/z1')
    await tapZone(wrapper, 'z1')
    expect($popup.confirm).not.toHaveBeenCalled()
    await tapZone(wrapper, 'z5')
    // The argument order differs between the two calls: removing takes the zone before the
    // installation, linking the installation before the zone.
    expect(thirdPartyService.removeLinkZone).toHaveBeenCalledWith('nest', 'z1', 'i0')
    expect(thirdPartyService.setLinkZone).toHaveBeenCalledWith('nest', 'i0', 'z5', 't1')
  })
})

describe('AssociateZoneView: failures are told', () => {
  it('an installation whose zones fail to load shows the error', async () => {
    vi.mocked(Installation.getInstallation).mockRejectedValue(new Error('down'))
    const { wrapper } = await open('nest/t1')
    await wrapper.get('[data-installation="i1"] .associate-zone-view__head').trigger('click')
    await flushPromises()
    expect($dialog.error).toHaveBeenCalledTimes(1)
  })

  it('removing a binding whose thermostat record is missing sends nothing and shows the error', async () => {
    // z1 is seeded, but no record has the `third_party_id` 't-gone', so the thermostat's own
    // record can't be found.
    const { wrapper } = await open('nest/t-gone/z1')
    await wrapper.get('.associate-zone-view__unlink').trigger('click')
    await flushPromises()
    expect(thirdPartyService.removeLinkZone).not.toHaveBeenCalled()
    expect($dialog.error).toHaveBeenCalledTimes(1)
  })
})
