// An air purifier attached to a gateway.
import { attr } from '@/frame/entities'
import { Device, registerDeviceType } from './Device'

export class Purifier extends Device {
  static override entity = 'purifiers'
  static override baseEntity = 'devices'

  static override fields() {
    return { ...super.fields(), status: attr(null) }
  }

  declare status: unknown
}

// Runs when the module loads, so the type is known only after something has imported this module.
registerDeviceType('PURIFIER', Purifier)
