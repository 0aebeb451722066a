// Taps on a field focus it directly, so the phone's keyboard opens on the first tap inside scrolled views.
const FIELDS = 'input, textarea, select, [contenteditable="true"]'

function onTouchEnd(event: TouchEvent) {
  const target = event.target as Element | null
  const field = target?.closest?.(FIELDS) as HTMLElement | null
  if (!field || field === field.ownerDocument.activeElement) return
  if (field.matches(':disabled, [readonly]')) return
  field.focus()
}

/** Attaches the tap handling to `body`; answers the function that detaches it. */
export function attachTapHandling(body: HTMLElement): () => void {
  body.addEventListener('touchend', onTouchEnd, { passive: true })
  return () => body.removeEventListener('touchend', onTouchEnd)
}
