/*
 * Mounts the air quality bar, the compact weather display, the weather card and its details, and
 * checks what they draw from a shared sample record and what they emit on taps. Tests override
 * just the fields they are about, so changing a default of the record shifts expected texts in
 * several places. The language lives outside the components and is set back to English before each
 * test. Details are attached to the real document body, which is emptied afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setLanguage } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import AirQualityBar from './AirQualityBar.vue'
import WeatherInfo from './WeatherInfo.vue'
import WidgetWeather from './WidgetWeather.vue'
import WidgetWeatherDetails from './WidgetWeatherDetails.vue'
import type { WeatherRecord } from './weather'

const global = { plugins: [{ install: installUi }] }
/**
 * Builds one forecast hour. Fahrenheit is derived from the Celsius value, 12.5 becoming 54.5, and
 * the code defaults to 800, the clear sky.
 */
const hour = (dt: string, celsius: number, code = 800) => ({
  dt,
  temp: { celsius, fah: celsius * 1.8 + 32 },
  weather: [{ id: code }],
})

/**
 * The default moment, 13:00 UTC, lies between sunrise at 06:23 and sunset at 17:02, so the record
 * shows a day unless dt is overridden. Overrides are spread last, and a key set to undefined still
 * replaces the default; that is how tests take a reading away.
 */
function record(overrides: Partial<WeatherRecord> = {}): WeatherRecord {
  return {
    dt: '2024-03-05T13:00:00Z',
    city: 'Madrid',
    pop: 15,
    humidity: 55,
    temp: 21.5,
    maxTemp: 24.4,
    minTemp: -2.5,
    code: 800,
    sunriseToday: '2024-03-05T06:23:00Z',
    sunsetToday: '2024-03-05T17:02:00Z',
    sunriseTomorrow: '2024-03-06T06:21:00Z',
    sunsetTomorrow: '2024-03-06T17:03:00Z',
    aqi: 2,
    airComponents: { co: 201.9, no: 0, no2: 3.5 },
    nextHours: [
      hour('2024-03-05T08:00:00Z', 9.4),
      hour('2024-03-05T11:00:00Z', 12.5),
      hour('2024-03-05T20:00:00Z', 8, 801),
    ],
    // 00:30 on Monday at UTC+2 is still Sunday in UTC.
    nextDays: [
      {
        dt: '2024-03-10T22:30:00Z',
        temp: { min: { celsius: 3.5, fah: 38 }, max: { celsius: 15.4, fah: 60 } },
        weather: [{ id: 500 }],
      },
    ],
    timeZone: 'Europe/Madrid',
    ...overrides,
  }
}

/**
 * Picture names in document order. With no icon found, the first entry is undefined, the same as
 * for an icon without the attribute.
 */
const icons = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.weather-icon').map((icon) => icon.attributes('data-icon'))

beforeEach(() => setLanguage('en'))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('AirQualityBar', () => {
  // Levels run from 1 to 5, and the rows 0 and 6 lie just outside. At 0 the slots are gone; at 6
  // they stay but carry no label. The five segments are drawn in all three cases.
  it.each([
    [0, false, []],
    [3, true, ['Moderate']],
    [6, true, []],
  ])('aqi %s', (aqi, slots, labels) => {
    const wrapper = mount(AirQualityBar, { props: { aqi }, global })
    expect(wrapper.findAll('.air-quality-bar__segment')).toHaveLength(5)
    expect(wrapper.find('.air-quality-bar__slots').exists()).toBe(slots)
    expect(wrapper.findAll('.air-quality-bar__label').map((label) => label.text())).toEqual(labels)
    // The colour that AIR_QUALITY_LEVELS gives level 3.
    if (aqi === 3) expect(wrapper.find('[data-level="3"] path').attributes('fill')).toBe('#F3975B')
  })
})

