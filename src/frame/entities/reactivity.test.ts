/*
 * Checks that views and query results stay in step with the store through Vue: in mounted
 * components, computed values, watchers and reactive state. Writes take effect at once, but Vue
 * redraws and runs watchers later, so the tests await `nextTick` before looking at text or calls.
 * Each test starts with one installation, one group and one zone, written through the base model
 * Device.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, reactive, toRaw, watch } from 'vue'
import { Device, Group, Installation, makeDatabase, Zone } from './fixtures'

beforeEach(() => {
  makeDatabase()
  Installation.insert({ id: 'i1', name: 'Home' })
  Group.insert([{ id: 'g1', installation_id: 'i1', name: 'Ground' }])
  Device.insert([{ id: 'z1', type: 'ZONE', group_id: 'g1', name: 'Kitchen', setpoint: 20 }])
})

// Holds the record read once in setup: the record itself is a live view of the store.
const RecordCard = defineComponent({
  setup() {
    // Read once, outside the render function, so a redraw can only come from the fields that
    // `label` reads on this same view.
    const zone = Zone.find('z1') as Zone
    return () => h('p', zone.label)
  },
})

// Reads a query with relations through computed, as screens do.
const GroupList = defineComponent({
  setup() {
    // The result depends on two entities, so writes to groups and to zones both have to refresh
    // it.
    const groups = computed(() => Group.query().where('installation_id', 'i1').with('zones').orderBy('name').get())
    return () =>
      h(
        'ul',
        groups.value.map((g) => h('li', `${g.name}: ${(g.zones ?? []).map((z) => z.name).join(',')}`)),
      )
  },
})

describe('components redraw after writes', () => {
  it('redraws a record read in setup after insertOrUpdate, insert and update', async () => {
    const wrapper = mount(RecordCard)
    expect(wrapper.text()).toBe('Kitchen 20')
    // Only the setpoint is given, as text: it is stored as the number 21.5 and the name survives
    // the merge.
    Device.insertOrUpdate({ id: 'z1', setpoint: '21.5' })
    await nextTick()
    expect(wrapper.text()).toBe('Kitchen 21.5')
    // A whole replacement keeps the record live.
    Zone.insert({ id: 'z1', name: 'Cooking' })
    await nextTick()
    // The insert replaced the record whole, so the setpoint it left out is unset again and the
    // label shows "-".
    expect(wrapper.text()).toBe('Cooking -')
    Zone.update({ where: 'z1', data: { name: 'Pantry' } })
    await nextTick()
    expect(wrapper.text()).toBe('Pantry -')
  })

  it('keeps a record read before a delete in step when its key is stored again', async () => {
    const wrapper = mount(RecordCard)
    const deleted = Device.deleteAll()
    expect(deleted[0].$toJSON()).toMatchObject({ id: 'z1', name: 'Kitchen' })
    await nextTick()
    // A view of a deleted record still reads its last values; storing 'z1' again below brings the
    // same view back to life without a new `find`.
    expect(wrapper.text()).toBe('Kitchen 20')
    Device.create([{ id: 'z1', type: 'ZONE', name: 'Rebuilt', setpoint: 19 }])
    await nextTick()
    expect(wrapper.text()).toBe('Rebuilt 19')
  })

  it('redraws a query result when records come, change and go, in related entities too', async () => {
    const wrapper = mount(GroupList)
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['Ground: Kitchen'])
    Group.insertOrUpdate({ id: 'g2', installation_id: 'i1', name: 'Attic' })
    Zone.insert({ id: 'z2', group_id: 'g2', name: 'Loft' })
    await nextTick()
    // Attic comes first because the query orders by name, not by insertion.
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['Attic: Loft', 'Ground: Kitchen'])
    Zone.insertOrUpdate({ id: 'z1', name: 'Scullery' })
    // Deleting through the base model also removes the zone from the list loaded through Zone.
    Device.delete('z2')
    await nextTick()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['Attic:', 'Ground: Scullery'])
    Group.deleteAll()
    await nextTick()
    expect(wrapper.findAll('li')).toHaveLength(0)
  })

  it('leaves a find result unchanged by writes to other records', async () => {
    const found = computed(() => Zone.find('z1'))
    const seen = vi.fn()
    watch(found, seen)
    const first = found.value
    Device.insert({ id: 'z9', type: 'ZONE' })
    Zone.insertOrUpdate({ id: 'z1', setpoint: 18 })
    await nextTick()
    // `find` yields the same view although z1 itself changed, so a watcher that compares identity
    // stays silent while the fields read through the view are current.
    expect(found.value).toBe(first)
    expect(seen).not.toHaveBeenCalled()
    expect(found.value?.setpoint).toBe(18)
  })

  it('works kept in component state and under a deep watch', async () => {
    // `reactive` wraps the view in a proxy, which is why the last check needs `toRaw` to compare
    // it with the view from the store.
    const state = reactive({ zone: Zone.find('z1') as Zone })
    const seen = vi.fn()
    watch(() => state.zone, seen, { deep: true })
    Zone.insertOrUpdate({ id: 'z1', name: 'Kept' })
    await nextTick()
    expect([state.zone.name, state.zone.label]).toEqual(['Kept', 'Kept 20'])
    // The deep watch has to notice a change that happened in the store and not through the state
    // object.
    expect(seen).toHaveBeenCalledTimes(1)
    // Assigning through the proxy is an update of the stored record, as `$update` is, and both are
    // visible at once, without `nextTick`.
    state.zone.setpoint = 23
    state.zone.$update({ power: 'true' })
    expect(Zone.find('z1')?.$toJSON()).toMatchObject({ setpoint: 23, power: true })
    expect(toRaw(state.zone)).toBe(Zone.find('z1'))
  })
})
