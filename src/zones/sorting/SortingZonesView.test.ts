// The sorting screen against the store, with the model's cloud actions stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Sortable, { type SortableEvent } from 'sortablejs'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Device } from '@/model/Device'
import { Group } from '@/model/Group'
import { Installation } from '@/model/Installation'
import { Zone } from '@/model/Zone'
import { installUi } from '@/ui/install.testing'
import { $dialog } from '@/ui/dialog'
import { zonesDatabase } from '@/zones/database.testing'
import SortingZonesView from './SortingZonesView.vue'
import { useDemo } from '@/demo/demoMode.testing'

const Blank = { render: () => null }
/**
 * The id doubles as the name, which lets a test rename `z1` to "z1" as the unchanged case.
 */
const zone = (id: string, group_id: string, position: number, system_number = 1) => ({
  id,
  type: 'ZONE',
  device_type: 'kv_zone',
  installation_id: 'i1',
  group_id,
  position,
  system_number,
  name: id,
  isConnected: true,
})

/**
 * Leaves g1 with s1, z1, z2 at positions 0, 1, 2 and g2 with z3 alone. Each zone has a system
 * number of its own (1, 3, 2), so by `moveQuestion` no move raises the question about zones of one
 * system.
 */
function seed(access = 'admin') {
  zonesDatabase()
  Installation.insert({ id: 'i1', name: 'Home', access_type: access })
  Group.insert([
    { id: 'g1', installation_id: 'i1', name: 'Ground', position: 0 },
    { id: 'g2', installation_id: 'i1', name: 'Upstairs', position: 1 },
  ])
  // The hidden device in front of the zones: with it at 0, the first zone place of g1 is position
  // 1, so a test can tell a zone index from a full position.
  Device.insert({
    id: 's1',
    type: 'SYSTEM',
    device_type: 'kv_system',
    installation_id: 'i1',
    group_id: 'g1',
    position: 0,
  })
  Zone.insert([zone('z1', 'g1', 1), zone('z2', 'g1', 2, 3), zone('z3', 'g2', 0, 2)])
}

/**
 * Mounts the view directly, not through a router view, so the route's `installationID` is passed
 * by hand and has to match the seeded i1.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/i/:installationID', name: 'installation', component: Blank },
      { path: '/i/:installationID/sort', name: 'sortingZones', component: SortingZonesView, props: true },
    ],
  })
  await router.push('/i/i1/sort')
  const wrapper = mount(SortingZonesView, {
    props: { installationID: 'i1' },
    global: { plugins: [router, { install: installUi }] },
  })
  await flushPromises()
  return wrapper
}
type View = Awaited<ReturnType<typeof open>>
/** The groups as drawn, each with its devices (hidden ones included) in order. */
const order = (wrapper: View) =>
  wrapper
    .findAll('.sorting-zones__group')
    .map((group) => [
      group.attributes('id'),
      group
        .findAll('.sorting-zones__list > *')
        .map((device) => device.attributes('id') ?? device.attributes('data-device')),
    ])

/** A drag of a zone that ends at the `index`-th zone place of a group's list, as the drag library reports it. */
async function drag(wrapper: View, zoneId: string, toGroup: string, index: number) {
  // Runs the handlers the view gave to the list's Sortable instance, as no pointer events are
  // played. The helper does not move the element itself, so what `order` reads afterwards is not
  // its doing.
  const item = wrapper.get(`#${zoneId}`).element as HTMLElement
  const from = item.parentElement!
  const to = wrapper.get(`.sorting-zones__list[data-group="${toGroup}"]`).element
  // `Sortable.get` finds an instance by the exact element it was created on, so the zone has to be
  // a direct child of the sortable list.
  const list = Sortable.get(from)!
  list.option('onStart')!({ item } as unknown as SortableEvent)
  const oldIndex = [...from.children].indexOf(item)
  list.option('onEnd')!({
    item,
    from,
    to,
    oldIndex,
    newIndex: index,
    newDraggableIndex: index,
  } as unknown as SortableEvent)
  await flushPromises()
}

/** Renames a group (its header) or a zone in place, as the user does: tap the name, type, confirm. */
async function rename(wrapper: View, cell: string, name: string) {
  await wrapper.get(`${cell} .sorting-cell__name`).trigger('click')
  await wrapper.get(`${cell} .sorting-cell__field`).setValue(name)
  await wrapper.get(`${cell} .sorting-cell__form`).trigger('submit')
  await flushPromises()
}
const groupHeader = (id: string) => `#${id} > .sorting-cell--header`

