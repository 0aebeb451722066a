import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { CloudError } from './errors'
import { PLACES, type Place } from './places'
import type { UserAccount } from './types'

// The sites the stand-in cloud keeps: installations with their members, groups, devices and scenes,
// the gateways, the locations and the places a location can be picked from. Records keep the wire
// shape, so that replies are the records themselves or a few of their fields.
// A reset replaces `state.sites`: routes read it at each request, never keep it from registration.

export type AccessType = 'admin' | 'advanced' | 'basic'
export type Texts = Record<string, string>

export interface SiteDevice {
  device_id: string
  type: string
  ws_id: string
  name?: string
  meta: Record<string, unknown>
  /** the device's state as the live channel and the device routes give it (not part of the detail) */
  status?: Record<string, unknown>
  /** a zone's outside thermostat brands, when not every brand (not part of the detail; see `extLinkView`) */
  ext_compatible?: string[]
}

export interface SiteGroup {
  group_id: string
  name?: string
  devices: SiteDevice[]
}

export interface SiteScene {
  _id: string
  meta: { name: string; icon: number; total_time?: number | null }
  status: { running: boolean; start_time: string | null }
  commands?: unknown[]
}

export interface SiteMember {
  user_id: string
  access_type: AccessType
  added_at: string
  /** null while the invitation is not accepted */
  confirmed_date: string | null
  /** place in the user's own list */
  position: number
  /** rights by group (advanced) or by device (basic) */
  permitted_groups?: string[]
  permitted_devices?: string[]
}

export interface SiteInstallation {
  installation_id: string
  name: string
  icon: number
  color?: number
  location_id: string | null
  plugins: { schedules: { week_ws_ids: string[]; calendar_ws_ids: string[]; acs_ws_ids: string[]; activated: boolean } }
  groups: SiteGroup[]
  scenes: SiteScene[]
  members: SiteMember[]
}

export interface SiteGateway {
  _id: string
  mac: string
  pin: string
  ws_type: string
  installation_id: string | null
  config: Record<string, unknown>
  status: Record<string, unknown>
  /** wrong PINs in a row after which a call taking the PIN answers 429 (default MAX_PIN_FAILURES) */
  pin_tries?: number
  /** the link states pushed to the gateway's link listeners once it joins (default: "link_end") */
  link_states?: string[]
  /** false: the cloud refuses to let anyone follow the gateway's link (as when the app may not) */
  link_listens?: boolean
}

export interface SiteLocation {
  _id: string
  google_place_id: string
  timezoneId: string
  country_code: string
  text: { city: Texts; country: Texts }
  coords: { lat: number; lng: number }
  price_region: string | null
  /** weather generator inputs: mean temperature (°C) and condition code */
  climate: { temp: number; code: number }
}

export interface SiteFixtures {
  installations: SiteInstallation[]
  gateways: SiteGateway[]
  locations: SiteLocation[]
}

export interface SiteState {
  installations: Map<string, SiteInstallation>
  gateways: Map<string, SiteGateway>
  locations: Map<string, SiteLocation>
  /** places of the map service that a location change or a new installation may pick */
  places: Map<string, Omit<SiteLocation, '_id'>>
  /** wrong PINs in a row, by user and gateway MAC (`pinTriesKey`) */
  pinFailures: Map<string, PinFailures>
  /** users who gave a gateway's right PIN, by gateway MAC: they may follow its link while adding it */
  pinPassed: Map<string, Set<string>>
  /** weather answers still "not found" for a freshly created location */
  weatherPending: Map<string, number>
  /** for tests: how many weather answers a new location misses before its weather is ready */
  weatherDelay: number
  /** for tests: devices whose state a listen's first push leaves out, until the test sends it */
  heldStates: Set<string>
}

export const DEFAULT_WEATHER_DELAY = 2

export interface PinFailures {
  count: number
  /** time of the last wrong PIN: the count is forgotten PIN_LOCK_MS after it */
  last: number
}

export function createSites(): SiteState {
  return {
    installations: new Map(),
    gateways: new Map(),
    locations: new Map(),
    places: new Map(),
    pinFailures: new Map(),
    pinPassed: new Map(),
    weatherPending: new Map(),
    weatherDelay: DEFAULT_WEATHER_DELAY,
    heldStates: new Set(),
  }
}

