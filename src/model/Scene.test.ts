/*
 * Checks what the scene model sends to InstallationService and what it then writes to the store.
 * The service is mocked, while the replies pass through the real getSceneData, so they have the
 * shape the model receives in use. Creating stores scene and steps, reading refreshes a scene
 * already stored, and updating leaves its steps alone. Launching, deleting and moving change no
 * record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { InstallationService } from '@/services/InstallationService'
import { getSceneData } from '@/services/ResponseMapper'
import { Scene } from './Scene'
import { SceneCommand } from './SceneCommand'
import { User } from './User'

vi.mock('@/services/InstallationService', () => ({
  InstallationService: {
    launchScene: vi.fn(),
    getScene: vi.fn(),
    setPositionScene: vi.fn(),
    updateScene: vi.fn(),
    createScene: vi.fn(),
    deleteScene: vi.fn(),
  },
}))
const service = vi.mocked(InstallationService)

// A cloud scene with two actions and a pause, as the scene reads answer it.
const cloudScene = {
  _id: 'sc-1',
  installation_id: 'inst-1',
  meta: { name: 'Morning', icon: 2, total_time: 5 },
  status: { running: false },
  commands: [
    { type: 'action', target: { type: 'zone', all: true }, actions: { power: true } },
    { type: 'delay', actions: { delay: 5 } },
    { type: 'action', target: { type: 'zone', all: true }, actions: { setpoint: { celsius: 21, fah: 70 } } },
  ],
}
/**
 * Each call maps a fresh copy, so nothing done to one answer can leak into another. With 'celsius'
 * the setpoint { celsius: 21, fah: 70 } becomes 21.
 */
const answer = () => getSceneData(structuredClone(cloudScene), 'celsius')
/**
 * Sorted by `position`, since the order of steps is part of what is checked, and turned into plain
 * objects for comparison.
 */
const steps = () =>
  SceneCommand.query()
    .orderBy('position')
    .get()
    .map((step) => step.$toJSON())

beforeEach(() => {
  createDatabase([Scene, SceneCommand, User])
  // Clears the recorded calls only. A reply set with mockResolvedValue stays, so each test sets
  // the replies it depends on.
  vi.clearAllMocks()
})