let setPositionZone: ReturnType<typeof vi.spyOn>
let moveZoneToGroup: ReturnType<typeof vi.spyOn>
// The spies are made again for each test because `restoreAllMocks` takes them off after it; a new
// pinia keeps store state from passing between tests.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  useDemo(false)
  setPositionZone = vi.spyOn(Zone, 'setPositionZone').mockResolvedValue(undefined)
  moveZoneToGroup = vi.spyOn(Zone, 'moveZoneToGroup').mockResolvedValue({})
})
afterEach(() => vi.restoreAllMocks())

describe('sorting zones', () => {
  // The list is s1, z1, z2. Without z2, zone place 0 is z1, which stands at index 1 behind s1, so
  // 1 is sent and not 0.
  it('sends the position counting the hidden devices of the group', async () => {
    seed()
    const wrapper = await open()
    await drag(wrapper, 'z2', 'g1', 0)
    expect(setPositionZone).toHaveBeenCalledWith('i1', 'g1', 'z2', 1)
  })

  // z2 stays in g1, so `moveQuestion(1, 2)` is "none". Place 1 in g2 lies past its one zone z3, so
  // the zone goes to the end, position 1.
  it('moves a zone whose group keeps others at once', async () => {
    seed()
    const wrapper = await open()
    await drag(wrapper, 'z1', 'g2', 1)
    expect(moveZoneToGroup).toHaveBeenCalledWith('i1', 'g1', 'g2', 'z1', null, 1)
  })

  it('asks before moving the last zone of a group, and a cancel restores the arrangement', async () => {
    seed()
    // The stub plays a cancel as a rejected promise. z3 is alone in g2, so `moveQuestion(1, 1)`
    // gives "delete".
    const confirm = vi.spyOn($dialog, 'confirm').mockRejectedValue('cancel')
    const wrapper = await open()
    const before = order(wrapper)
    await drag(wrapper, 'z3', 'g1', 0)
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('eliminated') }))
    expect(moveZoneToGroup).not.toHaveBeenCalled()
    expect(order(wrapper)).toEqual(before)
  })

  it('returns to the snapshot and shows the error when the order call fails', async () => {
    seed()
    const error = vi.spyOn($dialog, 'error').mockResolvedValue(undefined as never)
    setPositionZone.mockRejectedValueOnce(new Error('refused'))
    const wrapper = await open()
    const before = order(wrapper)
    await drag(wrapper, 'z2', 'g1', 0)
    expect(error).toHaveBeenCalled()
    expect(order(wrapper)).toEqual(before)
  })
})

describe('rights and names', () => {
  it('gives a user who is not an administrator no "New Group" action and no renaming', async () => {
    seed('basic')
    const wrapper = await open()
    expect(wrapper.find('.sorting-zones__new').exists()).toBe(false)
    const cells = wrapper.findAllComponents({ name: 'SortingCell' })
    // `every` is true for an empty list, so the check below means nothing unless some cells were
    // found.
    expect(cells.length).toBeGreaterThan(0)
    expect(cells.every((cell) => cell.props('settingsActive') === false)).toBe(true)
  })

  it('one group with one system: no group handle and no "New Group", zones still ordered', async () => {
    seed()
    Group.delete('g2')
    Zone.delete('z3')
    const wrapper = await open()
    expect(wrapper.find('.sorting-zones__new').exists()).toBe(false)
    expect(wrapper.find('.sorting-handle').exists()).toBe(false)
    // With z1 taken out, the list is s1, z2 and has one zone; place 1 is past it, so z1 lands at
    // index 2.
    await drag(wrapper, 'z1', 'g1', 1)
    expect(setPositionZone).toHaveBeenCalledWith('i1', 'g1', 'z1', 2)
  })

  // The empty name fails on length (0 is under 2); "Up<stairs>" has 10 characters, within 2 to 35,
  // so it gets the general message.
  it.each([
    ['', 'The name must be between 2 and 35 characters long'],
    ['Up<stairs>', 'Sorry, name is not valid'],
  ])('refuses the group name %j with its message', async (name, text) => {
    seed()
    const save = vi.spyOn(Group.prototype, 'saveParam').mockResolvedValue()
    const wrapper = await open()
    await rename(wrapper, groupHeader('g1'), name)
    expect(save).not.toHaveBeenCalled()
    expect(wrapper.get(`${groupHeader('g1')} [role="alert"]`).text()).toBe(text)
  })

  it('sends nothing for an unchanged name', async () => {
    seed()
    const setMeta = vi.spyOn(Device.prototype, 'setMeta').mockResolvedValue()
    const wrapper = await open()
    await rename(wrapper, '#z1', 'z1')
    expect(setMeta).not.toHaveBeenCalled()
    // The same steps with a new name do send, which shows that the silence above comes from the
    // equal name and not from a form that was never submitted.
    await rename(wrapper, '#z1', 'Kitchen')
    expect(setMeta).toHaveBeenCalledWith('name', 'Kitchen')
  })
})
