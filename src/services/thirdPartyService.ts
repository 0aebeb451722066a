// Outside thermostat accounts: the authorisation address, the account's thermostats with their link
// state, where the linked ones sit, binding a thermostat to a zone, and removing the account.
import { isRecord } from '@/frame/helpers'
import { AuthError, CoreError } from '@/frame/errors'
import { t } from '@/frame/i18n'
import { $log } from '@/frame/log'
import { ApiClient, segment, type ApiResult } from './ApiClient'
import { service } from './implementations'
import type { LinkedZoneReply, ThirdPartyDeviceReply } from './replies'
import { THIRD_PARTY_ERRORS } from './thirdPartyErrors'

/** "nest", "honeywell" or "ecobee" */
export type ThirdPartyType = string
type Id = string | number

export { THIRD_PARTY_ERRORS }

/**
 * One thermostat of an outside account. The unknown fields are copied from the reply without a
 * check, so a reader has to test them before use. The fields from installation_id down, apart from
 * id, are present just for a thermostat that is linked to a zone.
 */
export interface LinkedThirdParty {
  third_party_type: ThirdPartyType
  third_party_name: unknown
  third_party_id: unknown
  ext_config_url: string | null
  /**
   * The zone's device id when linked, otherwise the key from unlinkedThermostatId; it changes when
   * the thermostat is bound or released.
   */
  id?: unknown
  installation_id?: unknown
  device_type?: unknown
  webserver_id?: unknown
  third_party_allowed?: unknown
}

export interface ThirdPartyDevices {
  /**
   * Null when the reply has no text here; the same value is repeated in each record of the list.
   */
  extConfigUrl: string | null
  linkedThirdParty: LinkedThirdParty[]
}

/**
 * The two names and the joined name are guaranteed text, because linkedZone fills the gaps; the
 * ids and types are handed on as they came.
 */
export interface LinkedZone {
  installation: { id: unknown; name: unknown; access_type: unknown }
  group: { installation_id: unknown; id: unknown; name: string }
  device: {
    id: unknown
    type: 'ZONE'
    device_type: unknown
    installation_id: unknown
    group_id: unknown
    webserver_id: unknown
    name: string
    linked_zone_name: string
  }
}

export interface DevicePair {
  installation_id: Id
  device_id: Id
}

/**
 * Zero counts as filled, so a zone named 0 keeps "0"; an empty string, null or undefined makes the
 * caller use a numbered name.
 */
const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number'

/**
 * The store key of a thermostat bound to no zone: made from its account and outside id, so that loading
 * the account again finds the same record instead of adding one.
 */
export function unlinkedThermostatId(type: ThirdPartyType, extDeviceId: unknown): string {
  // Type "nest" and outside id "e2" give "3rdp:nest:e2". The type is part of the key because two
  // accounts may use the same outside id.
  return `3rdp:${type}:${String(extDeviceId)}`
}

/**
 * The client can answer false instead of a result; that becomes a networkError here, so the
 * callers deal with a body or an exception and nothing in between.
 */
function bodyOf(result: ApiResult<unknown>): unknown {
  if (result === false) throw new CoreError('networkError')
  return result.data
}

function linkedRecord(
  type: ThirdPartyType,
  entry: ThirdPartyDeviceReply,
  extConfigUrl: string | null,
): LinkedThirdParty {
  const record: LinkedThirdParty = {
    third_party_type: type,
    third_party_name: entry.ext_name,
    third_party_id: entry.ext_device_id,
    ext_config_url: extConfigUrl,
  }
  const link = entry.link_status
  // Without a link the installation and zone fields are left out altogether, and the made-up key
  // stands in for the missing zone id.
  if (!isRecord(link)) return { ...record, id: unlinkedThermostatId(type, entry.ext_device_id) }
  return {
    ...record,
    installation_id: link.installation_id,
    id: link.device_id,
    device_type: link.device_type,
    webserver_id: link.ws_id,
    third_party_allowed: link.is_allowed,
  }
}

/**
 * The number is the entry's place counted from 1 and serves group and zone alike: entry 3 with
 * neither name becomes "Group 3" and "Zone 3" in the user's language.
 */
function linkedZone(entry: LinkedZoneReply, number: number): LinkedZone {
  // An entry without a device still yields a record: its device fields are undefined and the zone
  // gets a numbered name.
  const device: NonNullable<LinkedZoneReply['device']> = isRecord(entry.device) ? entry.device : {}
  const groupName = filled(entry.group_name) ? String(entry.group_name) : `${t('installations.group')} ${number}`
  const zoneName = filled(device.name) ? String(device.name) : `${t('installations.zone')} ${number}`
  return {
    installation: { id: entry.installation_id, name: entry.name, access_type: entry.access_type },
    group: { installation_id: entry.installation_id, id: entry.group_id, name: groupName },
    device: {
      id: device.device_id,
      type: 'ZONE',
      device_type: device.type,
      installation_id: entry.installation_id,
      group_id: entry.group_id,
      webserver_id: device.ws_id,
      name: zoneName,
      linked_zone_name: [entry.name, groupName, zoneName].join(' > '),
    },
  }
}