export async function loadSites(dir: string): Promise<SiteFixtures> {
  const fixtures = JSON.parse(await readFile(join(dir, 'installations.json'), 'utf8')) as SiteFixtures
  for (const key of ['installations', 'gateways', 'locations'] as const) {
    if (!Array.isArray(fixtures[key])) throw new Error(`installations.json: "${key}" must be a list`)
  }
  return fixtures
}

/** A place of the simulated map service as the cloud keeps a location. */
function placeLocation(place: Place): Omit<SiteLocation, '_id'> {
  return {
    google_place_id: place.place_id,
    timezoneId: place.timezoneId,
    country_code: place.countryCode,
    text: structuredClone(place.texts),
    coords: { lat: place.lat, lng: place.lng },
    price_region: place.priceRegion,
    climate: { ...place.climate },
  }
}

export function resetSites(sites: SiteState, fixtures: SiteFixtures): void {
  Object.assign(sites, createSites())
  for (const site of fixtures.installations) sites.installations.set(site.installation_id, structuredClone(site))
  for (const gateway of fixtures.gateways) sites.gateways.set(gateway._id, structuredClone(gateway))
  for (const location of fixtures.locations) sites.locations.set(location._id, structuredClone(location))
  for (const place of PLACES) sites.places.set(place.place_id, placeLocation(place))
}

// ---- rights

const SUPER_ADMIN = 'admin'
export const isSuperAdmin = (user: UserAccount): boolean => user.role === SUPER_ADMIN

/** Refusals the app reads by name; never 404 (the app keeps 404 for a few names of its own). */
export const refuse = (name: string, status = 403): CloudError => new CloudError(name, {}, status)

/** What the user may do in an installation: as a member, or as a super administrator on the admin paths. */
export interface Access {
  site: SiteInstallation
  /** null on the admin paths */
  member: SiteMember | null
  access_type: AccessType
}

/** Every device of every installation, with its installation. */
export function* devicesOf(sites: SiteState): Generator<{ site: SiteInstallation; device: SiteDevice }> {
  for (const site of sites.installations.values()) {
    for (const group of site.groups) for (const device of group.devices) yield { site, device }
  }
}

export function memberOf(site: SiteInstallation, userId: string): SiteMember | undefined {
  return site.members.find((m) => m.user_id === userId && m.confirmed_date !== null)
}

/** The installation for this user: an unknown one and one the user is not part of look the same. */
export function access(sites: SiteState, user: UserAccount, id: string, adminPath: boolean): Access {
  const site = sites.installations.get(id)
  if (adminPath) {
    if (!isSuperAdmin(user)) throw refuse('notAuthorized')
    if (!site) throw refuse('userNotIncluded')
    return { site, member: null, access_type: 'admin' }
  }
  const member = site && memberOf(site, user._id)
  if (!site || !member) throw refuse('userNotIncluded')
  return { site, member, access_type: member.access_type }
}

export function adminAccess(sites: SiteState, user: UserAccount, id: string, adminPath: boolean): Access {
  const granted = access(sites, user, id, adminPath)
  if (granted.access_type !== 'admin') throw refuse('notAuthorized')
  return granted
}

/** The groups and devices a member sees: all for administrators, by group or by device otherwise. */
export function visibleGroups(granted: Access): SiteGroup[] {
  const { site, member, access_type } = granted
  if (access_type === 'admin' || !member) return site.groups
  if (access_type === 'advanced') return site.groups.filter((g) => member.permitted_groups?.includes(g.group_id))
  return site.groups
    .map((g) => ({ ...g, devices: g.devices.filter((d) => member.permitted_devices?.includes(d.device_id)) }))
    .filter((g) => g.devices.length > 0)
}

export function findGroup(site: SiteInstallation, groupId: string): SiteGroup {
  const group = site.groups.find((g) => g.group_id === groupId)
  if (!group) throw refuse('badParams', 422)
  return group
}

/** A gateway by its cloud id or by its MAC (the app knows a gateway found over the air by its MAC). */
export function gatewayByIdOrMac(sites: SiteState, key: string): SiteGateway | undefined {
  return sites.gateways.get(key) ?? gatewayByMac(sites, key)
}

export function gatewayByMac(sites: SiteState, mac: string): SiteGateway | undefined {
  const wanted = mac.toLowerCase()
  for (const gateway of sites.gateways.values()) if (gateway.mac.toLowerCase() === wanted) return gateway
  return undefined
}
