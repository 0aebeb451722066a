// One step of a scene: an action on zones or hot-water tanks, or a pause.
import { attr, Model, number, string, uid, UNSET } from '@/frame/entities'

export class SceneCommand extends Model {
  static override entity = 'commands'

  static override fields() {
    return {
      // Steps from the cloud carry no key: the store gives each a fresh one.
      id: uid(),
      scene_id: string(UNSET),
      type: string(UNSET),
      target: attr(UNSET),
      actions: attr(UNSET),
      position: number(UNSET),
    }
  }

  declare id: string
  declare scene_id?: string | null
  declare type?: string | null
  declare target?: unknown
  declare actions?: unknown
  declare position?: number | null
}
