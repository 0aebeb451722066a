// Test support for the widget screens: a store holding one installation and its user, and a stand-in
// for the chart library that keeps the configuration it was given.
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { unitsPackage } from '@/installations/unitsPackage'
import { Installation, type PriceRecord } from '@/model/Installation'
import { User } from '@/model/User'
import { installUi } from '@/ui/install.testing'
import { useDemo } from '@/demo/demoMode.testing'

export const global = { plugins: [{ install: installUi }] }

export const SITE = 'inst-1'
export const MADRID = 'Europe/Madrid'

export function siteStore(installation: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  setActivePinia(createPinia())
  useDemo(false)
  createDatabase([User, ...(unitsPackage.models ?? [])])
  User.create({ id: 'u1', userID: 'u1', name: 'Olivia', email: 'o@example.com', units: 'celsius', lang: 'en', ...user })
  Installation.insert({
    id: SITE,
    name: 'Home',
    locationID: 'loc-1',
    timezone: MADRID,
    priceRegion: 'peninsula',
    ...installation,
  })
}

export interface FakeChart {
  config: any
  data: any
  options: any
  update: ReturnType<typeof vi.fn>
  destroy: ReturnType<typeof vi.fn>
}

/** Charts made since the last reset, newest last. */
export const charts: FakeChart[] = []

export function fakeChart(_canvas: unknown, config: any): FakeChart {
  const chart: FakeChart = { config, data: config.data, options: config.options, update: vi.fn(), destroy: vi.fn() }
  charts.push(chart)
  return chart
}

/** A price day: 24 hourly entries in Madrid on 5 March 2024, the price rising with the hour. */
export function priceRecord(overrides: Partial<PriceRecord> = {}): PriceRecord {
  const prices = Array.from({ length: 24 }, (_, hour) => ({
    value: 0.1 + hour / 1000,
    dt: new Date(Date.UTC(2024, 2, 4, 23 + hour)).toISOString(),
    rate: hour < 8 ? 3 : hour < 10 ? 2 : 1,
  }))
  return {
    date: new Date('2024-03-05T11:20:00Z'),
    ratesName: 'PVPC 2.0 TD',
    maxPrice: { value: prices[23].value, dt: prices[23].dt },
    minPrice: { value: prices[0].value, dt: prices[0].dt },
    actualPrice: prices[12].value,
    actualDate: prices[12].dt,
    maxPriceValue: prices[23].value,
    minPriceValue: prices[0].value,
    timezone: MADRID,
    priceRate: 1,
    prices,
    hasNext: true,
    hasPrev: true,
    ...overrides,
  }
}

/** Lets pending promises and the redraw they cause settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
