/*
 * Mounts the weather entry of the navigation bar and checks its icon, its temperature and the
 * details that a tap opens. The details component is looked up by its type, so the tests see both
 * that it appears with the right props and that it goes away again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installUi } from '@/ui/install.testing'
import WidgetWeatherDetails from '@/widgets/weather/WidgetWeatherDetails.vue'
import type { UserClock } from '@/widgets/weather/weather'
import NavWeather from './NavWeather.vue'

const RAIN = { temp: 11.6, code: 502, city: 'Bilbao' }

function open(props: { data: typeof RAIN; isLoading?: boolean; user: UserClock | null }) {
  return mount(NavWeather, { props, global: { plugins: [{ install: installUi }] }, attachTo: document.body })
}

describe('NavWeather', () => {
  it("draws the weather's condition and temperature, and a tap opens the details of that weather", async () => {
    const wrapper = open({ data: RAIN, user: { units: 'celsius' } })
    expect(wrapper.find('.weather-icon').attributes('data-icon')).toBe('rain')
    // 11.6 is rounded to the nearest whole number, so 12 is shown.
    expect(wrapper.find('.weather-info__temp').text()).toBe('12º')
    expect(wrapper.findComponent(WidgetWeatherDetails).exists()).toBe(false)
    await wrapper.find('[data-testid="weather-info"]').trigger('click')
    await flushPromises()
    const details = wrapper.findComponent(WidgetWeatherDetails)
    expect(details.props()).toMatchObject({ code: 502, data: RAIN })
    // The parent removes the details on their close event; they do not vanish by themselves.
    details.vm.$emit('close', new Event('close'))
    await wrapper.vm.$nextTick()
    expect(wrapper.findComponent(WidgetWeatherDetails).exists()).toBe(false)
    // The wrapper is attached to the document body, so without this its elements would remain for
    // the next test.
    wrapper.unmount()
  })

  it('shows the loading circle while the weather reloads, and no details without a user', async () => {
    const wrapper = open({ data: RAIN, isLoading: true, user: null })
    expect(wrapper.find('.weather-icon').exists()).toBe(false)
    await wrapper.find('[data-testid="weather-info"]').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(WidgetWeatherDetails).exists()).toBe(false)
    wrapper.unmount()
  })
})
