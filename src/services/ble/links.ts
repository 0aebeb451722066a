// The Bluetooth services load on the first Bluetooth call: screens that never talk to a gateway never load
// the transport, queue and command set.
export type Stack = typeof import('./stack')
let stack: Stack | undefined

/** Loads the Bluetooth services now (a screen about to talk to a gateway, or a test under fake time). */
export async function loadBleStack(): Promise<Stack> {
  return (stack ??= await import('./stack'))
}

/** Runs `call` on the Bluetooth services, loading them first if this is the first call. */
export function withStack<T>(call: (services: Stack) => Promise<T>): Promise<T> {
  return stack ? call(stack) : loadBleStack().then(call)
}
