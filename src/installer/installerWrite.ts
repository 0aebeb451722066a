// The one writer of the installer's settings screens over the save path: the unit shows as changing
// while its write runs. The record's setStatus clears that mark whichever way the write ends, and adds
// the user's unit code to a field its table marks as a temperature.
import type { Device } from '@/model/Device'
import { writtenValue } from './installerFormats'

export interface InstallerWriteOptions {
  /** Writes shown under the loading toast only, without the unit's changing mark. */
  unmarked?: ReadonlySet<string>
  /** How a chosen value is written; by default a text that begins with a number as that number. */
  written?: (value: unknown) => unknown
}

export function installerWriter(options: InstallerWriteOptions = {}) {
  const written = options.written ?? writtenValue
  return async (record: Device, field: string, value: unknown): Promise<void> => {
    if (!options.unmarked?.has(field)) await record.setParam('isChanging', true)
    await record.setStatus(field, written(value))
  }
}
