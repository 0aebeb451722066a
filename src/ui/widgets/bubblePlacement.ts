export interface BubbleAnchor {
  posX?: number
  posY?: number
  offsetPosX?: number
  offsetPosY?: number
  width?: number
  direction?: string
}

/** Left, top and width in pixels; a missing anchor coordinate leaves that edge to the style sheet. */
export function bubblePlacement(a: BubbleAnchor): Record<string, string> {
  const width = a.width ?? 200
  const style: Record<string, string> = { width: `${width}px` }
  if (typeof a.posX === 'number') {
    const left = a.posX + (a.offsetPosX ?? 0) - (a.direction === 'left' ? width : 0)
    style.left = `${left}px`
  }
  if (typeof a.posY === 'number') style.top = `${a.posY + (a.offsetPosY ?? 0)}px`
  return style
}
