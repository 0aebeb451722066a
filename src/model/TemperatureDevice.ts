// What a zone and a hot-water tank share: a set point moved by its step, in the record's own units.
import { coreConstants } from '@/frame/constants'
import { Device } from './Device'
import { inRecordUnits } from './fieldTable'

export class TemperatureDevice extends Device {
  declare step?: number | null
  declare units?: string | null

  get getStepSize(): number | null | undefined {
    return this.step
  }

  get getUnitAbbr(): string {
    return this.units === coreConstants.TEMP_UNITS.CELSIUS ? 'C' : 'F'
  }

  override getTemptInUnits(value: unknown): unknown {
    return inRecordUnits(value, this.units)
  }
}
