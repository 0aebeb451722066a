/*
 * Mounts the consumption card and its details sheet with the date fixed and the charts replaced by
 * fakes, then drives them through clicks. The sheet starts from the data passed as a prop; later
 * periods come from a spied request. What was drawn is read from the configuration of the newest
 * fake in the shared `charts` list, which has to be emptied before each test for the counts to
 * hold.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UnitsError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { Installation } from '@/model/Installation'
import { $dialog } from '@/ui/dialog'
import type { EnergyReply } from '@/model/WidgetsService'
import { charts, fakeChart, global, MADRID, settle, SITE, siteStore } from '../support.testing'
import { slotsOf } from './periods'
import WidgetEC from './WidgetEC.vue'
import WidgetECDetails from './WidgetECDetails.vue'

// Vitest lifts this call above the imports. That works because the factory touches fakeChart only
// inside the inner function, which runs when a chart is made.
vi.mock('../charts/createChart', () => ({ createChart: vi.fn((canvas, config) => fakeChart(canvas, config)) }))

/**
 * 15:30 in Madrid, an hour ahead of UTC in March, so the current hour is slot 15, the last one
 * that reply fills.
 */
const NOW = Date.parse('2024-03-05T14:30:00Z')

/** Two meters with a reading in each of the first hours of the day of `at`. */
function reply(at: number | string = NOW, ids = ['1', '2']): EnergyReply {
  const slots = slotsOf('day', at, MADRID)
  // Slots 0 to 15 get a reading and 16 to 23 none. Slot 15 holds 1 for the first meter and 2 for
  // the second, so its sum of 3 stands out from the 0.5 each elsewhere. The totals, 5 and 6, are
  // set apart from the readings and are not their sum.
  const sensors = ids.map((device_id, i) => ({
    device_id,
    total: 5 + i,
    values: slots.slice(0, 16).map((slot, h) => ({ dt: slot.start, energy: h === 15 ? 1 + i : 0.5 })),
  }))
  return { sensors, total: sensors.reduce((sum, s) => sum + s.total, 0) }
}

const lastChart = () => charts[charts.length - 1]
/**
 * Spying on the prototype covers whichever instance the sheet obtains. A bare spy would still call
 * the real method, so each test chains its own result.
 */
const consumption = () => vi.spyOn(Installation.prototype, 'getConsumptionElectricInfo')

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waiting in the tests can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  setLanguage('en')
  siteStore()
  charts.length = 0
  vi.spyOn($toast, 'loading').mockReturnValue(undefined as never)
  vi.spyOn($toast, 'clear').mockReturnValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Waits after mounting, so that the first chart exists by the time a test looks at it.
 */
