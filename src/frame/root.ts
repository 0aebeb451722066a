// Members of the root instance that the shell reads and toggles.
import { reactive } from 'vue'

export const root = reactive({ showSidenav: false })
