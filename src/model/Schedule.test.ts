/*
 * Exercises Schedule and ScheduleConf against a mocked InstallationService, so a test can check
 * both the arguments sent and the records left in the store. Each test starts from a new database
 * with one celsius user, because saveSchedule takes its unit option from the stored user. The
 * first group seeds slots 1 and 2 of one device and follows saves and deletes; the second seeds
 * two capability records to show which of them a write reaches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { InstallationService } from '@/services/InstallationService'
import { Schedule } from './Schedule'
import { ScheduleConf } from './ScheduleConf'
import { User } from './User'

vi.mock('@/services/InstallationService', () => ({
  InstallationService: { saveSchedule: vi.fn(), deleteSchedule: vi.fn(), setDeviceStatus: vi.fn() },
}))
const service = vi.mocked(InstallationService)

/**
 * Leaves out id and device_id, as the service does, so the tests prove that saveSchedule adds
 * both.
 */
const slot = (n: number) => ({
  schedule_number: n,
  name: `P${n}`,
  days: [0],
  start_conf: { hour: 8, minutes: 0, power: true },
})

beforeEach(() => {
  createDatabase([Schedule, ScheduleConf, User])
  User.create({ id: 'u1', units: 'celsius' })
  // Drops the calls recorded by earlier tests, which toHaveBeenCalledWith would otherwise still
  // match.
  vi.clearAllMocks()
})

describe('zone schedules', () => {
  beforeEach(() => {
    // The id equals the slot number, the same key saveSchedule stores under, so deleteSchedule
    // finds these records by slot.
    Schedule.create([1, 2].map((n) => ({ ...slot(n), id: n, device_id: 'dev-1' })))
  })

  // The set-point flag decides before the unit does: a fah user saving without a set point sends
  // null, not units 1.
  it.each([
    ['celsius', true, { units: 0 }],
    ['fah', true, { units: 1 }],
    ['fah', false, null],
  ] as const)('a %s user saving with a set point %s sends the options %o', async (units, withSetpoint, options) => {
    User.update({ where: 'u1', data: { units } })
    service.saveSchedule.mockResolvedValue({ schedules: [] })
    await Schedule.saveSchedule('inst-1', 'dev-1', 3, slot(3), withSetpoint)
    expect(service.saveSchedule).toHaveBeenCalledWith('inst-1', 'dev-1', slot(3), options)
  })

  it('saveSchedule replaces the stored schedules with the answer, keyed by slot, under the device', async () => {
    service.saveSchedule.mockResolvedValue({ schedules: [slot(1), slot(2), slot(3)], free_sched_num: 4 })
    const answer = await Schedule.saveSchedule('inst-1', 'dev-1', 3, slot(3), true)
    expect(service.saveSchedule).toHaveBeenCalledWith('inst-1', 'dev-1', slot(3), { units: 0 })
    expect(answer).toMatchObject({ free_sched_num: 4 })
    expect(Schedule.all().map((s) => [s.id, s.device_id, s.name])).toEqual([
      [1, 'dev-1', 'P1'],
      [2, 'dev-1', 'P2'],
      [3, 'dev-1', 'P3'],
    ])
  })

  // Both replies yield no list entries, so the create is skipped and the seeded slots 1 and 2 must
  // survive.
  it.each([
    ['an empty record (demo)', {}],
    ['an empty list', { schedules: [] }],
  ])('saveSchedule answered with %s writes nothing', async (_case, reply) => {
    service.saveSchedule.mockResolvedValue(reply)
    await Schedule.saveSchedule('inst-1', 'dev-1', 3, slot(3))
    expect(Schedule.all().map((s) => s.id)).toEqual([1, 2])
  })

  it('deleteSchedule removes only the slot deleted; a refused delete keeps it', async () => {
    service.deleteSchedule.mockResolvedValueOnce({ free_sched_num: 2 })
    await expect(Schedule.deleteSchedule('inst-1', 'dev-1', 2)).resolves.toEqual({ free_sched_num: 2 })
    expect(Schedule.all().map((s) => s.id)).toEqual([1])

    // The rejection comes before the store is touched, so slot 1 stays and the error reaches the
    // caller unchanged.
    service.deleteSchedule.mockRejectedValueOnce(new UnitsError('deviceNotFound'))
    await expect(Schedule.deleteSchedule('inst-1', 'dev-1', 1)).rejects.toMatchObject({ name: 'deviceNotFound' })
    expect(Schedule.all().map((s) => s.id)).toEqual([1])
  })
})

describe('schedule capabilities', () => {
  beforeEach(() => {
    ScheduleConf.insert([
      { id: 'dev-1', device_id: 'dev-1', installation_id: 'inst-1', free_sched_num: 3, prog_enabled: true },
      { id: 'dev-2', device_id: 'dev-2', free_sched_num: 1 },
    ])
  })
  // Looks the record up anew on each use, so an assertion reads the store and not an instance
  // fetched before the write.
  const conf = (id: string) => ScheduleConf.find(id)!

  it("updateScheduleNumber(null) marks the device's slots as full, and only that device's", () => {
    conf('dev-1').updateScheduleNumber(null)
    expect([conf('dev-1').free_sched_num, conf('dev-2').free_sched_num]).toEqual([null, 1])
  })

  it('setProgEnabled writes the device status, then the record; a refused write keeps the record', async () => {
    // The bare mock returns undefined, which counts as accepted: setProgEnabled only waits for the
    // call and ignores its result.
    await conf('dev-1').setProgEnabled(false)
    expect(service.setDeviceStatus).toHaveBeenCalledWith('dev-1', 'inst-1', 'prog_enabled', false)
    expect(conf('dev-1').prog_enabled).toBe(false)

    service.setDeviceStatus.mockRejectedValueOnce(new UnitsError('offline'))
    // Asks for true while false is stored, so a record changed before the refusal would show.
    await expect(conf('dev-1').setProgEnabled(true)).rejects.toMatchObject({ name: 'offline' })
    expect(conf('dev-1').prog_enabled).toBe(false)
  })
})
