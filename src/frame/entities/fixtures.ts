// Small models for the entity database's own tests: a site with groups, devices and two subtypes.
import { attr, belongsTo, boolean, Database, hasMany, hasOne, Model, number, string, uid, UNSET } from './index'

/**
 * Covers a field of each default style: `position` starts as null, while `city` is unset and has
 * no property until a value is given. Relations name their model through a function because Group
 * is declared further down and cannot be read yet when this class is defined.
 */
export class Installation extends Model {
  static override entity = 'installations'
  static override fields() {
    return {
      id: attr(null),
      name: string('').notNull(),
      position: number(null),
      city: string(UNSET),
      groups: hasMany(() => Group, 'installation_id'),
    }
  }
  declare id: string
  declare name: string
  declare position: number | null
  declare city?: string
  declare groups?: Group[]
}

export class Group extends Model {
  static override entity = 'groups'
  static override fields() {
    return {
      id: attr(null),
      installation_id: attr(null),
      name: string('').notNull(),
      position: number('').notNull(),
      devices: hasMany(() => Device, 'group_id'),
      zones: hasMany(() => Zone, 'group_id'),
      installation: belongsTo(() => Installation, 'installation_id'),
    }
  }
  declare id: string
  declare name: string
  /**
   * The default '' is stored unconverted, so a group written without a position holds '' and not
   * 0.
   */
  declare position: number | ''
  declare devices?: Device[]
  declare zones?: Zone[]
  declare installation?: Installation | null
  /**
   * Depends on the read: without `with('devices')` the relation is undefined, and the getter is
   * true even if devices are stored.
   */
  get isEmpty(): boolean {
    return !this.devices?.length
  }
}

export class Device extends Model {
  static override entity = 'devices'
  /**
   * Maps the stored `type` to the class of the view; Zone and System inherit this map. It is a
   * method so that both classes, declared below, exist by the time it is called.
   */
  static override types() {
    return { DEVICE: Device, ZONE: Zone, SYSTEM: System }
  }
  static override fields() {
    return {
      id: attr(null),
      group_id: attr(null),
      type: attr('DEVICE'),
      loadedData: boolean(false).notNull(),
      zone_number: number(0),
      scheduleConf: hasOne(() => ScheduleConf, 'device_id'),
    }
  }
  declare id: string
  declare type: string
  declare group_id: unknown
  declare scheduleConf?: ScheduleConf | null
}

/**
 * Shares the table of 'devices' and adds fields to the base ones, so a zone has the `scheduleConf`
 * relation too.
 */
export class Zone extends Device {
  static override entity = 'zones'
  static override baseEntity = 'devices'
  static override fields() {
    return { ...super.fields(), name: string('').notNull(), setpoint: number(UNSET), power: boolean(UNSET) }
  }
  declare name: string
  declare setpoint?: number
  declare power?: boolean
  get label(): string {
    // `??` replaces only null or undefined, so a setpoint of 0 shows as "0". Kitchen at 20 gives
    // "Kitchen 20", and without a setpoint "Kitchen -".
    return `${this.name} ${this.setpoint ?? '-'}`
  }
}

export class System extends Device {
  static override entity = 'systems'
  static override baseEntity = 'devices'
  static override fields() {
    // The later `type` replaces the one spread from Device, which changes the default from
    // 'DEVICE' to 'SYSTEM'.
    return { ...super.fields(), type: attr('SYSTEM'), name: string('') }
  }
}

export class ScheduleConf extends Model {
  static override entity = 'schedules_conf'
  static override fields() {
    return { id: attr(null), device_id: attr(null) }
  }
  declare id: string
}

export class SceneCommand extends Model {
  static override entity = 'commands'
  static override fields() {
    // A command given without an id gets a generated key, unlike the other models here, whose id
    // defaults to null.
    return { id: uid(), scene_id: string(UNSET), position: number(UNSET) }
  }
  declare id: string
}

export const allModels = [Installation, Group, Device, Zone, System, ScheduleConf, SceneCommand]

/**
 * Each call starts from an empty store with the same model classes. The result may be ignored,
 * since tests then work through the statics of the models; it is returned so that a test can
 * register more.
 */
export function makeDatabase(): Database {
  const db = new Database()
  for (const model of allModels) db.register(model)
  return db
}

/** Every stored record of a model, as plain objects in store order. */
export const dump = (model: typeof Model): Array<Record<string, unknown>> => model.all().map((r) => r.$toJSON())
