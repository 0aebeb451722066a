// App-wide events on the page's document ("AppResume", "devicesMovedGroup", "linkEnd"...).
export interface AppEvents {
  /** Raises the event; false when a listener cancelled a cancelable one. */
  emit(name: string, detail?: unknown, options?: { cancelable?: boolean }): boolean
  on<T = unknown>(name: string, listener: (event: CustomEvent<T>) => void): () => void
}

export const documentEvents: AppEvents = {
  emit(name, detail, options) {
    const doc = globalThis.document
    if (!doc) return true
    return doc.dispatchEvent(new CustomEvent(name, { detail, cancelable: options?.cancelable ?? false }))
  },
  on(name, listener) {
    const doc = globalThis.document
    const handler = (event: Event) => listener(event as CustomEvent)
    doc?.addEventListener(name, handler)
    return () => doc?.removeEventListener(name, handler)
  },
}
