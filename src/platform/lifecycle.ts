// The app's lifecycle events: ready, online, offline, pause and resume.
export type LifecycleEvent = 'ready' | 'online' | 'offline' | 'pause' | 'resume'
export type Unsubscribe = () => void

export interface Lifecycle {
  /** Adds a listener; "ready" also calls it (once, soon) when the platform is ready already. */
  on(event: LifecycleEvent, listener: () => void): Unsubscribe
  isReady(): boolean
}

/** What the simulated platform lets tests do. */
export interface LifecycleController {
  raise(event: LifecycleEvent): void
  /** Back to "not ready yet", as a phone is before its platform starts. */
  reset(): void
}

type Emit = (event: LifecycleEvent) => void

export function createLifecycle(connect: (emit: Emit) => void = () => {}): Lifecycle & LifecycleController {
  const listeners = new Map<LifecycleEvent, Set<() => void>>()
  let ready = true

  const emit: Emit = (event) => {
    if (event === 'ready') ready = true
    for (const listener of [...(listeners.get(event) ?? [])]) listener()
  }

  const on: Lifecycle['on'] = (event, listener) => {
    const set = listeners.get(event) ?? new Set()
    listeners.set(event, set)
    set.add(listener)
    if (event === 'ready' && ready) {
      queueMicrotask(() => {
        if (set.has(listener)) listener()
      })
    }
    return () => set.delete(listener)
  }

  connect(emit)
  return { on, isReady: () => ready, raise: emit, reset: () => (ready = false) }
}

/** The browser's own signals: the connection flag and the page becoming hidden or visible. */
export function connectBrowserEvents(emit: Emit): void {
  const target = globalThis.window
  if (!target) return
  target.addEventListener('online', () => emit('online'))
  target.addEventListener('offline', () => emit('offline'))
  target.document?.addEventListener('visibilitychange', () =>
    emit(target.document.visibilityState === 'hidden' ? 'pause' : 'resume'),
  )
}
