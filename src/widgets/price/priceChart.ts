// The day chart of the price details: the hourly prices as a filled line, each segment in the colour
// of its first hour's rate, with the tooltip pinned on the current hour of the price time zone.
import type { Chart, ChartConfiguration, ScriptableLineSegmentContext } from 'chart.js'
import { getLocalHourAMPM } from '@/frame/utils/time'
import { pinIndex } from '../charts/chartTypes'
import { CHART_ACCENT, CHART_TEXT, titleTooltip } from '../charts/theme'
import { currentHourIndex, hourTick, rateColor, tooltipHourRange } from './priceFormat'

export interface PriceEntry {
  value: number
  dt: string
  rate?: number
}

export interface PriceChartLists {
  labels: string[]
  chartValues: string[]
  chartRates: (number | undefined)[]
}

/** The chart's three parallel lists, one item per entry. */
export function priceChartLists(
  prices: readonly PriceEntry[],
  timeZone: string | null | undefined,
  ampm: boolean,
): PriceChartLists {
  return {
    labels: prices.map((entry) => getLocalHourAMPM(entry.dt, timeZone, ampm, false)),
    chartValues: prices.map((entry) => Number(entry.value).toFixed(4)),
    chartRates: prices.map((entry) => entry.rate),
  }
}

export interface PriceChartInput extends PriceChartLists {
  prices: readonly PriceEntry[]
  timeZone: string | null | undefined
  ampm: boolean
  /** the entry under the tooltip, whenever it moves */
  onActive: (entry: PriceEntry) => void
  now?: () => number
}

/** The callbacks read `input` when they run: changing its members and updating the chart redraws the new day. */
export function priceChartConfig(input: PriceChartInput): ChartConfiguration<'lineWithLine'> {
  const now = input.now ?? Date.now
  return {
    type: 'lineWithLine',
    data: {
      labels: input.labels,
      datasets: [
        {
          type: 'lineWithLine',
          data: input.chartValues.map(Number),
          borderColor: CHART_TEXT,
          borderWidth: 1,
          pointRadius: 0,
          pointHoverRadius: 4,
          pointHoverBackgroundColor: CHART_TEXT,
          fill: true,
          segment: {
            backgroundColor: (ctx: ScriptableLineSegmentContext) => rateColor(input.chartRates[ctx.p0DataIndex]),
          },
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      lineStrokeStyle: CHART_ACCENT,
      interaction: { mode: 'index', axis: 'x', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: titleTooltip(true, (items) => {
          const entry = input.prices[items[0]?.dataIndex ?? -1]
          if (!entry) return ''
          input.onActive(entry)
          return tooltipHourRange(entry.dt, input.timeZone, input.ampm)
        }),
      },
      scales: {
        y: { beginAtZero: true, suggestedMax: 0.4, ticks: { color: CHART_TEXT }, grid: { display: false } },
        x: {
          ticks: {
            color: CHART_TEXT,
            maxTicksLimit: 8,
            callback: (_value, index) => {
              const entry = input.prices[index]
              return entry ? hourTick(entry.dt, input.timeZone, input.ampm) : ''
            },
          },
          grid: { display: false },
        },
      },
      animation: {
        onProgress: ({ chart }) =>
          pinIndex(chart as unknown as Chart, currentHourIndex(input.prices, input.timeZone, now())),
      },
    },
  }
}
