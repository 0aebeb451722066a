// Whether a scrolled area has left its top: screens shade their headers while `scrolled`.
import { ref } from 'vue'

export function useScroll() {
  const scrolled = ref(false)
  function handleScroll(event?: Event | null) {
    const target = event?.target as HTMLElement | null | undefined
    if (!target) return
    scrolled.value = (target.scrollTop ?? 0) > 0
  }
  return { scrolled, handleScroll }
}

export const scrollMixin = useScroll
