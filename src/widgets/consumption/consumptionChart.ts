// The bar chart of the consumption details: one stacked dataset per meter over the slots of the
// period, the tooltip summing the selected meters and pinned on the current slot when drawn.
import type { Chart, ChartConfiguration } from 'chart.js'
import type { EnergySensor } from '@/model/WidgetsService'
import { pinIndex } from '../charts/chartTypes'
import { CHART_ACCENT, CHART_BAR, CHART_TEXT, titleTooltip } from '../charts/theme'
import { currentSlotIndex, getAxisYData, PERIODS, tickText, tooltipTitle, type Period, type Slot } from './periods'

export interface MeterDataset {
  type: 'barWithLine'
  label: string
  data: (number | null)[]
  backgroundColor: string
  borderRadius: number
  borderWidth: number
}

/** One dataset per meter, in meter order, and the suggested top of the y axis. */
export function getData(
  sensors: readonly EnergySensor[],
  selected: readonly string[],
  slots: readonly Slot[],
  period: Period,
): { dataSets: MeterDataset[]; maxValue: number } {
  let maxValue = 0
  const rounded = selected.length <= 1
  const dataSets = sensors.map((sensor) => {
    const data = slots.map((slot) => {
      const value = getAxisYData(slot, sensor, selected)
      if (value !== null && value > maxValue) maxValue = value + PERIODS[period].margin
      return value
    })
    return {
      type: 'barWithLine' as const,
      label: sensor.device_id,
      data,
      backgroundColor: CHART_BAR,
      borderRadius: rounded ? 6 : 0,
      borderWidth: 0,
    }
  })
  return { dataSets, maxValue }
}

/** No value in any dataset; a chart without datasets is empty, not "without data". */
export const isNoData = (dataSets: readonly MeterDataset[]): boolean =>
  dataSets.length > 0 && dataSets.every((set) => set.data.every((value) => value === null))

/** The selected meters' values at a slot added up, or null when none has one. */
export function slotSum(dataSets: readonly MeterDataset[], index: number): number | null {
  const values = dataSets
    .map((set) => set.data[index])
    .filter((value): value is number => value !== null && value !== undefined)
  return values.length ? values.reduce((sum, value) => sum + value, 0) : null
}

export interface ConsumptionChartInput {
  period: Period
  slots: Slot[]
  dataSets: MeterDataset[]
  maxValue: number
  timeZone: string | null | undefined
  ampm: boolean
  /** the value under the tooltip, whenever it moves */
  onValue: (value: number | null) => void
  now?: () => number
}

export function consumptionChartConfig(input: ConsumptionChartInput): ChartConfiguration<'barWithLine'> {
  const { period, slots, timeZone, ampm } = input
  const now = input.now ?? Date.now
  const noData = isNoData(input.dataSets)
  return {
    type: 'barWithLine',
    data: {
      labels: slots.map((slot) => tickText(slot.start, period, timeZone, ampm)),
      datasets: input.dataSets.map((set) => ({ ...set, data: [...set.data] })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      lineStrokeStyle: noData ? 'transparent' : CHART_ACCENT,
      interaction: { mode: 'index', axis: 'x', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: titleTooltip(!noData, (items) => {
          const index = items[0]?.dataIndex ?? -1
          const slot = slots[index]
          if (!slot) return ''
          input.onValue(slotSum(input.dataSets, index))
          return tooltipTitle(slot.start, period, timeZone, ampm)
        }),
      },
      scales: {
        x: { stacked: true, ticks: { color: CHART_TEXT, autoSkip: true, maxRotation: 0 }, grid: { display: false } },
        y: {
          stacked: true,
          beginAtZero: true,
          suggestedMax: input.maxValue,
          ticks: { color: CHART_TEXT },
          grid: { display: false },
        },
      },
      animation: {
        onComplete: ({ chart }) => {
          if (noData) return
          pinIndex(chart as unknown as Chart, currentSlotIndex(period, slots, timeZone, now()))
        },
      },
    },
  }
}
