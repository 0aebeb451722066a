/*
 * Validates scene bodies into a normalised form, stores them in the installation's `scenes` array
 * and replays them on devices when a scene is started. Requests pass through `member` or `owner`,
 * which turn the signed-in user into an `Access`; the scene is looked up only inside that access.
 * What is shown and what is launched both depend on `visibleGroups`, so two users can get
 * different results from one stored scene. The array order is the scene order, and handlers change
 * the stored objects in place, while replies are copies.
 */
import type { FastifyRequest } from 'fastify'
import { badParams } from '../errors'
import { isTempRecord, readName, tempRecord, unitsOf, type DeviceRecord, type Values } from '../deviceState'
import { applyChange, zoneChange } from '../deviceWrites'
import type { Live } from '../live'
import { newId } from '../secrets'
import { access, adminAccess, refuse, visibleGroups, type Access, type SiteScene } from '../sites'
import { getAuth } from '../tokens'
import type { RouteModule } from '../types'
import { asRecord } from '../validate'

// Scenes of an installation: reading, ordering, creating, changing, deleting and launching. A launch
// carries out the scene's steps on the devices the user reaches, as group changes do.

export const MAX_SCENES = 25
export const MAX_ACTIONS = 10
const TARGET_TYPES = new Set(['zone', 'acs'])
/**
 * Longest delay accepted, inclusive; `readCommand` takes whole numbers from 1 to this value.
 */
const MAX_DELAY = 240

/**
 * `all: true` stands alone. Otherwise at least one of `groups` and `devices` holds an entry after
 * `readTarget`, and the two lists add up when both are given.
 */
interface Target {
  type: string
  all?: true
  groups?: string[]
  devices?: Array<{ group_id: string; device_ids: string[] }>
}

interface Command {
  type: 'action' | 'delay'
  target: Target
  actions: Values
}
type Scene = SiteScene & { commands?: Command[] }

/**
 * Refuses empty strings as well as other types, but accepts an empty list; `readTarget` decides
 * whether that leaves a target with nothing in it. The result is a new array, not the one in the
 * request body.
 */
const textList = (value: unknown, field: string): string[] => {
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || !item)) badParams(field, 'type')
  return [...(value as string[])]
}

function readTarget(value: unknown, field: string): Target {
  const target = asRecord(value, field)
  if (typeof target.type !== 'string' || !TARGET_TYPES.has(target.type)) badParams(`${field}.type`, 'value')
  // `all` wins over lists sent beside it, which are dropped unread. Only the boolean `true`
  // counts, so `all: 1` falls through to the lists.
  if (target.all === true) return { type: target.type, all: true }
  const out: Target = { type: target.type }
  if (target.groups !== undefined) out.groups = textList(target.groups, `${field}.groups`)
  if (target.devices !== undefined) {
    if (!Array.isArray(target.devices)) badParams(`${field}.devices`, 'type')
    out.devices = (target.devices as unknown[]).map((entry, i) => {
      const item = asRecord(entry, `${field}.devices.${i}`)
      if (typeof item.group_id !== 'string' || !item.group_id) badParams(`${field}.devices.${i}.group_id`, 'value')
      return {
        group_id: item.group_id as string,
        device_ids: textList(item.device_ids, `${field}.devices.${i}.device_ids`),
      }
    })
  }
  // A step must aim at something: `groups: []` without `devices` is refused here, although
  // `textList` let the empty list through.
  if (!out.groups?.length && !out.devices?.length) badParams(field, 'value')
  return out
}

/**
 * Builds a fresh command from known fields, so other keys of the input are not stored. The index
 * goes into the field name, so a bad type in the third step is reported as `commands.2.type`.
 */
function readCommand(value: unknown, index: number): Command {
  const command = asRecord(value, `commands.${index}`)
  const field = `commands.${index}`
  if (command.type !== 'action' && command.type !== 'delay') badParams(`${field}.type`, 'value')
  const target = readTarget(command.target, `${field}.target`)
  const given = asRecord(command.actions, `${field}.actions`)
  if (command.type === 'delay') {
    const delay = given.delay
    if (!Number.isInteger(delay) || (delay as number) < 1 || (delay as number) > MAX_DELAY)
      badParams(`${field}.actions.delay`, 'value')
    // A delay keeps only its `delay` value; other actions sent with it are discarded.
    return { type: 'delay', target, actions: { delay: delay as number } }
  }
  const actions: Values = {}
  for (const [key, item] of Object.entries(given)) {
    if (key === 'setpoint') {
      if (typeof item !== 'number' || !Number.isFinite(item)) badParams(`${field}.actions.setpoint`, 'type')
      // The setpoint is stored as a temperature record rather than a bare number, with the unit
      // taken from the `opts` of this same command. `runScene` later reads `celsius` from that
      // record.
      actions.setpoint = tempRecord(item, unitsOf(command.opts, `${field}.opts.units`))
    } else if (item === null || ['string', 'number', 'boolean'].includes(typeof item)) {
      actions[key] = item
    } else {
      badParams(`${field}.actions.${key}`, 'type')
    }
  }
  return { type: 'action', target, actions }
}

