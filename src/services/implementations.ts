// A service answers from one implementation at a time: the cloud's, or the one demo mode puts in its
// place when it starts. Callers keep the same object either way, so no operation asks which mode runs.
const cloudOperations = new Map<object, Map<PropertyKey, PropertyDescriptor>>()

/** The service object callers hold, answering from the cloud's implementation until told otherwise. */
export function service<T extends object>(cloud: T): T {
  // Descriptors, not values: a service may carry getters of its own state.
  return Object.defineProperties({}, Object.getOwnPropertyDescriptors(cloud)) as T
}

/** Puts another implementation of some operations in place of the cloud's. */
export function answerFrom<T extends object>(live: T, operations: Partial<T>): void {
  const kept = cloudOperations.get(live) ?? new Map<PropertyKey, PropertyDescriptor>()
  for (const key of Reflect.ownKeys(operations)) {
    if (!kept.has(key))
      kept.set(
        key,
        Object.getOwnPropertyDescriptor(live, key) ?? { value: undefined, writable: true, configurable: true },
      )
    Object.defineProperty(live, key, Object.getOwnPropertyDescriptor(operations, key)!)
  }
  cloudOperations.set(live, kept)
}

/** Every service answers from the cloud again. */
export function answerFromCloud(): void {
  for (const [live, kept] of cloudOperations) {
    for (const [key, descriptor] of kept) Object.defineProperty(live, key, descriptor)
  }
  cloudOperations.clear()
}
