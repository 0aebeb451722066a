// What the widget charts add to the chart library: a line and a bar type that draw a vertical marker
// through the point under the tooltip, and a tooltip position at the top edge above that point.
import {
  BarController,
  Chart,
  LineController,
  registerables,
  Tooltip,
  type ActiveElement,
  type ChartType,
  type TooltipPositionerFunction,
} from 'chart.js'

declare module 'chart.js' {
  interface ChartTypeRegistry {
    lineWithLine: ChartTypeRegistry['line']
    barWithLine: ChartTypeRegistry['bar']
  }
  interface TooltipPositionerMap {
    topTooltip: TooltipPositionerFunction<ChartType>
  }
  // Merged into the library's interface, whose type parameter it must repeat.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface CoreChartOptions<TType extends ChartType> {
    /** colour of the marker line of "lineWithLine" and "barWithLine" */
    lineStrokeStyle?: string
  }
}

export const DEFAULT_LINE_STROKE = '#9e9e9e'
export const MARKER_WIDTH = 2

/** The parts of a chart that the marker reads. */
export interface MarkerChart {
  ctx: CanvasRenderingContext2D
  chartArea: { top: number; bottom: number }
  legend?: { bottom: number } | null
  tooltip?: { opacity: number; getActiveElements(): { element: { x: number } }[] } | null
  options: { lineStrokeStyle?: string }
}

/** Draws the marker when the tooltip is fully shown on at least one element; the context is left as found. */
export function drawMarker(chart: MarkerChart): boolean {
  const active = chart.tooltip?.getActiveElements() ?? []
  if (!active.length || chart.tooltip?.opacity !== 1) return false
  const x = active[0].element.x
  const { ctx, chartArea } = chart
  const top = chart.legend?.bottom ?? chartArea.top
  ctx.save()
  ctx.beginPath()
  ctx.moveTo(x, top)
  ctx.lineTo(x, chartArea.bottom)
  ctx.lineWidth = MARKER_WIDTH
  ctx.strokeStyle = chart.options.lineStrokeStyle ?? DEFAULT_LINE_STROKE
  ctx.stroke()
  ctx.restore()
  return true
}

export class LineWithLine extends LineController {
  static override id = 'lineWithLine'
  static override defaults = { ...LineController.defaults }
  override draw(): void {
    super.draw()
    drawMarker(this.chart as unknown as MarkerChart)
  }
}

export class BarWithLine extends BarController {
  static override id = 'barWithLine'
  static override defaults = { ...BarController.defaults }
  override draw(): void {
    super.draw()
    drawMarker(this.chart as unknown as MarkerChart)
  }
}

/** At the x of the first active element, on the top edge of the canvas; no position without one. */
export const topTooltip = (elements: readonly Pick<ActiveElement, 'element'>[]) =>
  elements.length ? { x: elements[0].element.x, y: 0 } : false

let registered = false

/** Registers every built-in part of the library and ours, once. */
export function registerChartTypes(): void {
  if (registered) return
  Chart.register(...registerables, LineWithLine, BarWithLine)
  Tooltip.positioners.topTooltip = topTooltip as TooltipPositionerFunction<ChartType>
  registered = true
}

/** Pins the tooltip (and the marker) on the points at `index` unless the user has a point already. */
export function pinIndex(chart: Chart, index: number | undefined): boolean {
  if (index === undefined || index < 0 || chart.getActiveElements().length) return false
  const elements = chart.data.datasets
    .map((_dataset, datasetIndex) => ({ datasetIndex, index }))
    .filter(({ datasetIndex }) => chart.getDatasetMeta(datasetIndex).data[index])
  if (!elements.length) return false
  const last = chart.getDatasetMeta(elements[elements.length - 1].datasetIndex).data[index]
  chart.setActiveElements(elements)
  chart.tooltip?.setActiveElements(elements, { x: last.x, y: 0 })
  chart.draw()
  return true
}