async function mountSheet(data = reply(), props: Record<string, unknown> = {}) {
  const wrapper = mount(WidgetECDetails, {
    props: { installationID: SITE, timeZone: MADRID, data, ...props },
    global,
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

describe('WidgetEC', () => {
  it('shows today’s total and opens the sheet on a tap', async () => {
    const card = mount(WidgetEC, {
      props: { installationID: SITE, timeZone: MADRID, data: { sensors: [], total: 12.36 } },
      global,
      attachTo: document.body,
    })
    // 12.36 is rounded to one decimal and written with a comma, even though the language is
    // English.
    expect(card.find('.widget-ec__total').text()).toBe('12,4 kWh')
    await card.find('.widget-ec__content').trigger('click')
    await settle()
    const sheet = card.findComponent(WidgetECDetails)
    expect(sheet.props('timeZone')).toBe(MADRID)
    await sheet.find('.ec-details__close').trigger('click')
    // Closing must remove the sheet from the card, not just hide it.
    expect(card.findComponent(WidgetECDetails).exists()).toBe(false)
  })
})

describe('WidgetECDetails', () => {
  it('draws today in hours once on screen, with every meter selected and listed in received order', async () => {
    const sheet = await mountSheet(reply(NOW, ['1', '2']))
    // Exactly one chart: opening the sheet must not draw twice.
    expect(charts).toHaveLength(1)
    expect(lastChart().config.data.labels).toHaveLength(24)
    expect(lastChart().config.data.datasets.map((set: { label: string }) => set.label)).toEqual(['1', '2'])
    expect(sheet.find('.ec-details__date').text()).toBe('5 March Home')
    expect(sheet.findAll('.ec-details__meters .kv-checkbox').map((box) => box.text())).toEqual([
      'Meter 1 · 5,0 kWh',
      'Meter 2 · 6,0 kWh',
    ])
    expect(sheet.find('.ec-details__total').text()).toBe('11,0 kWh')
    // The forward arrow stays in the page and is hidden by style, as there is no later day to
    // show.
    expect(sheet.find('.ec-details__next').attributes('style')).toContain('hidden')
  })

  it('puts the sum of the selected meters of the slot under the tooltip at the top', async () => {
    const sheet = await mountSheet()
    // Calling the title callback by hand plays the hover. It returns the heading and, as a side
    // effect, reports the sum of the slot, 1 + 2 = 3, which the sheet shows after the next update.
    expect(lastChart().config.options.plugins.tooltip.callbacks.title([{ dataIndex: 15 }])).toBe('15-16 h')
    await settle()
    expect(sheet.find('.ec-details__value').text()).toBe('3,0 kWh')
    // Slot 20 has no reading from either meter, so the sum is null and shows as "--" rather than
    // as zero.
    lastChart().config.options.plugins.tooltip.callbacks.title([{ dataIndex: 20 }])
    await settle()
    expect(sheet.find('.ec-details__value').text()).toBe('--')
  })

  it('redraws on a meter change: rounded bars for one meter, "without data" for none', async () => {
    const sheet = await mountSheet()
    // This click deselects the first meter and leaves one. Its dataset remains, filled with nulls,
    // and both datasets get the radius of 6 because rounding depends on the number selected, not
    // on the meter.
    await sheet.findAll('.ec-details__meters .kv-checkbox')[0].trigger('click')
    await settle()
    expect(lastChart().config.data.datasets.map((set: { borderRadius: number }) => set.borderRadius)).toEqual([6, 6])
    expect(lastChart().config.data.datasets[0].data.every((value: unknown) => value === null)).toBe(true)
    // Chart.js refuses a canvas that still belongs to a live chart, so the previous chart has to
    // be destroyed on a redraw.
    expect(charts[0].destroy).toHaveBeenCalled()
    await sheet.findAll('.ec-details__meters .kv-checkbox')[1].trigger('click')
    await settle()
    expect(sheet.find('.ec-details__no-data').text()).toBe('There is no consumption data')
    // With nothing selected every value is null, which turns off the tooltip and makes the marker
    // line invisible.
    expect(lastChart().config.options.plugins.tooltip.enabled).toBe(false)
    expect(lastChart().config.options.lineStrokeStyle).toBe('transparent')
  })

  it('lists no meters for a single one', async () => {
    const sheet = await mountSheet(reply(NOW, ['only']))
    expect(sheet.find('.ec-details__meters').exists()).toBe(false)
  })

  it('changes period from its current start, sorting the meters, and ignores the shown one', async () => {
    const spy = consumption().mockResolvedValue({
      sensors: [
        { device_id: '1', total: 30, values: [] },
        { device_id: '2', total: 40, values: [] },
      ],
      total: 70,
    })
    const sheet = await mountSheet()
    await sheet.find('[data-period="day"]').trigger('click')
    // The sheet opens from its prop and the day is already shown, so neither the mount nor this
    // click may send a request.
    expect(spy).not.toHaveBeenCalled()
    await sheet.find('[data-period="month"]').trigger('click')
    await settle()
    // Midnight on 1 March in Madrid is 23:00 UTC on 29 February, 2024 being a leap year.
    expect(spy).toHaveBeenCalledWith('2024-02-29T23:00:00.000Z', 'month')
    expect(lastChart().config.data.labels).toHaveLength(31)
    expect(sheet.find('.ec-details__date').text()).toBe('March Home')
    expect(sheet.find('.ec-details__description').text()).toBe('Monthly consumption')
    expect(sheet.find('.ec-details__total').text()).toBe('70,0 kWh')
    // The meter with 40 was received second but is listed first, and it is called "Meter 1": the
    // number follows the place in the list, not the device id.
    expect(sheet.findAll('.ec-details__meters .kv-checkbox')[0].text()).toBe('Meter 1 · 40,0 kWh')
  })

  it('goes back a day and shows the way forward again', async () => {
    const yesterday = Date.parse('2024-03-04T12:00:00Z')
    const spy = consumption().mockResolvedValue(reply(yesterday))
    const sheet = await mountSheet()
    await sheet.find('.ec-details__prev').trigger('click')
    await settle()
    // The day before starts at Madrid's midnight of 4 March, 23:00 UTC on the 3rd. Going forward
    // again must ask for exactly one day later.
    expect(spy).toHaveBeenCalledWith('2024-03-03T23:00:00.000Z', 'day')
    expect(sheet.find('.ec-details__date').text()).toBe('4 March Home')
    expect(sheet.find('.ec-details__next').attributes('style')).toContain('visible')
    await sheet.find('.ec-details__next').trigger('click')
    await settle()
    expect(spy).toHaveBeenLastCalledWith('2024-03-04T23:00:00.000Z', 'day')
  })

  it.each([
    ['an arrow', '.ec-details__prev'],
    ['a period button', '[data-period="year"]'],
  ])('stays on the shown period and tells the failure when the request of %s fails', async (_name, control) => {
    const failure = new UnitsError('noEnergyMeter')
    // Both controls go through the same request, so one rejection serves both rows.
    consumption().mockRejectedValue(failure)
    const told = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    const sheet = await mountSheet()
    await sheet.find(control).trigger('click')
    await settle()
    // The loading toast has to go on failure too, or it would stay over the sheet.
    expect($toast.clear).toHaveBeenCalled()
    expect(told).toHaveBeenCalledWith(failure)
    // Date, total, chart labels and active button must all still belong to the old day. A sheet
    // that moved any of them along with the failed request would show a mix of two periods.
    expect(sheet.find('.ec-details__date').text()).toBe('5 March Home')
    expect(sheet.find('.ec-details__total').text()).toBe('11,0 kWh')
    expect(lastChart().config.data.labels).toHaveLength(24)
    expect(sheet.find('[data-period="day"]').classes()).toContain('ec-details__period-button--active')
  })
})