describe('WeatherInfo', () => {
  // The default 21.5 rounds to 22º, and a temperature given as the text '18.6' to 19º. The night
  // row is at 21:00 UTC, after the 17:02 sunset. The row with 0 would fail if the component tested
  // the temperature for truth instead of presence.
  it.each([
    ['the record', {}, '22º', 'clear-day'],
    ['its own temperature and code (day picture)', { temp: '18.6', code: 801 }, '19º', 'partly-cloudy-day'],
    ['a record at night', { data: record({ dt: '2024-03-05T21:00:00Z' }) }, '22º', 'clear-night'],
    ['a freezing 0º, which is a temperature', { data: record({ temp: 0 }) }, '0º', 'clear-day'],
    ['no temperature at all', { data: record({ temp: undefined, code: 0 }) }, '', undefined],
  ])('shows %s', (_name, props, temp, icon) => {
    const wrapper = mount(WeatherInfo, { props: { data: record(), ...props }, global })
    // Asking a missing element for its text throws in Vue Test Utils, so existence is checked
    // first and absence counts as an empty text.
    expect(wrapper.find('.weather-info__temp').exists() ? wrapper.find('.weather-info__temp').text() : '').toBe(temp)
    expect(icons(wrapper)[0]).toBe(icon)
  })

  it('holds only the loading indicator while loading, and passes taps on', async () => {
    const wrapper = mount(WeatherInfo, { props: { data: record(), isLoading: true }, global })
    expect(wrapper.find('.weather-info__temp').exists()).toBe(false)
    expect(wrapper.find('.kv-loading').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('WidgetWeatherDetails', () => {
  // A user passed in replaces the default one whole, without merging, so tests that change one
  // setting pass both units and ampm.
  const mountDetails = (props: Record<string, unknown> = {}) =>
    mount(WidgetWeatherDetails, {
      props: { data: record(), code: 800, user: { units: 'celsius', ampm: false }, ...props },
      global,
      attachTo: document.body,
    })

  // The sample hours are 08:00, 11:00 and 20:00 UTC. Madrid is one hour ahead in early March,
  // which gives 09, 12 and 21.
  it.each([
    [false, ['09', '12', '21']],
    [true, ['9 AM', '12 PM', '9 PM']],
  ])('labels the next hours in the site’s zone (12-hour: %s)', (ampm, labels) => {
    const wrapper = mountDetails({ user: { units: 'celsius', ampm } })
    expect(wrapper.findAll('.weather-details__hour-label').map((label) => label.text())).toEqual(labels)
    // The same rounding as elsewhere: 9.4 gives 9, 12.5 gives 13.
    expect(wrapper.findAll('.weather-details__hour-temp').map((cell) => cell.text())).toEqual(['9º', '13º', '8º'])
  })

  it('judges each hour’s picture by the sun times and shows days in the user’s unit', () => {
    const wrapper = mountDetails({ user: { units: 'fah', ampm: false } })
    const hours = wrapper.findAll('.weather-details__hour .weather-icon').map((icon) => icon.attributes('data-icon'))
    // Each hour is judged by its own time, not by the record's 13:00: the one at 20:00 UTC comes
    // after sunset and takes the night picture of code 801.
    expect(hours).toEqual(['clear-day', 'clear-day', 'partly-cloudy-night'])
    // 22:30 UTC on 10 March is 23:30 in Madrid, still Sunday.
    expect(wrapper.find('.weather-details__day-name').text()).toBe('Sunday')
    expect(wrapper.find('.weather-details__day-temps').text()).toBe('38º / 60º')
    // Code 500 has a night picture too, and this entry's time is late in the evening; a forecast
    // day is still expected to show the day picture.
    expect(wrapper.find('.weather-details__day .weather-icon').attributes('data-icon')).toBe('chance-light-rain')
  })

  it('shows the current readings, skipping absent lines but not a 0 % chance of rain', () => {
    // Tells zero from absent: a rain chance of 0 keeps its line, an undefined humidity loses it.
    const wrapper = mountDetails({ data: record({ pop: 0, humidity: undefined }) })
    expect(wrapper.find('.weather-details__max').text()).toBe('Max 24º')
    // Halves round upwards, so -2.5 becomes -2 and not -3.
    expect(wrapper.find('.weather-details__min').text()).toBe('Min -2º')
    expect(wrapper.find('.weather-details__pop').text()).toBe('Probability of rain 0%')
    expect(wrapper.find('.weather-details__humidity').exists()).toBe(false)
    expect(wrapper.find('.weather-details__desc').text()).toBe('Clear sky')
  })

  it('shows the air quality with the non-zero pollutants only, and hides it without a level', () => {
    const wrapper = mountDetails()
    // The sample has three components; NO is 0 and drops out.
    expect(wrapper.findAll('.weather-details__pollutants li').map((li) => li.text())).toEqual([
      'CO: 201.9 µg/m3',
      'NO2: 3.5 µg/m3',
    ])
    // The pollutants are still in this record, so the level alone decides whether the section
    // appears.
    expect(
      mountDetails({ data: record({ aqi: 0 }) })
        .find('.weather-details__aq')
        .exists(),
    ).toBe(false)
  })

  it('closes on a tap on the backdrop, not on the panel', async () => {
    const wrapper = mountDetails()
    // The panel is tapped first because emitted events accumulate on the wrapper: after a real
    // close this check could no longer tell the two taps apart.
    await wrapper.find('.weather-details__panel').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.weather-details').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('takes its theme from the code it is given, and the night theme after sunset', () => {
    // The record itself still says 800, so the thunderstorm colour can come only from the code
    // prop.
    expect(mountDetails({ code: 211 }).find('.weather-details__panel').attributes('style')).toContain('#202832')
    // Three hours after sunset; the code stays 800, and the theme turns to clear-night.
    const night = mountDetails({ data: record({ dt: '2024-03-05T20:00:00Z' }) })
    expect(night.find('.weather-details__panel').attributes('style')).toContain('#2e4a55')
  })

  it('opens the information sheet with the markup description and the five level tables', async () => {
    const wrapper = mountDetails()
    await wrapper.find('.weather-details__info').trigger('click')
    const sheet = wrapper.find('.kv-popup')
    // The line breaks are found as tags only if the description is rendered as markup; escaped
    // text would not match.
    expect(sheet.find('.kv-markup').html()).toContain('<br><br>')
    expect(sheet.findAll('.weather-details__level h4').map((h) => h.text())).toEqual([
      'Good',
      'Acceptable',
      'Moderate',
      'Low',
      'Very Low',
    ])
    expect(sheet.findAll('.weather-details__elements li')[5].text()).toBe('Fine particles: PM2.5 (µg/m3)')
    await sheet.find('.kv-popup__back').trigger('click')
    expect(wrapper.find('.kv-popup').exists()).toBe(false)
  })

  it('shows the scroll arrows on the web build while the pointer is over the strip, and scrolls by a width', async () => {
    const wrapper = mountDetails()
    const box = wrapper.find('.weather-details__hours-box')
    // The arrows depend on the pointer being over the box, so this comes before the search for
    // one.
    await box.trigger('mouseenter')
    const strip = wrapper.find('.weather-details__hours').element as HTMLElement
    // The test DOM does no layout and reports a width of 0, with which a scroll could not be told
    // from none. The own property gives the strip 120 pixels to move by.
    Object.defineProperty(strip, 'clientWidth', { value: 120 })
    await wrapper.find('.weather-details__arrow--right').trigger('click')
    expect(strip.scrollLeft).toBe(120)
    await box.trigger('mouseleave')
    expect(wrapper.find('.weather-details__arrow').exists()).toBe(false)
  })

  it('follows a change of language at once, the city name excepted', async () => {
    const wrapper = mountDetails()
    setLanguage('es')
    // Vue redraws in a batch after the change, so the new texts are there one tick later.
    await nextTick()
    expect(wrapper.find('.weather-details__desc').text()).toBe('Cielo despejado')
    expect(wrapper.find('.weather-details__day-name').text()).toBe('Domingo')
    // The city is text from the record, not a translation key, so the language does not reach it.
    expect(wrapper.find('.weather-details__city').text()).toBe('Madrid')
  })
})

describe('WidgetWeather', () => {
  it('opens its details on a tap when a user is given, and closes them on their close event', async () => {
    const wrapper = mount(WidgetWeather, {
      props: { data: record(), user: { units: 'celsius' } },
      global,
      attachTo: document.body,
    })
    await wrapper.find('.widget-weather__tap').trigger('click')
    const details = wrapper.findComponent(WidgetWeatherDetails)
    // The card hands its record's code to the details, which use it for their theme.
    expect(details.props('code')).toBe(800)
    await details.find('.weather-details__close').trigger('click')
    expect(wrapper.findComponent(WidgetWeatherDetails).exists()).toBe(false)
  })

  it('has no theme, picture or description for a code the table lacks, and "--" for an empty record', () => {
    const unknown = mount(WidgetWeather, { props: { data: record({ code: 999 }) }, global })
    // The attribute is undefined when no style is set, hence the fallback to an empty text.
    expect(unknown.attributes('style') ?? '').not.toContain('background')
    expect(unknown.find('.weather-icon img').exists()).toBe(false)
    expect(unknown.find('.widget-weather__desc').text()).toBe('')
    // An empty object is also what useWidgetCards holds before the first weather answer, so the
    // card must be able to draw it.
    const empty = mount(WidgetWeather, { props: { data: {} }, global })
    expect(empty.text()).toContain('Max --')
    // Unlike a chance of 0 in the details, a missing one has no line at all.
    expect(empty.find('.widget-weather__pop').exists()).toBe(false)
  })

  it('shows only the loading indicator while loading', () => {
    const wrapper = mount(WidgetWeather, { props: { data: record(), isLoading: true }, global })
    expect(wrapper.find('.widget-weather__tap').exists()).toBe(false)
    expect(wrapper.find('.kv-loading').exists()).toBe(true)
  })
})

// Vitest hoists this call above the imports, so the components get the replaced openLink although
// the call stands last.
vi.mock('@/ui/widgets/openLink', () => ({ openLink: vi.fn(() => false) }))
