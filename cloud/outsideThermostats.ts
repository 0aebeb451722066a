// The outside thermostat brands the cloud knows, and which zones take which: a zone takes every brand
// unless its record names fewer. The installation's "ext_link" view tells each zone's list.
import type { SiteDevice, SiteInstallation } from './sites'

export const OUTSIDE_BRANDS: readonly string[] = ['nest', 'honeywell', 'ecobee']

/** The device types an outside thermostat can be bound to. */
export const ZONE_TYPES: ReadonlySet<string> = new Set(['kv_zone', 'quilo', 'quilo_it'])

export function compatibleBrands(device: SiteDevice): string[] {
  if (!ZONE_TYPES.has(device.type)) return []
  return [...(device.ext_compatible ?? OUTSIDE_BRANDS)]
}

type DetailGroups = Array<{ devices: Array<{ device_id: string; meta: Record<string, unknown> }> }>

/** The detail of the "ext_link" view: each zone's `meta.ext_compatible` beside what the detail holds. */
export function extLinkView(detail: Record<string, unknown>, site: SiteInstallation): Record<string, unknown> {
  const devices = new Map(site.groups.flatMap((group) => group.devices).map((d) => [d.device_id, d]))
  for (const group of detail.groups as DetailGroups) {
    for (const device of group.devices) {
      const seeded = devices.get(device.device_id)
      if (seeded && ZONE_TYPES.has(seeded.type)) device.meta.ext_compatible = compatibleBrands(seeded)
    }
  }
  return detail
}
