// Mixed into every component: `scrolled` with `handleScroll`, `openSidenav`, and `openLink` for screens.
import type { ComponentOptions } from 'vue'
import { openSidenav } from './composables/sidenavMixin'
import { openLink } from '@/ui/widgets/openLink'

export const globalMixin: ComponentOptions = {
  data: () => ({ scrolled: false }),
  methods: {
    handleScroll(this: { scrolled: boolean }, event?: Event | null) {
      const target = event?.target as HTMLElement | null | undefined
      if (!target) return
      this.scrolled = (target.scrollTop ?? 0) > 0
    },
    openSidenav,
    openLink,
  },
}
