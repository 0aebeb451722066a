// The one place where the widgets make a chart, so that tests can stand in for the canvas library.
import { Chart, type ChartConfiguration, type ChartType } from 'chart.js'
import { registerChartTypes } from './chartTypes'

export function createChart<T extends ChartType>(canvas: HTMLCanvasElement, config: ChartConfiguration<T>): Chart<T> {
  registerChartTypes()
  return new Chart(canvas, config)
}
