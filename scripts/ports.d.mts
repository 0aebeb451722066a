/**
 * Gives TypeScript importers the types of the loopback ports, origins and free-port lookup.
 */
export const E2E_APP_PORT: number
export const E2E_CLOUD_PORT: number
export const e2eAppOrigin: string
export const e2eCloudOrigin: string
export function freePort(): Promise<number>
