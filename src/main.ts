import { startApp } from './app/startApp'
import { platformReady } from './platform'

// The phone shell's adapters load before the app starts. The web and sim builds start in the next task:
// the entry's evaluation and the start-up then block the page in two shorter tasks instead of one.
if (import.meta.env.VITE_PLATFORM === 'native') void platformReady().then(() => startApp())
else setTimeout(() => startApp(), 0)
