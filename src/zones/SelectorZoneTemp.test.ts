/*
 * Drives the set-point selector through its range inputs and checks what it reports and what it
 * merely draws. Values coming in as props must not be reported back as the user's moves, and a
 * held handle must not jump. The base props give a range of 15 to 30 in steps of 0.5, on which the
 * marker and tick cases rest.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installUi } from '@/ui/install.testing'
import SelectorZoneTemp from './SelectorZoneTemp.vue'

const base = { state: 'heating', localTemp: 20, minTemp: 15, maxTemp: 30, stepSize: 0.5, value: 21 }
const selector = (props: Record<string, unknown> = {}) =>
  mount(SelectorZoneTemp, { props: { ...base, ...props }, global: { plugins: [{ install: installUi }] } })

/**
 * Imitates a finished move: the value is set on the element, then `input` and `change` follow, as
 * a browser does for a drag and its release.
 */
async function move(wrapper: ReturnType<typeof selector>, selectorName: string, value: number) {
  const input = wrapper.find(selectorName)
  ;(input.element as HTMLInputElement).value = String(value)
  await input.trigger('input')
  await input.trigger('change')
}

describe('set-point selector', () => {
  it("reports the user's moves, and only draws a value that comes from outside", async () => {
    const wrapper = selector()
    await wrapper.setProps({ value: 24 })
    expect(wrapper.emitted('input')).toBeUndefined()
    expect((wrapper.find('.selector-zone-temp__spoken').element as HTMLInputElement).value).toBe('24')
    await move(wrapper, '.selector-zone-temp__spoken', 22.5)
    // The value is reported as `input` twice, once for each of the two DOM events, but as `change`
    // only once.
    expect(wrapper.emitted('input')).toEqual([[22.5], [22.5]])
    expect(wrapper.emitted('change')).toEqual([[22.5]])
  })

  it('does not move under a held handle, and takes the newest value on release', async () => {
    const wrapper = selector()
    const range = wrapper.find('.selector-zone-temp__range')
    await range.trigger('mousedown')
    await wrapper.setProps({ value: 26 })
    expect((range.element as HTMLInputElement).value).toBe('21')
    await range.trigger('mouseup')
    expect(wrapper.emitted('updating')).toEqual([[{ value: true }], [{ value: false }]])
    expect((range.element as HTMLInputElement).value).toBe('26')
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  // With a least distance of 2, heat dragged to 23 stops at 24 - 2 = 22. Cool dragged to 21 then
  // stops at 22 + 2 = 24: the selector counts from its own moved heat value, although the prop
  // still says 20. `param` names the handle that was moved.
  it('double set point: a handle stops at the least distance and reports its field', async () => {
    const wrapper = selector({
      doubleSetPoint: true,
      value: { heat: 20, cool: 24 },
      setPointAirHeat: 20,
      setPointAirCool: 24,
      autochangeDiff: 2,
    })
    await move(wrapper, '.heatRange', 23)
    expect(wrapper.emitted('change')).toEqual([[{ heat: 22, cool: 24, param: 'setpoint_air_heat' }]])
    await move(wrapper, '.coolRange', 21)
    expect(wrapper.emitted('change')?.[1]).toEqual([{ heat: 22, cool: 24, param: 'setpoint_air_cool' }])
  })

  // The marker needs a number inside the range of 15 to 30, so 31, 0 and NaN draw none.
  it.each([
    [{ localTemp: 20 }, true],
    [{ localTemp: 31 }, false],
    [{ localTemp: Number.NaN }, false],
    [{ localTemp: 0 }, false],
  ])('room marker for %j: %s', (props, shown) => {
    expect(selector(props).find('.selector-zone-temp__marker').exists()).toBe(shown)
  })

  it('locked: the lock badge, a locked knob and inputs that take nothing', () => {
    const wrapper = selector({ isDisabled: true })
    expect(wrapper.find('[data-testid="selector-lock"]').exists()).toBe(true)
    expect(wrapper.find('.selector-zone-temp__knob--locked').exists()).toBe(true)
    expect((wrapper.find('.selector-zone-temp__range').element as HTMLInputElement).disabled).toBe(true)
  })

  it('a step of 0 still draws a finite scale', () => {
    // The fallback step of 1 takes the place of 0: 15 steps from 15 to 30 make 16 ticks, both ends
    // included.
    expect(selector({ stepSize: 0, fallbackStep: 1 }).findAll('.selector-zone-temp__tick')).toHaveLength(16)
  })
})
