/*
 * Mounts the slider, the warning counter and the two zone sheets, and reads their results from the
 * DOM and the emitted events. The sheets work on a draft: taps and slider moves only mark a value,
 * and Done is what reports it. The slider also separates a move from a release, and the fan sheet
 * reacts to the release. Expected speeds are values from the speeds list, while the slider itself
 * works with positions counted from 0.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installUi } from '@/ui/install.testing'
import SelectorZoneFan from './SelectorZoneFan.vue'
import SelectorZoneMode from './SelectorZoneMode.vue'
import SliderInput from './SliderInput.vue'
import WarningZone from './WarningZone.vue'

const global = { plugins: [{ install: installUi }] }
/**
 * Reads the inline width, since the fill is expected as a percentage and not as a laid-out size in
 * pixels.
 */
const fillOf = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('.slider-input__fill').element as HTMLElement).style.width

describe('SliderInput', () => {
  it.each([
    [{ value: 3, maxVal: 10 }, '30%', 11],
    [{ value: 3, maxVal: 10, reverse: true }, '70%', 11],
    [{ value: 3, maxVal: 10, step: 0 }, '30%', 0],
    [{ value: 20, minVal: 10, maxVal: 30, step: 5 }, '50%', 5],
    [{ value: 5, minVal: 5, maxVal: 5 }, '0%', 1],
  ])('%j fills %s with %s tick lines', (props, fill, ticks) => {
    const wrapper = mount(SliderInput, { props })
    // The fill is the share of the range: 20 between 10 and 30 gives 10 / 20, or 50%, and reverse
    // turns 30% into 70%. Equal ends must give 0% although the span is zero.
    expect(fillOf(wrapper)).toBe(fill)
    // Both ends carry a line, so 0 to 10 in steps of 1 gives 11 and 10 to 30 in steps of 5 gives
    // 5. A step of 0 draws none.
    expect(wrapper.findAll('.slider-input__tick')).toHaveLength(ticks)
  })

  it('reports moves as input and the release as onChange', async () => {
    const wrapper = mount(SliderInput, { props: { value: 1, maxVal: 10 } })
    const range = wrapper.find('.slider-input__range')
    ;(range.element as HTMLInputElement).value = '4'
    await range.trigger('input')
    await range.trigger('change')
    expect(wrapper.emitted('input')).toEqual([[4]])
    expect(wrapper.emitted('onChange')).toEqual([[4]])
  })
})

describe('WarningZone', () => {
  it('counts the list it is given, also after the list changes', async () => {
    const wrapper = mount(WarningZone, { props: { warnings: [{ title: 'a' }] }, global })
    expect(wrapper.text()).toBe('1 Warning')
    // Vue updates the DOM asynchronously, so the new text can be read only after setProps has been
    // awaited.
    await wrapper.setProps({ warnings: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] })
    expect(wrapper.text()).toBe('3 Alerts')
    await wrapper.setProps({ warnings: [] })
    expect(wrapper.text()).toBe('0 Warning')
  })
})

describe('SelectorZoneMode', () => {
  const sheet = (modes: (string | undefined)[], value = 'heat') =>
    mount(SelectorZoneMode, { props: { modes, value }, global, attachTo: document.body })

  // Five modes are the most tested in a row; a sixth switches to the grid.
  it.each([
    [['heat', 'cool', 'auto', 'fan', 'dry'], 'row'],
    [['heat', 'cool', 'auto', 'fan', 'dry', 'stop'], 'grid'],
  ])('%j stands in a %s', (modes, layout) => {
    expect(sheet(modes).find(`.selector-zone-mode--${layout}`).exists()).toBe(true)
  })

  it('skips missing entries, reports the marked mode on Done only, and nothing but close on Cancel', async () => {
    const done = sheet(['heat', undefined, 'cool'])
    expect(done.findAll('[data-mode]').map((entry) => entry.attributes('data-mode'))).toEqual(['heat', 'cool'])
    await done.find('[data-mode="cool"] button').trigger('click')
    // The tap has only marked "cool"; a change event here would apply the mode before Done.
    expect(done.emitted('change')).toBeUndefined()
    await done.find('.bottom-sheet__done').trigger('click')
    expect(done.emitted('change')).toEqual([['cool']])
    expect(done.emitted('close')).toHaveLength(1)

    const cancelled = sheet(['heat', 'cool'])
    await cancelled.find('[data-mode="cool"] button').trigger('click')
    await cancelled.find('.bottom-sheet__cancel').trigger('click')
    expect(cancelled.emitted('change')).toBeUndefined()
    expect(cancelled.emitted('close')).toHaveLength(1)
  })
})

describe('SelectorZoneFan', () => {
  const sheet = (props: { speeds: number[]; value?: number; airflow?: boolean }) =>
    mount(SelectorZoneFan, { props, global })
  // Gives the payload of the first change event, or undefined when none was emitted, so a sheet
  // that reports nothing fails the comparison.
  const done = async (wrapper: ReturnType<typeof sheet>) => {
    await wrapper.find('.bottom-sheet__done').trigger('click')
    return wrapper.emitted('change')?.[0]?.[0]
  }

  it('speeds [0, 1, 2, 3] opened at 2: automatic button, three positions, Done reports 2', async () => {
    const wrapper = sheet({ speeds: [0, 1, 2, 3], value: 2 })
    expect(wrapper.find('[data-testid="fan-auto"]').exists()).toBe(true)
    // Speed 0 is the automatic button and takes no slider position, so 1, 2 and 3 sit at positions
    // 0 to 2.
    expect(wrapper.find('.slider-input__spoken').attributes('max')).toBe('2')
    expect(wrapper.text()).toContain('Low')
    expect(await done(wrapper)).toBe(2)
  })

  it('airflow speeds without 0: no automatic button, the airflow title and legend', () => {
    const wrapper = sheet({ speeds: [1, 2, 3], airflow: true, value: 1 })
    expect(wrapper.find('[data-testid="fan-auto"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Airflow control')
    expect(wrapper.text()).toContain('Silence')
  })

  it('opened on automatic reports 0; a slider release turns automatic off', async () => {
    expect(await done(sheet({ speeds: [0, 1, 2, 3], value: 0 }))).toBe(0)
    const moved = sheet({ speeds: [0, 1, 2, 3], value: 0 })
    const range = moved.find('.slider-input__range')
    ;(range.element as HTMLInputElement).value = '2'
    await range.trigger('change')
    // Position 2 of the speeds 1, 2, 3 is speed 3.
    expect(await done(moved)).toBe(3)
  })

  it('automatic pressed twice is off again at the first position', async () => {
    const wrapper = sheet({ speeds: [0, 1, 2, 3], value: 3 })
    await wrapper.find('[data-testid="fan-auto"]').trigger('click')
    await wrapper.find('[data-testid="fan-auto"]').trigger('click')
    // The speed 3 it was opened with is not restored: leaving automatic goes to the first
    // position, speed 1.
    expect(await done(wrapper)).toBe(1)
  })
})
