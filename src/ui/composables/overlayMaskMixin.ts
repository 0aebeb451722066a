// A fading mask over the bottom edge of a scrolling box, shown while there is more content below.
import { getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'

const END_MARGIN = 20

function findBox(target?: string | HTMLElement): HTMLElement | null {
  if (target instanceof HTMLElement) return target
  if (typeof document === 'undefined') return null
  return target ? document.getElementById(target) : document.querySelector<HTMLElement>('.overlay-mask-active')
}

export function useOverlayMask() {
  const showMask = ref(false)
  let detach: (() => void) | undefined

  function update(box: HTMLElement) {
    showMask.value = box.scrollTop + box.clientHeight < box.scrollHeight - END_MARGIN
  }

  /** After the next redraw, measures the box (by id, or the first ".overlay-mask-active") and follows its scrolling. */
  async function initOverlaySettings(target?: string | HTMLElement): Promise<void> {
    await nextTick()
    const box = findBox(target)
    if (!box) return
    detach?.()
    showMask.value = box.scrollHeight > box.clientHeight
    const onScroll = () => update(box)
    box.addEventListener('scroll', onScroll, { passive: true })
    detach = () => box.removeEventListener('scroll', onScroll)
  }

  if (getCurrentScope()) onScopeDispose(() => detach?.())
  return { showMask, initOverlaySettings }
}

export const overlayMaskMixin = useOverlayMask
