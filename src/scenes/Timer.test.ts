/*
 * Mounts the time picker and checks the options on its hour and minute wheels, the events it emits
 * and when a tap closes it. Times go in and come out as total minutes. `mountTimer` starts from a
 * value of 0, so a test passes only the props it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import Timer from './Timer.vue'

const mountTimer = (props: Record<string, unknown>) =>
  mount(Timer, { props: { value: 0, ...props }, global: { plugins: [i18n, { install: installUi }] } })

const labels = (wrapper: ReturnType<typeof mountTimer>, wheel: 'hours' | 'minutes') =>
  wrapper.findAll(`.scene-timer__${wheel} li`).map((li) => li.text())

describe('Timer', () => {
  // A largest time of 45 leaves the single hour 0 and the minutes 0 to 45, which makes 46 options.
  it.each([
    ['hour and minute limits', { maxHours: 2, maxMinutes: 3 }, ['0h', '1h', '2h'], ['0m', '1m', '2m', '3m']],
    ['a largest time under an hour', { maxTime: 45 }, ['0h'], Array.from({ length: 46 }, (_, m) => `${m}m`)],
  ])('offers the options of %s', (_name, props, hours, minutes) => {
    const wrapper = mountTimer(props)
    expect(labels(wrapper, 'hours')).toEqual(hours)
    expect(labels(wrapper, 'minutes')).toEqual(minutes)
  })

  it('opens on its value and reports every change as minutes', async () => {
    const wrapper = mountTimer({ value: 135, maxTime: 240, buttons: true })
    expect(wrapper.find('.scene-timer__hours .scroll-picker__option--selected').text()).toBe('2h')
    expect(wrapper.find('.scene-timer__minutes .scroll-picker__option--selected').text()).toBe('15m')
    await wrapper.findAll('.scene-timer__hours li')[1].trigger('click')
    await wrapper.findAll('.scene-timer__minutes li')[5].trigger('click')
    // From 2 h 15 min, choosing 1h gives 60 + 15 = 75, then 5m gives 60 + 5 = 65. The `value` prop
    // is still 135, so the second result builds on the picker's own state.
    expect(wrapper.emitted('input')).toEqual([[75], [65]])
    await wrapper.find('.scene-timer__accept').trigger('click')
    await wrapper.find('.scene-timer__cancel').trigger('click')
    // Accept carries the last time chosen; cancel carries no argument.
    expect([wrapper.emitted('accept'), wrapper.emitted('cancel')]).toEqual([[[65]], [[]]])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a tap on the backdrop closes when closeOnClick is %s; one on the panel never does',
    async (closeOnClick, closes) => {
      const wrapper = mountTimer({ closeOnClick, title: 'Wait' })
      await wrapper.find('.scene-timer__panel').trigger('click')
      await wrapper.find('.scene-timer').trigger('click')
      // Both taps come before the count, so a panel tap that closed as well would make two.
      // `emitted` gives undefined for an event that never fired, hence the empty list.
      expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
      expect(wrapper.find('.scene-timer__buttons').exists()).toBe(false)
    },
  )
})
