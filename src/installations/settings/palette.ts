// The six installation colours; the same numbers colour the installation's button in the list.
export const PALETTE: Record<number, string> = {
  1: 'hsl(207, 88%, 34%)',
  2: 'hsl(173, 70%, 28%)',
  3: 'hsl(28, 85%, 38%)',
  4: 'hsl(338, 62%, 40%)',
  5: 'hsl(262, 45%, 44%)',
  6: 'hsl(210, 12%, 34%)',
}

export const paletteColor = (color: number | null | undefined): string => PALETTE[color ?? 1] ?? PALETTE[1]
