// An energy-meter clamp. It carries no name: `getName` gives the catalogue's.
import { attr, boolean, string } from '@/frame/entities'
import { Device, registerDeviceType } from './Device'

export class Clamp extends Device {
  static override entity = 'clamps'
  static override baseEntity = 'devices'

  /**
   * Redeclares the inherited isConnected: the base gives it no definite value, while here a
   * missing or null flag becomes false.
   */
  static override fields() {
    return {
      ...super.fields(),
      ec_fw: string(null),
      connection_date: attr(null),
      disconnection_date: attr(null),
      isConnected: boolean(false).notNull(),
    }
  }

  declare ec_fw: string | null
  declare connection_date: unknown
  declare disconnection_date: unknown
  declare isConnected: boolean
}

// Loading this module is what makes records of type CLAMP come out as Clamp.
registerDeviceType('CLAMP', Clamp)
