// Colours the widget charts share.
export const CHART_ACCENT = '#0b5fa5'
export const CHART_TEXT = '#ffffff'
export const CHART_BAR = '#9CC2DD'
