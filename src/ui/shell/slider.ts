// Position in a strip of slides: arrows and horizontal swipes move one slide, never past either end.
import { computed, ref, type Ref } from 'vue'

/** Shorter horizontal moves are taps or scrolls, not swipes. */
export const SWIPE_MIN_PX = 30

export function useSlider(count: Ref<number>) {
  const current = ref(0)
  const touch = { startX: 0, endX: 0 }

  function next() {
    if (current.value < count.value - 1) current.value += 1
  }
  function prev() {
    if (current.value > 0) current.value -= 1
  }

  function touchStart(event: TouchEvent) {
    touch.startX = event.touches[0]?.clientX ?? 0
    touch.endX = 0
  }
  function touchMove(event: TouchEvent) {
    touch.endX = event.touches[0]?.clientX ?? 0
  }
  function touchEnd() {
    if (!touch.endX) return
    const distance = touch.endX - touch.startX
    if (Math.abs(distance) < SWIPE_MIN_PX) return
    if (distance < 0) next()
    else prev()
  }

  const stripStyle = computed(() => {
    const n = Math.max(count.value, 1)
    return { width: `${n * 100}%`, transform: `translateX(-${(current.value / n) * 100}%)` }
  })

  return { current, next, prev, touchStart, touchMove, touchEnd, stripStyle }
}