/**
 * Accepts a failure of any shape. Status and _id must both match, so another 403 is not mistaken
 * for a lost authorisation.
 */
function isUnlinked(failure: unknown): boolean {
  const response = isRecord(failure) && isRecord(failure.response) ? failure.response : undefined
  return response?.status === 403 && isRecord(response.data) && response.data._id === 'oauthUnlinked'
}

/** An account's thermostats with their link state. */
export function thirdPartyDevices(type: ThirdPartyType, body: unknown): ThirdPartyDevices {
  const extConfigUrl = isRecord(body) && typeof body.ext_config_url === 'string' ? body.ext_config_url : null
  // A reply of an unexpected shape gives an empty list rather than an exception; entries that are
  // not records are dropped further down.
  const devices: unknown[] = isRecord(body) && Array.isArray(body.devices) ? body.devices : []
  $log.success('thirdPartyService/getDevicesThirdParty')
  return {
    extConfigUrl,
    linkedThirdParty: devices.filter(isRecord).map((entry) => linkedRecord(type, entry, extConfigUrl)),
  }
}

/** Where each bound thermostat sits, in reply order. */
export function linkedZones(body: unknown): LinkedZone[] {
  // Filtering comes before numbering, so a dropped entry takes no number: [null, a, b] numbers a
  // as 1 and b as 2.
  const list = Array.isArray(body) ? body.filter(isRecord) : []
  $log.success('thirdPartyService/getInstallationThirdParty')
  return list.map((entry, index) => linkedZone(entry, index + 1))
}

/**
 * Takes a function instead of a promise so that an exception thrown while the address is being
 * built is caught and wrapped too. The networkError from bodyOf ends up in an AuthError as well.
 */
async function write(request: () => Promise<ApiResult>): Promise<unknown> {
  try {
    return bodyOf(await request())
  } catch (failure) {
    throw new AuthError(failure)
  }
}

/**
 * The type is encoded as one segment, so a slash in it cannot lead to a different endpoint.
 */
const accountPath = (type: ThirdPartyType) => `/3rdp/${segment(type)}`

export const thirdPartyService = service({
  /** The outside service's authorisation address, opened in the system browser. */
  async getURIThirdParty(type: ThirdPartyType): Promise<string> {
    try {
      const body = bodyOf(await ApiClient.get(`${accountPath(type)}/auth_uri`))
      if (!isRecord(body) || typeof body.redirect_uri !== 'string') throw new TypeError('reply without redirect_uri')
      return body.redirect_uri
    } catch (failure) {
      // The TypeError marks a reply without an address: it becomes the "default" error with its
      // message as detail. Other failures are given whole to AuthError.
      throw failure instanceof TypeError ? new AuthError('default', failure.message) : new AuthError(failure)
    }
  },

  async getDevicesThirdParty(type: ThirdPartyType): Promise<ThirdPartyDevices> {
    // Declared outside the try so that the reply is read after it; the catch below then sees
    // failures of the request alone.
    let body: unknown
    try {
      body = bodyOf(await ApiClient.get(`${accountPath(type)}/devices`))
    } catch (failure) {
      // An own-property check, because a type such as "constructor" would otherwise find an
      // inherited value.
      const name = Object.prototype.hasOwnProperty.call(THIRD_PARTY_ERRORS, type) ? THIRD_PARTY_ERRORS[type] : undefined
      if (name && isUnlinked(failure)) throw new AuthError(name)
      // Left unwrapped, so the caller can still tell a CoreError such as networkError from a lost
      // authorisation.
      throw failure
    }
    return thirdPartyDevices(type, body)
  },

  /** Installation, group and zone of each bound thermostat, in reply order. */
  async getInstallationThirdParty(devices: readonly DevicePair[]): Promise<LinkedZone[]> {
    // No catch here: a failure reaches the caller unchanged.
    return linkedZones(bodyOf(await ApiClient.post('/installations/device_names', { devices })))
  },

  deleteThirdPartyAccount(type: ThirdPartyType): Promise<unknown> {
    return write(() => ApiClient.delete(`${accountPath(type)}/account/`))
  },

  /** `deviceId` is the app's zone, not the outside thermostat. */
  removeLinkZone(type: ThirdPartyType, deviceId: Id, installationId: Id): Promise<unknown> {
    return write(() =>
      ApiClient.delete(
        `${accountPath(type)}/link/${segment(deviceId)}?installation_id=${encodeURIComponent(String(installationId))}`,
      ),
    )
  },

  // Installation comes before zone here, the reverse of removeLinkZone. Both ids have the same
  // type, so the compiler will not notice a swap.
  setLinkZone(type: ThirdPartyType, installationId: Id, deviceId: Id, extDeviceId: Id): Promise<unknown> {
    return write(() =>
      ApiClient.post(`${accountPath(type)}/link/`, {
        device_id: deviceId,
        ext_device_id: extDeviceId,
        installation_id: installationId,
      }),
    )
  },
})
