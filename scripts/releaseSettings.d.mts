/**
 * Types the release settings check and the version stamping for TypeScript callers.
 */
export const RELEASE_SETTINGS: Readonly<Record<string, string>>
export function missingReleaseSettings(settings: Record<string, string | undefined>): string[]
export function buildNumber(version: string): number
export function stampIosVersion(project: string, version: string): string
