// Fan speeds of schedules: absolute speeds of the capability list, and the week editor's percentages.

const positives = (speedValues: readonly unknown[]): number[] =>
  speedValues.filter((value): value is number => typeof value === 'number' && value > 0)

/** A stored absolute speed as a percentage of the positive speeds; 0 is automatic; undefined when not offered. */
export function speedToPercent(speed: number, speedValues: readonly unknown[]): number | 'auto' | undefined {
  if (speed === 0) return 'auto'
  const list = positives(speedValues)
  const at = list.indexOf(speed)
  return at < 0 ? undefined : Math.round((100 * (at + 1)) / list.length)
}
