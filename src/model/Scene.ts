// Scenes of an installation: named lists of steps that the cloud runs when the user launches them.
import { isRecord } from '@/frame/helpers'
import { attr, hasMany, Model, number, string, UNSET } from '@/frame/entities'
import { $log } from '@/frame/log'
import { InstallationService } from '@/services/InstallationService'
import { SceneCommand } from './SceneCommand'
import { withUnits } from './writeUnits'

type Row = Record<string, unknown>

/** What the service answers for a read or a save: the scene and its steps. */
export interface SceneAnswer {
  scene: Row
  commands: Row[]
}

/** The answer's scene and steps, or null for an answer without a scene (demo saves answer true). */
function readAnswer(answer: unknown): SceneAnswer | null {
  if (!isRecord(answer) || !isRecord(answer.scene)) return null
  const commands = Array.isArray(answer.commands) ? answer.commands.filter(isRecord) : []
  return { scene: answer.scene, commands }
}

/** A scene as it is sent: each command names the user's unit code, the unit of its set points. */
function sceneWrite(scene: Row): Row {
  if (!Array.isArray(scene.commands)) return scene
  const commands = scene.commands.map((command: Row) => ({ ...command, opts: withUnits(command.opts as Row, true) }))
  return { ...scene, commands }
}

/** Steps belong to the scene they were read with, whatever the answer says. */
const stepsOf = (answer: SceneAnswer, sceneId: unknown): Row[] =>
  answer.commands.map((step) => ({ ...step, id: undefined, scene_id: sceneId }))

export class Scene extends Model {
  static override entity = 'scenes'

  static override fields() {
    return {
      id: string(UNSET),
      installation_id: string(UNSET),
      name: string(UNSET),
      icon: number(UNSET),
      total_time: number(UNSET),
      commands: hasMany(() => SceneCommand, 'scene_id'),
      running: attr(UNSET),
      start_time: string(UNSET),
      position: number(UNSET),
    }
  }

  declare id: string
  declare installation_id?: string | null
  declare name?: string | null
  declare icon?: number | null
  declare total_time?: number | null
  declare commands?: SceneCommand[]
  declare running?: unknown
  declare start_time?: string | null
  declare position?: number | null

  /** The scene has a running time of its own: a scene without one is carried out at once. */
  get isTimed(): boolean {
    return typeof this.total_time === 'number' && this.total_time > 0
  }

  /** In progress, on every screen that tells: marked running, and with a running time. */
  get isRunning(): boolean {
    return this.running === true && this.isTimed
  }

  /** Asks the cloud to run ("start") or stop the scene; the live channel reports the run state. */
  async launchScene(action: 'start' | 'stop' = 'start'): Promise<void> {
    await InstallationService.launchScene(this.installation_id ?? '', this.id, action)
    $log.success(`Scene/launchScene ${action}`)
  }

  /** Reads a scene's steps; they replace the stored steps of that scene, so re-reading adds no copies. */
  static async getScene(installationId: string, sceneId: string): Promise<void> {
    const answer = readAnswer(await InstallationService.getScene(installationId, sceneId))
    if (!answer) return
    Scene.update({ where: sceneId, data: answer.scene })
    SceneCommand.delete((step) => step.scene_id === sceneId)
    SceneCommand.insert(stepsOf(answer, sceneId))
    $log.success(`Scene/getScene ${sceneId}`)
  }

  static async setPositionScene(installationId: string, sceneId: string, position: number): Promise<void> {
    await InstallationService.setPositionScene(installationId, sceneId, position)
  }

  /** The stored steps stay as they are: the editor empties them as the user leaves it after saving. */
  static async updateScene(installationId: string, sceneId: string, scene: Row): Promise<SceneAnswer | unknown> {
    const reply: unknown = await InstallationService.updateScene(installationId, sceneId, sceneWrite(scene))
    const answer = readAnswer(reply)
    if (!answer) return reply
    Scene.update({ where: sceneId, data: answer.scene })
    $log.success(`Scene/updateScene ${sceneId}`)
    return answer
  }

  static async createScene(installationId: string, scene: Row): Promise<SceneAnswer | unknown> {
    const reply: unknown = await InstallationService.createScene(installationId, sceneWrite(scene))
    const answer = readAnswer(reply)
    if (!answer) return reply
    const [created] = Scene.insert({ installation_id: installationId, ...answer.scene })
    SceneCommand.insert(stepsOf(answer, created?.id ?? answer.scene.id))
    $log.success(`Scene/createScene ${String(created?.id)}`)
    return answer
  }

  /** The scenes screen removes the record itself once the call succeeded. */
  static async deleteScene(installationId: string, sceneId: string): Promise<void> {
    await InstallationService.deleteScene(installationId, sceneId)
  }
}
