// Prices and consumption through the app's own service and HTTP client, against the stand-in cloud.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { OWNER, useStandInCloud } from '@/services/standInCloud.testing'
import { User } from './User'
import { consumptionStart, shiftPeriod, WidgetsService, type EnergyRange } from './WidgetsService'
import { useDemo } from '@/demo/demoMode.testing'

const HOME = 'inst-home'
const MADRID = 'Europe/Madrid'

// Only the clock, shared by the app and the cloud in this process: 02:30 in Madrid on 29 March 2025.
// Registered ahead of the cloud's hooks, so the cloud starts on it and the real clock is back after it closes.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-29T01:30:00.000Z') })
})
afterAll(() => {
  vi.useRealTimers()
})
const { signIn } = useStandInCloud({ signIn: true })

beforeEach(() => {
  useDemo(false)
  createDatabase([User])
  User.create([{ id: 'u1', userID: 'u1', name: 'Olivia', lastName: 'Owner', email: OWNER.email, admin_mode: false }])
})

describe('prices', () => {
  it('has no current price on a day whose entries miss the current hour, and does not fail', async () => {
    // Tomorrow the clocks go forward: its 23 entries have no 02:00.
    const prices = await WidgetsService.getPricesInfo(HOME, 'ES', MADRID, 'peninsula', '2025-03-30')
    expect(prices.prices).toHaveLength(23)
    expect(prices.actualPrice).toBeUndefined()
    expect(prices.hasNext).toBe(false)
  })

  it("has today's current price", async () => {
    const prices = await WidgetsService.getPricesInfo(HOME, 'ES', MADRID, 'peninsula', '2025-03-29')
    expect(prices.actualPrice).toMatchObject({ dt: '2025-03-29T01:00:00.000Z', rate: 3 })
  })

  it('passes a day not published yet on as priceNotFound', async () => {
    await expect(WidgetsService.getPricesInfo(HOME, 'ES', MADRID, null, '2025-04-02')).rejects.toMatchObject({
      name: 'priceNotFound',
    })
  })
})

describe('consumption in the installation time zone', () => {
  const read = (range: EnergyRange, start: string) => WidgetsService.getConsumptionElectricInfo(HOME, start, range)

  it.each<[EnergyRange, string, string, number]>([
    ['day', '2025-03-28T12:00:00.000Z', '2025-03-27T23:00:00.000Z', 24],
    ['month', '2025-02-15T12:00:00.000Z', '2025-01-31T23:00:00.000Z', 28],
    // January, February and the March so far
    ['year', '2025-03-28T12:00:00.000Z', '2024-12-31T23:00:00.000Z', 3],
  ])('reads the %s that holds a moment from its local start', async (range, at, start, slots) => {
    expect(consumptionStart(range, MADRID, at)).toBe(start)
    const reply = await read(range, start)
    expect(reply?.sensors.map((s) => s.values.length)).toEqual([slots, slots])
    expect(reply?.sensors[0].values[0].dt).toBe(start)
    expect(reply?.total).toBeCloseTo(reply!.sensors[0].total + reply!.sensors[1].total, 6)
  })

  it('reads the day the clocks go forward as 23 hours, the next day starting an hour earlier in UTC', async () => {
    vi.setSystemTime(new Date('2025-04-01T10:00:00.000Z'))
    try {
      await signIn()
      const start = consumptionStart('day', MADRID, '2025-03-30T12:00:00.000Z')
      expect([start, shiftPeriod(start, 'day', 1, MADRID)]).toEqual([
        '2025-03-29T23:00:00.000Z',
        '2025-03-30T22:00:00.000Z',
      ])
      expect((await read('day', start))?.sensors[0].values).toHaveLength(23)
    } finally {
      vi.setSystemTime(new Date('2025-03-29T01:30:00.000Z'))
    }
  })
})
