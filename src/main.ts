import { startApp } from './frame/startApp'
import { platformReady } from './platform'

// The phone shell's adapters load before the app starts; the web and sim builds start at once.
if (import.meta.env.VITE_PLATFORM === 'native') void platformReady().then(() => startApp())
else startApp()
