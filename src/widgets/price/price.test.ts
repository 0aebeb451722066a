/*
 * Mounts the price card and its details sheet against a prepared site and price record, and checks
 * what they show and which requests they make. The chart factory is replaced by a fake, so the
 * tests read the configuration handed to it and call its callbacks directly, as the chart library
 * would. Requests are answered by a spy on the Installation prototype. Rendering and answers
 * arrive asynchronously, so the sheet tests wait with settle before they look at the result. The
 * list of charts, the document body and the spies are shared and are reset around each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UnitsError } from '@/frame/errors'
import { setLanguage } from '@/frame/i18n'
import { $toast } from '@/frame/toast'
import { Installation } from '@/model/Installation'
import { $dialog } from '@/ui/dialog'
import { charts, fakeChart, global, priceRecord, settle, SITE, siteStore } from '../support.testing'
import WidgetElectricPrice from './WidgetElectricPrice.vue'
import WidgetElectricPriceDetails from './WidgetElectricPriceDetails.vue'
import { useDemo } from '@/demo/demoMode.testing'

// Vitest lifts this call above the imports. The fake is reached only inside the inner function,
// when a chart is created, by which time the import has been resolved.
vi.mock('../charts/createChart', () => ({ createChart: vi.fn((canvas, config) => fakeChart(canvas, config)) }))

/**
 * Spying on the prototype catches the call whichever Installation object the sheet uses. Each test
 * sets its own answer on the returned spy.
 */
const getPriceInfo = () => vi.spyOn(Installation.prototype, 'getPriceInfo')

