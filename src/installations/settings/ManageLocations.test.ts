// The location field against a stand-in places library.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, simControl } from '@/platform'
import type { Maps, PlaceDetails, PlacePrediction } from '@/platform/maps'
import { $toast } from '@/frame/toast'
import { installUi } from '@/ui/install.testing'
import ManageLocations from './ManageLocations.vue'

/**
 * Both the description and the main text hold the city, so the field may be compared with the
 * plain name.
 */
const prediction = (place_id: string, city: string): PlacePrediction => ({
  place_id,
  description: city,
  structured_formatting: { main_text: city, secondary_text: 'Spain' },
})
/**
 * Its single locality component is the first type buildLocation looks for when it picks the city.
 */
const place = (place_id: string, city: string): PlaceDetails => ({
  place_id,
  geometry: { lat: 1, lng: 2 },
  address_components: [{ long_name: city, short_name: city, types: ['locality'] }],
})

let predictions: MockInstance<Maps['predictions']>
let details: MockInstance<Maps['details']>

// The map script is never loaded and the session token is an empty object, so the field works
// without a network. Every request is answered by the two cities below unless a case replaces an
// answer.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(platform.maps, 'addScript').mockImplementation(() => {})
  vi.spyOn(platform.maps, 'newSessionToken').mockReturnValue({})
  predictions = vi
    .spyOn(platform.maps, 'predictions')
    .mockResolvedValue({ status: 'OK', predictions: [prediction('p1', 'Seville'), prediction('p2', 'Segovia')] })
  // The answer follows the id asked for, p1 giving Seville and any other id Segovia, so a wrong
  // pick would show in the emitted locality.
  details = vi
    .spyOn(platform.maps, 'details')
    .mockImplementation(async (_e, id) => ({ status: 'OK', place: place(id, id === 'p1' ? 'Seville' : 'Segovia') }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The value is the city shown at the start; the default leaves the field empty.
 */
async function open(value = '') {
  const wrapper = mount(ManageLocations, {
    props: { value },
    global: { plugins: [{ install: installUi }] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}
type Field = Awaited<ReturnType<typeof open>>
const input = (wrapper: Field) => wrapper.find<HTMLInputElement>('#manageLocationsInput')
/**
 * Leaves the field and moves the faked clock 200 ms on, because what follows a blur is not
 * immediate; the flush then brings the result to the screen.
 */
const leave = async (wrapper: Field) => {
  await input(wrapper).trigger('blur')
  vi.advanceTimersByTime(200)
  await flushPromises()
}

describe('location field', () => {
  // Focus on an empty field sends nothing, while a single typed letter is already enough for a
  // request.
  it('asks nothing when an empty field gets the focus, and one request per typed change', async () => {
    const wrapper = await open()
    await input(wrapper).trigger('focus')
    expect(predictions).not.toHaveBeenCalled()
    await input(wrapper).setValue('S')
    await flushPromises()
    expect(predictions).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.manage-locations__place')).toHaveLength(2)
  })

  // Here the focus alone triggers the search, with the city already in the field as its text.
  it('lists the shown city at once on focus', async () => {
    const wrapper = await open('Seville')
    await input(wrapper).trigger('focus')
    await flushPromises()
    expect(predictions).toHaveBeenCalledWith('Seville', expect.anything())
  })

  // "Seg" was typed but never picked, so the field returns to Seville and the parent hears
  // nothing.
  it('puts the previous city back when the user leaves without a pick', async () => {
    const wrapper = await open('Seville')
    await input(wrapper).trigger('focus')
    await input(wrapper).setValue('Seg')
    await leave(wrapper)
    expect(input(wrapper).element.value).toBe('Seville')
    expect(wrapper.emitted('setLocation')).toBeUndefined()
  })

  it('hands over the picked place and ignores a second tap while the lookup runs', async () => {
    // Replaced by the lookup's resolver once the request starts, which keeps the lookup open for
    // as long as the case needs.
    let finish: () => void = () => {}
    details.mockImplementationOnce(
      (_e, id) =>
        new Promise((resolve) => (finish = () => resolve({ status: 'OK', place: place(String(id), 'Seville') }))),
    )
    const wrapper = await open()
    await input(wrapper).trigger('focus')
    await input(wrapper).setValue('Se')
    await flushPromises()
    // Both cells are taken before the first tap, so the second tap does not depend on what the
    // list shows afterwards.
    const cells = wrapper.findAll('.manage-locations__place')
    await cells[0].trigger('click')
    // This tap on p2 falls inside the open lookup of p1. It must neither start a second request
    // nor change which place is handed over.
    await cells[1].trigger('click')
    finish()
    await flushPromises()
    expect(details).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('setLocation')).toEqual([[{ google_place_id: 'p1', locality: 'Seville' }]])
  })

  it('shows the failure toast when the details lookup fails, handing over nothing', async () => {
    const fail = vi.spyOn($toast, 'fail')
    // Only the next lookup fails; the predictions still answer, so there is a place to tap.
    details.mockResolvedValueOnce({ status: 'NOT_FOUND' })
    const wrapper = await open('Seville')
    await input(wrapper).trigger('focus')
    await input(wrapper).setValue('Se')
    await flushPromises()
    await wrapper.find('.manage-locations__place').trigger('click')
    await flushPromises()
    expect(fail).toHaveBeenCalled()
    expect(wrapper.emitted('setLocation')).toBeUndefined()
  })
})

// The body is lifted by a class on document.body, and only when the phone is Android and the
// adjustment is asked for; each row of the table changes one of the two.
describe('location field above the Android keyboard', () => {
  // The simulated platform and the body class live outside the component and would otherwise carry
  // over into the next row.
  afterEach(() => {
    simControl!.device.setPlatform('web')
    document.body.classList.remove('keyboard-up')
  })

  it.each([
    ['android', true, true],
    ['ios', true, false],
    ['android', false, false],
  ] as const)('on %s with the adjustment %s: lifted %s', async (phone, keyboardAdjust, lifted) => {
    simControl!.device.setPlatform(phone)
    const scroll = vi.spyOn(platform.display, 'scrollToEnd')
    const wrapper = mount(ManageLocations, {
      props: { keyboardAdjust },
      global: { plugins: [{ install: installUi }] },
      attachTo: document.body,
    })
    await flushPromises()
    await input(wrapper).trigger('focus')
    expect(document.body.classList.contains('keyboard-up')).toBe(lifted)
    // The class is set at once on focus, but the scroll comes later: nothing has happened yet at 0
    // ms, and by 100 ms "main" has been scrolled once.
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(scroll.mock.calls).toEqual(lifted ? [['main']] : [])
    await input(wrapper).trigger('blur')
    // The class outlasts the blur by 500 ms: it is still there at 499 and gone one millisecond
    // later. In the rows that are not lifted it is absent throughout.
    vi.advanceTimersByTime(499)
    expect(document.body.classList.contains('keyboard-up')).toBe(lifted)
    vi.advanceTimersByTime(1)
    expect(document.body.classList.contains('keyboard-up')).toBe(false)
    wrapper.unmount()
  })
})
