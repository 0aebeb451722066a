// Test helpers: a fresh simulated gateway world plugged into the simulated phone, and a way to let
// fake time run until a promise settles.
import { vi } from 'vitest'
import { createGatewayWorld, type GatewaySpec } from '../../../cloud/gateway'
import { platform, setSimGateway, simControl } from '@/platform'

export type Outcome<T> = { value: T; error?: undefined } | { value?: undefined; error: any }

/** Runs every fake timer until nothing is left, then gives what the promise came to. */
export async function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  await vi.runAllTimersAsync()
  return outcome
}

/** A world with the given gateways in reach; the phone's adapter on, location granted, platform Android. */
export function plugGateways(...specs: GatewaySpec[]) {
  const world = createGatewayWorld()
  const gateways = specs.map((spec) => world.add(spec))
  // The simulated radio outlives a test: links to these identifiers start down.
  for (const spec of specs) void platform.ble.disconnect(spec.id)
  setSimGateway(world)
  const sim = simControl!
  sim.device.setBluetoothState('powered_on')
  sim.device.setPlatform('android')
  sim.device.setLocation({ enabled: true, authorization: 'granted', requestFails: undefined })
  return { world, gateways, sim }
}
