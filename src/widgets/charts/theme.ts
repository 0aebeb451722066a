// Colours and the tooltip the widget charts share.
export const CHART_ACCENT = '#0b5fa5'
export const CHART_TEXT = '#ffffff'
export const CHART_BAR = '#9CC2DD'

/**
 * The tooltip of the price and consumption charts: a title only, above the chart, without animation.
 * `title` reads the hovered entry (and tells the sheet of it); the body stays empty.
 */
export const titleTooltip = (enabled: boolean, title: (items: { dataIndex: number }[]) => string) => ({
  enabled,
  backgroundColor: CHART_ACCENT,
  position: 'topTooltip' as const,
  yAlign: 'bottom' as const,
  animation: false as const,
  animations: false as const,
  titleMarginBottom: 0,
  displayColors: false,
  callbacks: { title, label: () => '' },
})
