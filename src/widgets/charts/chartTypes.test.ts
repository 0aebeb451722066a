/*
 * Checks how the chart helpers draw the marker line, place the tooltip and pin it, without a real
 * canvas. A fake context turns each drawing call into a line of text, so both the order of the
 * calls and their values can be compared as one list. The marker tests wrap that context in just
 * the chart parts drawMarker reads, while the pinning tests build their own fake chart with spies.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Chart } from 'chart.js'
import { DEFAULT_LINE_STROKE, drawMarker, pinIndex, topTooltip, type MarkerChart } from './chartTypes'

function fakeContext() {
  const calls: string[] = []
  const ctx = {
    lineWidth: 1,
    strokeStyle: '#000',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    // Width and colour are read at the moment of the stroke, so setting them too late would be
    // recorded as "stroke 1 #000".
    stroke: () => calls.push(`stroke ${ctx.lineWidth} ${ctx.strokeStyle}`),
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls }
}

function chartWith(
  opacity: number,
  active: number[],
  options: MarkerChart['options'] = {},
  legend?: { bottom: number },
) {
  const { ctx, calls } = fakeContext()
  const chart: MarkerChart = {
    ctx,
    chartArea: { top: 12, bottom: 250 },
    legend,
    tooltip: { opacity, getActiveElements: () => active.map((x) => ({ element: { x } })) },
    options,
  }
  return { chart, calls }
}

describe('the marker line', () => {
  it('runs from the legend’s foot to the chart area’s foot at the first active point, context restored', () => {
    // Two active points show that the first one, 40, decides x. The legend's foot at 30 wins over
    // the chart area's top at 12.
    const { chart, calls } = chartWith(1, [40, 90], { lineStrokeStyle: '#123456' }, { bottom: 30 })
    expect(drawMarker(chart)).toBe(true)
    expect(calls).toEqual(['save', 'begin', 'move 40,30', 'line 40,250', 'stroke 2 #123456', 'restore'])
  })

  it.each([
    ['a tooltip fading in', 0.5, [40]],
    ['no active point', 1, []],
  ])('is not drawn for %s', (_name, opacity, active) => {
    const { chart, calls } = chartWith(opacity, active)
    // Opacity must be exactly 1, so 0.5 is refused. The empty call list also shows that the return
    // comes before the context is saved.
    expect(drawMarker(chart)).toBe(false)
    expect(calls).toEqual([])
  })

  it('falls back to the chart area’s top without a legend and to grey without a colour', () => {
    const { chart, calls } = chartWith(1, [5])
    drawMarker(chart)
    expect(calls).toContain('move 5,12')
    expect(calls).toContain(`stroke 2 ${DEFAULT_LINE_STROKE}`)
  })
})

it('places the tooltip at the top edge above the first element, or nowhere without one', () => {
  expect(topTooltip([{ element: { x: 33, y: 80 } }] as never)).toEqual({ x: 33, y: 0 })
  expect(topTooltip([])).toBe(false)
})

describe('pinIndex', () => {
  // Both datasets share the same points, 10 apart, so index 7 lies at x = 70. A non-empty `active`
  // plays the point the user already has.
  function fakeChart(points: number, active: unknown[] = []) {
    const tooltip = { setActiveElements: vi.fn() }
    const chart = {
      data: { datasets: [{}, {}] },
      getActiveElements: () => active,
      getDatasetMeta: () => ({ data: Array.from({ length: points }, (_, i) => ({ x: i * 10 })) }),
      setActiveElements: vi.fn(),
      tooltip,
      draw: vi.fn(),
    }
    return chart as typeof chart & Chart
  }

  it('activates the index in every dataset and puts the tooltip on the last one', () => {
    const chart = fakeChart(24)
    expect(pinIndex(chart, 7)).toBe(true)
    const elements = [
      { datasetIndex: 0, index: 7 },
      { datasetIndex: 1, index: 7 },
    ]
    expect(chart.setActiveElements).toHaveBeenCalledWith(elements)
    expect(chart.tooltip?.setActiveElements).toHaveBeenCalledWith(elements, { x: 70, y: 0 })
    expect(chart.draw).toHaveBeenCalled()
  })

  // Each row stops at a different guard: an existing active point, an index missing from both
  // datasets (5 points end at index 4), and a negative index.
  it.each([
    ['the user already has a point', fakeChart(24, [{}]), 3],
    ['no point has that index', fakeChart(5), 7],
    ['there is no current slot', fakeChart(24), -1],
  ])('leaves the chart alone when %s', (_name, chart, index) => {
    expect(pinIndex(chart, index)).toBe(false)
    expect(chart.setActiveElements).not.toHaveBeenCalled()
  })
})