/**
 * Reads the whole scene before a caller stores anything, so a refused body leaves the scene as it
 * was. A missing icon becomes 1 and missing commands an empty list, which means a change without
 * `commands` clears the steps.
 */
function readScene(body: unknown): { name: string; icon: number; commands: Command[] } {
  const record = asRecord(body)
  const icon = record.icon ?? 1
  if (!Number.isInteger(icon) || (icon as number) < 1) badParams('icon', 'value')
  const commands = record.commands ?? []
  if (!Array.isArray(commands) || commands.length > MAX_ACTIONS) badParams('commands', 'value')
  return { name: readName(record.name), icon: icon as number, commands: commands.map(readCommand) }
}

/**
 * Works on copies, so trimming the steps for a member never touches the stored scene. `commands`
 * is spread last to replace the scene's own list and is present even when the scene has none.
 */
function sceneReply(granted: Access, scene: Scene) {
  const commands = structuredClone((scene.commands ?? []) as Command[])
  const reply = { installation_id: granted.site.installation_id, ...structuredClone(scene), commands }
  if (granted.access_type === 'admin') return reply
  // A member sees the steps aimed at their own groups and devices only.
  const groups = visibleGroups(granted)
  const seen = new Set(groups.flatMap((g) => g.devices.map((d) => d.device_id)))
  reply.commands = commands.flatMap((command) => {
    const { target } = command
    // A step aimed at everything names no group or device, so there is nothing to hide.
    if (target.all) return [command]
    const shown: Target = { type: target.type }
    if (target.groups) shown.groups = target.groups.filter((id) => groups.some((g) => g.group_id === id))
    if (target.devices) {
      shown.devices = target.devices
        .map((entry) => ({ ...entry, device_ids: entry.device_ids.filter((id) => seen.has(id)) }))
        .filter((entry) => entry.device_ids.length > 0)
    }
    // A step left without targets disappears from the reply. For example, a step on groups A and B
    // is shown with A alone to a member who sees only A, and not at all to one who sees neither.
    return shown.groups?.length || shown.devices?.length ? [{ ...command, target: shown }] : []
  })
  return reply
}

function findScene(granted: Access, id: string): Scene {
  const scene = granted.site.scenes.find((s) => s._id === id)
  if (!scene) throw refuse('sceneNotFound', 400)
  return scene as Scene
}

/** The devices a step reaches, among those the user sees. */
function targetsOf(granted: Access, command: Command): DeviceRecord[] {
  const groups = visibleGroups(granted)
  // True when the device suits the target type: `acs` takes only `kv_acs` devices, and `zone`
  // takes those of every other type.
  const ofKind = (d: DeviceRecord) => (command.target.type === 'acs') === (d.type === 'kv_acs')
  const all = groups.flatMap((g) => g.devices as DeviceRecord[])
  if (command.target.all) return all.filter(ofKind)
  // A set, so a device named both through its group and by its own id is changed once per step.
  // Groups the user does not see are not found and add nothing.
  const chosen = new Set<DeviceRecord>()
  for (const id of command.target.groups ?? [])
    for (const d of (groups.find((g) => g.group_id === id)?.devices ?? []) as DeviceRecord[])
      if (ofKind(d)) chosen.add(d)
  for (const entry of command.target.devices ?? []) {
    const group = groups.find((g) => g.group_id === entry.group_id)
    for (const d of (group?.devices ?? []) as DeviceRecord[]) if (entry.device_ids.includes(d.device_id)) chosen.add(d)
  }
  return [...chosen]
}

function runScene(live: Live, granted: Access, scene: Scene): void {
  const id = granted.site.installation_id
  // Waits are not timed here: every action of the scene is carried out at once.
  for (const command of scene.commands ?? []) {
    if (command.type !== 'action') continue
    const { setpoint, ...rest } = command.actions
    // Only a stored temperature record is turned back into a plain Celsius number. A null or
    // absent setpoint is left out of the change altogether.
    const params = isTempRecord(setpoint) ? { ...rest, setpoint: setpoint.celsius } : rest
    for (const device of targetsOf(granted, command))
      applyChange(live, id, device, zoneChange(device, params, { units: 0 }))
  }
}

