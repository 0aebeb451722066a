// The one platform record of the app, chosen once at start by the build setting VITE_PLATFORM.
import type { Platform } from './types'
import { createWebPlatform } from './web'
import { createSimPlatform, type SimControl } from './sim'
import { platformStorage } from './storage'

export type { Platform, PlatformKind } from './types'
export { setSimGateway, type SimGateway } from './simGateway'
export type { SimControl } from './sim'

const sim = import.meta.env.VITE_PLATFORM === 'sim' ? createSimPlatform() : undefined

export const platform: Platform = sim ? sim.platform : createWebPlatform()

/**
 * Settles once the record holds the build's own adapters. The phone shell's load on their own, so that
 * no plugin code is in the web build; the app starts after this.
 */
export async function platformReady(): Promise<void> {
  if (import.meta.env.VITE_PLATFORM !== 'native') return
  const { createNativePlatform } = await import('./native')
  const native = await createNativePlatform()
  // The app's storage module holds the shared storage object itself: it takes the phone's methods.
  Object.assign(platformStorage, native.storage)
  Object.assign(platform, native, { storage: platformStorage })
}

/** The simulated phone's controls; undefined in a web build. */
export const simControl: SimControl | undefined = sim?.control

if (sim && (!import.meta.env.PROD || import.meta.env.MODE === 'standin'))
  Object.assign(globalThis, { __kvSim: sim.control })
