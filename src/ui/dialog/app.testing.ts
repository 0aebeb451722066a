// A small app with a router for the overlay tests; the services draw inside its context.
import { createApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { $dialog } from './dialog'
import { $popup } from './popup'

const Blank = { render: () => null }

export async function overlayTestApp(start = '/') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login', '/installations'].map((path) => ({
      path,
      name: path === '/' ? 'home' : path.slice(1),
      component: Blank,
    })),
  })
  const app = createApp(Blank)
  app.use(router)
  $dialog.install(app)
  $popup.install(app)
  await router.push(start)
  return { app, router }
}

/** Settles microtasks so that an answered promise shows its state. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

export function track<T>(promise: Promise<T>) {
  const state: { status: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { status: 'pending' }
  promise.then(
    (value) => Object.assign(state, { status: 'resolved', value }),
    (value) => Object.assign(state, { status: 'rejected', value }),
  )
  return state
}
