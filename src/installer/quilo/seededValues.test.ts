// Every Quilo setting the stand-in seeds, in the simulated gateways and in the cloud's installer
// fixtures, is one its screen offers: a value outside the lists shows "--" in a drop-down that cannot
// choose it again.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createDatabase } from '@/frame/database'
import { isRecord } from '@/frame/helpers'
import { User } from '@/model/User'
import { Webserver } from '@/model/Webserver'
import type { Zone } from '@/model/Zone'
import { parseWebserverInfo } from '@/services/ble/webserverInfo'
import { choicesOf, sameChoice, type SettingRow } from '@/ui/settings/settingRows'
import { gatewayState, infoAnswer, PRESETS } from '../../../cloud/gateway'
import installer from '../../../cloud/fixtures/installer.json'
import installerGateways from '../../../cloud/fixtures/installerGateways.json'
import { GATEWAY_SECTIONS, UNIT_SECTIONS } from './quiloRows'

type Row<R> = SettingRow<R>

/** The gateway record as the Bluetooth read stores it. */
function stored(info: unknown): Webserver {
  const record = parseWebserverInfo('sim', info)
  Webserver.insert(record)
  return Webserver.find(String(record.id))!
}

/** What a row lets the user choose; undefined for a row that is no list of choices. */
function offered<R>(row: Row<R>, record: R): readonly unknown[] | undefined {
  if (row.kind === 'choice' || row.kind === 'pick') return choicesOf(row, record)
  if (row.kind === 'toggle') return row.values ?? [true, false]
  return undefined
}

/** The seeded values that no row offers, as "field: value". */
function outside<R extends object>(rows: readonly Row<R>[], record: R): string[] {
  return rows.flatMap((row) => {
    const value = (record as Record<string, unknown>)[row.field as string]
    const choices = value === undefined || value === null ? undefined : offered(row, record)
    if (!choices || choices.some((choice) => sameChoice(choice, value))) return []
    return [`${String(row.field)}: ${JSON.stringify(value)} (offered ${JSON.stringify(choices)})`]
  })
}

// The cloud sends temperatures in both units; the app keeps the user's, Celsius here.
const celsius = (value: unknown): unknown =>
  Array.isArray(value) ? value.map(celsius) : isRecord(value) && 'celsius' in value ? value.celsius : value

function cloudQuiloUnits(): Array<[string, Record<string, unknown>]> {
  return [installer, installerGateways].flatMap((fixture) => {
    const quilos = fixture.installations.flatMap((site) =>
      site.groups.flatMap((group) => group.devices.filter((d) => d.type === 'quilo').map((d) => d.device_id)),
    )
    const devices = fixture.devices as Record<string, { config?: { advanced?: Record<string, unknown> } }>
    return quilos.map((id): [string, Record<string, unknown>] => [
      id,
      Object.fromEntries(Object.entries(devices[id]?.config?.advanced ?? {}).map(([k, v]) => [k, celsius(v)])),
    ])
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  createDatabase([User, Webserver])
  User.create({ id: 'u1', email: 'ines.installer@example.com', units: 0 })
})

describe('seeded Quilo settings lie within what their screens offer', () => {
  const quiloGateways = PRESETS.filter((spec) => spec.kind === 'quilo')

  it.each(quiloGateways.map((spec) => [spec.id, spec] as const))(
    'the simulated gateway %s: its own parameters',
    (_id, spec) => {
      const record = stored(infoAnswer(gatewayState(spec)))
      const shown = GATEWAY_SECTIONS.filter((section) => section.shows(record))
      expect(shown.length).toBeGreaterThan(0)
      expect(shown.flatMap((section) => outside(section.rows, record))).toEqual([])
    },
  )

  it.each(cloudQuiloUnits())("the cloud's unit %s: its installer settings", (_id, settings) => {
    const unit = settings as unknown as Zone
    expect(UNIT_SECTIONS.flatMap((section) => outside(section.rows, unit))).toEqual([])
  })

  it('a value outside a list is found', () => {
    const record = stored({ general: { mac: 'm', mstatus: 1 }, params: { t1t2_enable: 1, t1t2_ondelay: 1 } })
    expect(GATEWAY_SECTIONS.flatMap((section) => outside(section.rows, record))).toEqual([
      expect.stringMatching(/^t1t2_ondelay: 1 /),
    ])
  })
})