export const sceneRoutes: RouteModule = (app, { state, live, requireAuth }) => {
  const signedIn = { preHandler: requireAuth }

  // Registers every route twice, plain and under `/admin`; the two differ only in the `adminPath`
  // flag handed to the access checks.
  for (const [prefix, adminPath] of [
    ['', false],
    ['/admin', true],
  ] as const) {
    const base = `${prefix}/installations/:id`
    type SceneRoute = { Params: { id: string; scene: string } }
    const member = (request: FastifyRequest<{ Params: { id: string } }>) =>
      access(state.sites, getAuth(request).user, request.params.id, adminPath)
    const owner = (request: FastifyRequest<{ Params: { id: string } }>) =>
      adminAccess(state.sites, getAuth(request).user, request.params.id, adminPath)

    app.get<SceneRoute>(`${base}/scene/:scene`, signedIn, async (request) => {
      const granted = member(request)
      return sceneReply(granted, findScene(granted, request.params.scene))
    })

    app.put<SceneRoute>(`${base}/scene/:scene`, signedIn, async (request) => {
      const granted = member(request)
      const scene = findScene(granted, request.params.scene)
      const { action } = asRecord(request.body)
      if (action !== 'start' && action !== 'stop') badParams('action', 'value')
      const installationId = granted.site.installation_id
      const report = (phase: 'started' | 'finished') =>
        live.pushToInstallation(installationId, `INSTALLATIONS.${phase}-exec-scene.${scene._id}`, {
          scene_id: scene._id,
          installation_id: installationId,
        })
      if (action === 'start') {
        runScene(live, granted, scene)
        report('started')
        // Without a running time of its own the scene is over as soon as its actions are carried out.
        const timed = typeof scene.meta.total_time === 'number' && scene.meta.total_time > 0
        // A scene created here has `total_time: null`, so its start reports `started` and
        // `finished` in one request and leaves `running` false. With a positive time it stays
        // running, and a later `stop` request resets it and reports the end.
        scene.status = timed
          ? { running: true, start_time: new Date().toISOString() }
          : { running: false, start_time: null }
        if (!timed) report('finished')
      } else {
        // Stopping changes the status only; device changes made by the launch are not undone.
        scene.status = { running: false, start_time: null }
        report('finished')
      }
      return {}
    })

    app.patch<{ Params: { id: string; scene: string; position: string } }>(
      `${base}/scene/:scene/position/:position`,
      signedIn,
      async (request) => {
        const granted = owner(request)
        const scene = findScene(granted, request.params.scene)
        const position = Number(request.params.position)
        if (!Number.isInteger(position) || position < 0) badParams('position', 'value')
        const list = granted.site.scenes
        list.splice(list.indexOf(scene), 1)
        // The limit is taken after the removal. With four scenes, position 9 becomes 3, the end of
        // the remaining three; position 0 puts the scene first.
        list.splice(Math.min(position, list.length), 0, scene)
        return {}
      },
    )

    app.patch<SceneRoute>(`${base}/scene/:scene`, signedIn, async (request) => {
      const granted = owner(request)
      const scene = findScene(granted, request.params.scene)
      const { name, icon, commands } = readScene(request.body)
      // Spreading the old `meta` first keeps `total_time` and other entries that the body does not
      // carry.
      scene.meta = { ...scene.meta, name, icon }
      scene.commands = commands
      return sceneReply(granted, scene)
    })

    app.post<{ Params: { id: string } }>(`${base}/scenes`, signedIn, async (request) => {
      const granted = owner(request)
      // Checked before the body is read, so a full installation answers 409 even when the body is
      // invalid too.
      if (granted.site.scenes.length >= MAX_SCENES) throw refuse('tooManyScenes', 409)
      const { name, icon, commands } = readScene(request.body)
      const scene: Scene = {
        _id: `sc-${newId()}`,
        meta: { name, icon, total_time: null },
        status: { running: false, start_time: null },
        commands,
      }
      granted.site.scenes.push(scene)
      return sceneReply(granted, scene)
    })

    app.delete<SceneRoute>(`${base}/scene/:scene`, signedIn, async (request) => {
      const granted = owner(request)
      const scene = findScene(granted, request.params.scene)
      granted.site.scenes.splice(granted.site.scenes.indexOf(scene), 1)
      return {}
    })
  }
}
