// The shell's parts that every screen uses: the top bar, registered for all templates as "NavBar".
import type { App } from 'vue'
import NavBar from './NavBar.vue'

export function installShell(app: App): void {
  app.component('NavBar', NavBar)
}

export { NavBar }
export { confirmLogout } from './logout'
