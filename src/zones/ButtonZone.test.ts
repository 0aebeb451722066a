/*
 * Mounts one zone tile and checks what it draws for given props and what it emits when tapped. The
 * base props describe a powered, heating zone, and each test lays only its differences over them.
 * Fake timers let the lock of the power button be stepped through without waiting. A power request
 * leaves as an event of its own, apart from the click that stands for the tile as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installUi } from '@/ui/install.testing'
import ButtonZone from './ButtonZone.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const base = {
  zoneID: 'z1',
  name: 'Living',
  state: 'heating',
  mode: 'heat',
  power: true,
  zoneTemp: 20.5,
  hasDecimal: true,
}
const tile = (props: Record<string, unknown> = {}) =>
  mount(ButtonZone, { props: { ...base, ...props }, global: { plugins: [{ install: installUi }] } })

describe('zone tile', () => {
  it('with an error text shows it instead of the state, has no power button and asks for info on a tap', async () => {
    const wrapper = tile({ state: 'error', zoneError: 'Zone not available' })
    expect(wrapper.find('[data-testid="tile-state"]').text()).toBe('Zone not available')
    expect(wrapper.find('[data-testid="tile-power"]').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('showInfo')).toEqual([['z1']])
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('while loading shows no state row and no warning badge', () => {
    const wrapper = tile({ state: 'loading', hasWarnings: true })
    expect(wrapper.find('[data-testid="tile-state"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="tile-warning"]').exists()).toBe(false)
  })

  // Off wins over both the set point and the sleep timer. A set point of 0 and a heat/cool pair
  // leave the text empty. The expected sign is U+00BA, not the similar degree sign U+00B0, so
  // swapping one for the other fails the first row.
  it.each([
    ['on at 21.5', { zoneSetpoint: 21.5 }, '21.5\u00BA'],
    ['off', { power: false, zoneSetpoint: 21.5, sleep: 30 }, 'OFF'],
    ['with a set point of 0', { zoneSetpoint: 0 }, ''],
    ['in double set point', { mode: 'auto', zoneSetpoint: { heat: 20, cool: 24 } }, ''],
  ])('%s shows "%s" in the state row', (_case, props, text) => {
    const wrapper = tile(props)
    expect(wrapper.find('[data-testid="tile-state"]').text()).toBe(text)
  })

  it.each([
    [45, {}, 0],
    [30, {}, 1],
    [0, { value: 60 }, 1],
    [0, { count: 2 }, 0],
  ])('sleep %s and timer %j give %s badges', (sleep, timer, badges) => {
    const wrapper = tile({ sleep, timer })
    // The state row holds one icon that is not a badge, and the subtraction takes it out: with
    // sleep 30 there are two icons, so one badge.
    expect(wrapper.findAll('[data-testid="tile-state"] .kv-icon').length - 1).toBe(badges)
  })

  it('shows an outside thermostat only by a known integration name', () => {
    expect(tile({ thirdParty: 'nest' }).find('.buttonZone__third-party').exists()).toBe(true)
    expect(tile({ thirdParty: 'x"><img src=x>' }).find('.buttonZone__third-party').exists()).toBe(false)
  })
})

describe('power button', () => {
  /** Taps at the given times (ms), answers the values sent. */
  async function taps(times: number[], props: Record<string, unknown> = {}) {
    const wrapper = tile(props)
    let now = 0
    // The times count from the start, so the clock moves by the difference: 0, 600, 1200 advances
    // 0, 600 and 600 ms.
    for (const at of times) {
      vi.advanceTimersByTime(at - now)
      now = at
      await wrapper.find('[data-testid="tile-power"]').trigger('click')
    }
    return (wrapper.emitted('onPower') ?? []).map(([request]) => request)
  }

  // The third row shows that a dropped tap starts the lock again: its last tap comes 1200 ms after
  // the one that was sent, yet is dropped because only 600 ms have passed since the previous tap.
  // Two taps 1000 ms apart both go out.
  it.each([
    ['two taps 0.5 s apart', [0, 500], 1],
    ['two taps 1 s apart', [0, 1000], 2],
    ['three taps 0.6 s apart', [0, 600, 1200], 1],
  ])('%s send %s', async (_case, times, count) => {
    expect(await taps(times)).toHaveLength(count)
  })

  it('asks for the opposite of the power and does not open the zone', async () => {
    const wrapper = tile({ power: false })
    await wrapper.find('[data-testid="tile-power"]').trigger('click')
    expect(wrapper.emitted('onPower')).toEqual([[{ zoneID: 'z1', param: 'power', value: true }]])
    // The button lies inside the tile, so its tap must not also count as a click on the tile.
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // Here the lock changes only the icon. The tile still emits the request, with false because the
  // base zone is on.
  it('a locked switch shows the lock and still sends', async () => {
    const sent = await taps([0], { blockOff: true })
    expect(sent).toEqual([{ zoneID: 'z1', param: 'power', value: false }])
    expect(tile({ blockOff: true }).find('[data-testid="tile-power"] .kv-icon').classes()).toContain('kv-power-lock')
  })
})