beforeEach(() => {
  setLanguage('en')
  siteStore()
  // Emptied in place, since an imported binding cannot be reassigned; afterwards charts[0] is the
  // first chart of the current test.
  charts.length = 0
  // The toast is silenced, and its clear method becomes a spy that the failure test inspects.
  vi.spyOn($toast, 'loading').mockReturnValue(undefined as never)
  vi.spyOn($toast, 'clear').mockReturnValue(undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // The components are attached to the real body and are not unmounted by the tests, so their
  // elements would otherwise pile up there.
  document.body.innerHTML = ''
})

describe('WidgetElectricPrice', () => {
  // The overrides are spread last, so a test names only the props that differ from the usual
  // record.
  const mountCard = (props: Record<string, unknown> = {}) =>
    mount(WidgetElectricPrice, {
      props: { data: priceRecord(), installationID: SITE, timeZone: 'Europe/Madrid', ...props },
      global,
      attachTo: document.body,
    })

  // The dearest hour is the last of the day, so its range has to wrap past midnight: 23-00h, or 11
  // PM-12 AM.
  it.each([
    [false, 'Min 00-01h', 'Max 23-00h'],
    [true, 'Min 12 AM-1 AM', 'Max 11 PM-12 AM'],
  ])('shows price, period and the extreme hours in the site’s zone (12-hour: %s)', (ampm, min, max) => {
    const card = mountCard({ ampm })
    expect(card.find('.widget-price__value').text()).toBe('0,1120 €/kWh')
    expect(card.find('.widget-price__rate').text()).toBe('Peak')
    expect(card.find('.widget-price__min').text()).toContain(min)
    expect(card.find('.widget-price__min').text()).toContain('0,1000 €/kWh')
    expect(card.find('.widget-price__max').text()).toContain(max)
  })

  // A minimum of exactly zero is treated like a missing one and its block is left out; rate 9 is a
  // code without a label.
  it('hides a zero minimum, a missing maximum and a rate period without a label', () => {
    const card = mountCard({
      data: priceRecord({ minPrice: { value: 0, dt: '2024-03-05T10:00:00Z' }, maxPrice: undefined, priceRate: 9 }),
    })
    expect(card.find('.widget-price__min').exists()).toBe(false)
    expect(card.find('.widget-price__max').exists()).toBe(false)
    expect(card.find('.widget-price__rate').exists()).toBe(false)
  })

  it('keeps what it was created with and opens a fresh sheet at each tap', async () => {
    const card = mountCard()
    // The new price would read 0,5000 if the card followed its props; it must stay at the value it
    // was mounted with.
    await card.setProps({ data: priceRecord({ actualPrice: 0.5 }) })
    expect(card.find('.widget-price__value').text()).toBe('0,1120 €/kWh')
    await card.find('.widget-price__content').trigger('click')
    const sheet = card.findComponent(WidgetElectricPriceDetails)
    expect(sheet.props('title')).toBe('Electricity rate')
    // Closing removes the sheet from the tree instead of hiding it, so the next tap mounts a new
    // one with its starting state.
    await sheet.find('.price-details__close').trigger('click')
    expect(card.findComponent(WidgetElectricPriceDetails).exists()).toBe(false)
  })
})

describe('WidgetElectricPriceDetails', () => {
  // Waits after mounting, because the tests read the created chart and the rendered texts straight
  // away.
  const mountSheet = async (props: Record<string, unknown> = {}) => {
    const wrapper = mount(WidgetElectricPriceDetails, {
      props: { title: 'Electricity rate', data: priceRecord(), installationID: SITE, ampm: false, ...props },
      global,
      attachTo: document.body,
    })
    await settle()
    return wrapper
  }

  it('starts on the record’s day and region and charts the entries coloured by rate', async () => {
    const sheet = await mountSheet()
    expect(sheet.find('.price-details__date').text()).toBe('5 March')
    expect((sheet.find('.price-details__select').element as HTMLSelectElement).value).toBe('peninsula')
    const { config } = charts[0]
    expect(config.data.labels.slice(0, 3)).toEqual(['00', '01', '02'])
    expect(config.data.datasets[0].data[12]).toBe(0.112)
    // The segment colour is a callback that takes the index of the segment's first point. Hours 0,
    // 8 and 10 fall in the three different rates, giving the low, middle and high colours.
    const colour = (index: number) => config.data.datasets[0].segment.backgroundColor({ p0DataIndex: index })
    expect([colour(0), colour(8), colour(10)]).toEqual(['#9CC2DD', '#77ABCC', '#4994C4'])
    expect(sheet.findAll('.price-details__legend li').map((li) => li.text())).toEqual(['Vale', 'Plain', 'Peak'])
  })

  it('lets the tooltip drive the large price, with an hour-range title and no body', async () => {
    const sheet = await mountSheet()
    const { tooltip } = charts[0].config.options.plugins
    // Calling the title has a side effect: it reports entry 23 as the active one. That is why the
    // large price reads 0,1230 after the next settle, though nothing was clicked.
    expect(tooltip.callbacks.title([{ dataIndex: 23 }])).toBe('23-00 h')
    // An empty label leaves the tooltip with its title alone; the price is shown outside the
    // chart.
    expect(tooltip.callbacks.label()).toBe('')
    await settle()
    expect(sheet.find('.price-details__price').text()).toBe('0,1230 €/kWh')
  })

  // The time of day of the record, 11:20 UTC, is kept in every request; only the date moves, by
  // one day per arrow.
  it('asks for the chosen region, moves by a day, and follows the answer’s day flags', async () => {
    const spy = getPriceInfo().mockResolvedValue(priceRecord({ actualPrice: 0.2, hasPrev: false }))
    const sheet = await mountSheet()
    const select = sheet.find('.price-details__select')
    await select.setValue('canarias')
    await settle()
    expect(spy).toHaveBeenLastCalledWith(new Date('2024-03-05T11:20:00Z'), 'canarias')
    await sheet.find('.price-details__prev').trigger('click')
    await settle()
    // The answer said there is no previous day, so the click on that arrow must send nothing: the
    // single call is still the one for the region.
    expect(spy).toHaveBeenCalledTimes(1)
    // A second sheet starts again from the original record and region, which leaves its next arrow
    // usable and shows that the choice made in the first sheet is not carried over.
    const sheet2 = await mountSheet()
    await sheet2.find('.price-details__next').trigger('click')
    await settle()
    expect(spy).toHaveBeenLastCalledWith(new Date('2024-03-06T11:20:00Z'), 'peninsula')
    expect(sheet2.find('.price-details__date').text()).toBe('6 March')
    expect(sheet2.find('.price-details__price').text()).toBe('0,2000 €/kWh')
    // The arrow is hidden by style and stays in the document, so it is checked through its
    // attribute and not by its absence.
    expect(sheet2.find('.price-details__prev').attributes('style')).toContain('hidden')
    // This is the second sheet's chart. A change of day updates the existing chart instead of
    // creating another.
    expect(charts[1].update).toHaveBeenCalled()
  })

  // The request for 6 March fails, so date and price must still be those of 5 March. The dialog
  // receives the very error that was thrown, and the loading toast is cleared on this path too.
  it('keeps the shown day and data when a change fails, and shows the failure', async () => {
    const failure = new UnitsError('priceNotFound')
    getPriceInfo().mockRejectedValue(failure)
    const dialog = vi.spyOn($dialog, 'error').mockResolvedValue('confirm')
    const sheet = await mountSheet()
    await sheet.find('.price-details__next').trigger('click')
    await settle()
    expect(dialog).toHaveBeenCalledWith(failure)
    expect($toast.clear).toHaveBeenCalled()
    expect(sheet.find('.price-details__date').text()).toBe('5 March')
    expect(sheet.find('.price-details__price').text()).toBe('0,1120 €/kWh')
  })

  it('shows neither day arrows nor region selector in demo mode', async () => {
    // Demo mode has to be on before the sheet is mounted, as the assertions look at its first
    // rendering.
    await useDemo(true)
    const sheet = await mountSheet()
    expect(sheet.find('.price-details__prev').attributes('style')).toContain('hidden')
    expect(sheet.find('.price-details__next').attributes('style')).toContain('hidden')
    expect(sheet.find('.price-details__region').exists()).toBe(false)
  })

  it('keeps asking for a stored region outside the five, without a selector', async () => {
    // The region is written to the stored installation, not passed as a prop. Since the selector
    // does not offer it, the selector is left out, but the region must still go with the request.
    Installation.update({ where: SITE, data: { priceRegion: 'azores' } })
    const spy = getPriceInfo().mockResolvedValue(priceRecord())
    const sheet = await mountSheet()
    expect(sheet.find('.price-details__select').exists()).toBe(false)
    expect(sheet.find('.price-details__region .kv-icon').exists()).toBe(true)
    await sheet.find('.price-details__prev').trigger('click')
    await settle()
    expect(spy).toHaveBeenLastCalledWith(new Date('2024-03-04T11:20:00Z'), 'azores')
  })

  // The popup runs opposite to the chart's legend, which starts with the cheapest period.
  it('lists the three periods in the information popup, dearest first', async () => {
    const sheet = await mountSheet()
    await sheet.find('.price-details__info').trigger('click')
    const items = sheet.findAll('.price-details__periods li').map((li) => li.text())
    expect(items[0]).toBe('Period peak, where tolls and regulated charges will be higher.')
    expect(items).toHaveLength(3)
  })
})
