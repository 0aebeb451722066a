// The coverage mark over the base "signal" icon: none at quality 0, else one icon per level.
const BY_QUALITY: Record<number, string> = { 2: 'signal2', 3: 'signal3', 4: 'signal' }

export function signalOverlay(quality: unknown): string | null {
  const level = Number(quality)
  if (!(level > 0)) return null
  return BY_QUALITY[level] ?? 'signal1'
}
