// The records the scene screens share: targets, actions, commands, the provisional keys and the
// editing state that spans the editor and the two command screens.
import { useAppStore } from '@/frame/store'
import { Scene } from '@/model/Scene'
import { SceneCommand } from '@/model/SceneCommand'
import { unitConstants } from '@/frame/unitConstants'

export { sameValue } from '@/frame/helpers'

export const NEW_SCENE = 'newScene'
export const NEW_COMMAND = 'newCommand'

export const { MAX_NUM_SCENES, MAX_NUM_ACTIONS } = unitConstants.SCENES
export const SCENE_ICONS = unitConstants.ICONS.SCENES
export const MAX_WAIT_MINUTES = 240

export type TargetType = 'zone' | 'acs'

export interface DeviceEntry {
  group_id: string
  device_ids: string[]
}

export interface SceneTarget {
  type: TargetType
  all?: boolean
  groups?: string[]
  devices?: DeviceEntry[]
}

export interface SceneActions {
  power?: boolean
  mode?: number | string
  setpoint?: number | Record<string, number>
  speed?: number | 'auto'
  aq_mode_conf?: string
  delay?: number
}

export interface CommandData {
  id: string
  scene_id: string
  type: 'action' | 'delay' | string
  target?: SceneTarget
  actions?: SceneActions
  position?: number
}

/** What the target screen hands to the actions screen beside the route. */
export interface DevicesInfo {
  groupsIds: string[]
  filteredDevices: string[]
}

/** The editor's working name and icon, kept while it is away on the command screens. */
export interface SceneStatus {
  name: string
  icon: number
}

export const WAIT_TARGET: SceneTarget = Object.freeze({ type: 'zone', all: true }) as SceneTarget

/** Plain copies of a scene's stored commands in the order of the scene; the provisional action is no part of it. */
export function commandsOf(sceneId: string): CommandData[] {
  return SceneCommand.query()
    .where((command) => command.scene_id === sceneId && command.id !== NEW_COMMAND)
    .orderBy('position')
    .get()
    .map((command) => command.$toJSON() as unknown as CommandData)
}

/** One past the highest position: deletions leave gaps, so a count could repeat a position in use. */
export function nextPosition(sceneId: string): number {
  return commandsOf(sceneId).reduce((next, command) => Math.max(next, (command.position ?? -1) + 1), 0)
}

/** Scenes in list order: by position, those without one last. */
export function orderedScenes(): Scene[] {
  return Scene.query()
    .where((scene) => scene.id !== NEW_SCENE)
    .orderBy('position')
    .get()
}

/** The body of a created or changed scene: the commands in the order given (the model adds their unit). */
export function sceneBody(status: SceneStatus, commands: readonly CommandData[]) {
  return {
    name: status.name.trim(),
    icon: status.icon,
    commands: commands.map((command) => ({ type: command.type, target: command.target, actions: command.actions })),
  }
}

/** Leaving the editing routes drops everything that was not saved; the answer puts it back. */
export function takeEditingState(): () => void {
  const store = useAppStore()
  const status = store.getSceneStatus
  const saved = store.getCommandsStatus
  const commands = SceneCommand.all().map((record) => record.$toJSON())
  const draft = Scene.find(NEW_SCENE)?.$toJSON()
  store.setSceneStatus(null)
  store.setCommandsStatus(null)
  SceneCommand.deleteAll()
  Scene.delete(NEW_SCENE)
  return () => {
    store.setSceneStatus(status)
    store.setCommandsStatus(saved)
    SceneCommand.insertOrUpdate(commands)
    if (draft) Scene.insertOrUpdate(draft)
  }
}
