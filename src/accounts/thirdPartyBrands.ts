// Shared by the outside thermostat screens: the linked brands, their thermostat records and the way to
// a thermostat's binding screen.
import type { Router } from 'vue-router'
import { t } from '@/frame/i18n'
import { Zone } from '@/model/Zone'
import { User } from '@/model/User'
import { $popup } from '@/ui/dialog'
import { navigate } from '@/ui/kit/navigate'

/** The overview's group order. */
export const OVERVIEW_BRANDS = ['nest', 'ecobee', 'honeywell'] as const

export interface Thermostat {
  id: unknown
  third_party_type: string
  third_party_name: string
  third_party_id: string
  third_party_allowed: boolean
  installation_id?: unknown
  linked_zone_name?: string | null
}

export function linkedBrands(): string[] {
  const integrations = User.current()?.integrations
  if (!integrations || typeof integrations !== 'object') return []
  const members = integrations as Record<string, unknown>
  return OVERVIEW_BRANDS.filter((brand) => Boolean(members[brand]))
}

export function thermostatsOf(brand: string): Thermostat[] {
  return (Zone.all() as unknown as Thermostat[]).filter((record) => record.third_party_type === brand)
}

export const hasInstallation = (thermostat: Thermostat) =>
  thermostat.installation_id !== undefined && thermostat.installation_id !== null && thermostat.installation_id !== ''

/** Someone else's thermostat only explains itself; one's own opens its binding screen. */
export function goToSelectZone(router: Router, thermostat: Thermostat, back: 'thirdParty' | 'deviceLinked'): void {
  if (thermostat.third_party_allowed === false) {
    $popup.confirm({ message: t('user.thirdParty.deviceNotAllowed'), cancelBtn: false }).catch(() => undefined)
    return
  }
  const params: Record<string, string> = {
    type: thermostat.third_party_type,
    accountID: String(thermostat.third_party_id),
  }
  if (hasInstallation(thermostat)) params.zoneID = String(thermostat.id)
  navigate(router, { name: 'associateZone', params, query: { back } })
}