describe('scene reads and saves', () => {
  it('createScene stores the scene and its steps with fresh keys, in order, under the new scene', async () => {
    service.createScene.mockResolvedValue(answer())
    // The body has no commands while the answer has three, so the steps found below can only come
    // from the answer.
    await Scene.createScene('inst-1', { name: 'Morning', icon: 2, commands: [] })
    expect(Scene.find('sc-1')).toMatchObject({ name: 'Morning', installation_id: 'inst-1' })
    const stored = steps()
    expect(stored.map((step) => [step.scene_id, step.position, step.type])).toEqual([
      ['sc-1', 0, 'action'],
      ['sc-1', 1, 'delay'],
      ['sc-1', 2, 'action'],
    ])
    // The cloud's commands carry no ids, so three different keys show that the store did not fold
    // the steps into one record.
    expect(new Set(stored.map((step) => step.id)).size).toBe(3)
    expect(stored[2].actions).toEqual({ setpoint: 21 })
  })

  it.each([
    ['celsius', 'createScene', 0],
    ['fah', 'createScene', 1],
    ['fah', 'updateScene', 1],
  ] as const)('a %s user: %s sends every command with that unit code', async (units, write, code) => {
    // The units come from this stored user and not from an argument: 'celsius' is sent as 0 and
    // 'fah' as 1.
    User.create({ id: 'u1', units })
    const body = {
      name: 'Evening',
      icon: 3,
      commands: [
        { type: 'action', target: { type: 'zone', all: true }, actions: { setpoint: 70 } },
        { type: 'delay', target: { type: 'zone', all: true }, actions: { delay: 5 } },
      ],
    }
    // An answer of true holds no scene, which keeps this case to the request alone.
    service[write].mockResolvedValue(true as never)
    if (write === 'createScene') await Scene.createScene('inst-1', body)
    else await Scene.updateScene('inst-1', 'sc-1', body)
    // The body is the last argument of both methods, though updateScene also takes a scene id. The
    // delay gets `opts` as well, and the setpoint 70 is sent unconverted.
    expect(service[write].mock.calls[0].at(-1)).toEqual({
      ...body,
      commands: body.commands.map((command) => ({ ...command, opts: { units: code } })),
    })
  })

  it('a scene made up on the phone (demo) gets its steps under its made-up id', async () => {
    const { _id: _ignored, meta: _meta, ...body } = cloudScene
    // The fixed 0.5 stands in for a random number and makes the id predictable: 'scene500000'.
    // Without `_id` in the body, the steps must take that id from the mapped scene.
    service.createScene.mockResolvedValue(getSceneData({ ...body, name: 'Mine' }, 'celsius', () => 0.5))
    await Scene.createScene('inst-1', body)
    expect(steps().map((step) => step.scene_id)).toEqual(['scene500000', 'scene500000', 'scene500000'])
  })

  it('getScene replaces the stored steps of the scene, so reading it twice adds no copies', async () => {
    Scene.insert({ id: 'sc-1', name: 'Old' })
    // A step of another scene, which must survive when the steps of 'sc-1' are replaced.
    SceneCommand.insert({ scene_id: 'other', type: 'delay', position: 0 })
    // Builds a new answer for each read, so the second read does not get the objects the first one
    // already handed to the store.
    service.getScene.mockImplementation(async () => answer())
    await Scene.getScene('inst-1', 'sc-1')
    await Scene.getScene('inst-1', 'sc-1')
    expect(SceneCommand.query().where('scene_id', 'sc-1').count()).toBe(3)
    expect(SceneCommand.query().where('scene_id', 'other').count()).toBe(1)
    expect(Scene.find('sc-1')?.name).toBe('Morning')
  })

  it('getScene of a scene the store lacks does not add it', async () => {
    service.getScene.mockResolvedValue(answer())
    await Scene.getScene('inst-1', 'sc-1')
    // Unlike createScene, a read only updates: a scene missing from the store stays missing.
    expect(Scene.all()).toHaveLength(0)
  })

  it('updateScene changes the scene but leaves the stored steps; a demo answer of true writes nothing', async () => {
    Scene.insert({ id: 'sc-1', name: 'Old' })
    SceneCommand.insert({ scene_id: 'sc-1', type: 'delay', position: 0 })
    service.updateScene.mockResolvedValueOnce(answer())
    await expect(Scene.updateScene('inst-1', 'sc-1', {})).resolves.toMatchObject({ scene: { id: 'sc-1' } })
    expect(Scene.find('sc-1')?.name).toBe('Morning')
    // The answer carried three steps, but the single stored delay is still the only one.
    expect(steps()).toHaveLength(1)

    service.updateScene.mockResolvedValueOnce(true)
    await expect(Scene.updateScene('inst-1', 'sc-1', { name: 'x' })).resolves.toBe(true)
    // The name 'x' was sent but not stored, because the model writes what is answered and not what
    // was sent.
    expect(Scene.find('sc-1')?.name).toBe('Morning')
  })

  it('a failed read or save passes its error on and leaves the store as it was', async () => {
    Scene.insert({ id: 'sc-1', name: 'Old' })
    service.getScene.mockRejectedValue(new UnitsError('userNotIncluded'))
    await expect(Scene.getScene('inst-1', 'sc-1')).rejects.toMatchObject({ name: 'userNotIncluded' })
    expect(Scene.find('sc-1')?.name).toBe('Old')
  })
})

describe('scene actions', () => {
  it('launchScene sends "start" unless told to stop, and stores nothing', async () => {
    Scene.insert({ id: 'sc-1', installation_id: 'inst-1', running: false })
    const scene = Scene.find('sc-1')!
    await scene.launchScene()
    await scene.launchScene('stop')
    expect(service.launchScene.mock.calls).toEqual([
      ['inst-1', 'sc-1', 'start'],
      ['inst-1', 'sc-1', 'stop'],
    ])
    // A start and a stop were both sent, yet `running` keeps its stored value: launching does not
    // predict the new state.
    expect(scene.running).toBe(false)
  })

  it('deleteScene and setPositionScene leave the records to the scenes screen', async () => {
    Scene.insert({ id: 'sc-1', position: 0 })
    await Scene.deleteScene('inst-1', 'sc-1')
    await Scene.setPositionScene('inst-1', 'sc-1', 3)
    // The record is still there after the deletion, and its position is still 0 after 3 was sent.
    expect(Scene.find('sc-1')?.position).toBe(0)
  })
})
