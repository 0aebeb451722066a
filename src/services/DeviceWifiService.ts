// The gateway's own access point: its list of Wi-Fi networks, its IP configuration and the join
// request, over plain HTTP on the gateway's fixed address; and the phone leaving that network.
// The access point's credentials come from the build settings; no body and no password is logged.
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { coreConstants } from '@/frame/constants'
import { UnitsError } from '@/frame/errors'
import { toBoolean } from '@/frame/helpers'
import { $log } from '@/frame/log'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { platform } from '@/platform'
import { AP_HTTP_TIMEOUT, ApHttpError, type ApHttpResponse } from '@/platform/apHttp'
import { WifiError } from '@/platform/wifi'
import type { WifiSettings } from './ble/commands'
import { isIpv4 } from '@/frame/validators'

export type Security = 'WPA' | 'WEP' | 'NONE'

/** The credentials the popups emit, with the security the access point asks for. */
export interface AccessPointSettings extends WifiSettings {
  security?: string
}

/** One network the gateway sees, fields under their XML names; all values as text. */
export interface AccessPointEntry {
  name: string
  rssi: string
  seguridad: string
  bssid?: string
}

export const ENDPOINTS = Object.freeze({
  list: '/puntosdeacceso.cgi',
  network: '/modconfred.cgi',
  join: '/asocpuntoacc.cgi',
})
export const JOIN_DELAY_MS = 3000
export const JOIN_TIMEOUT_S = 2
// The list and the IP configuration: a phone's client waits 600 s (iOS) or without end (Android) when the
// phone drops off the access point. Past this the request fails as any other would (notWifi, notConnect).
export const AP_REQUEST_TIMEOUT_S = 15

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const PLAIN = { 'Content-Type': 'text/plain' }
const ATTRIBUTE = '@_'

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: ATTRIBUTE,
  isArray: (name) => name === 'Punto',
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
})

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Fields joined with "&" in the order given. Every value is percent-encoded, so that a "&", "=" or "%"
 * in a network name or a password cannot cut the body or add a field; plain values keep their bytes.
 */
export function formBody(fields: readonly (readonly [string, unknown])[]): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(text(value))}`).join('&')
}

function credentials(): [string, string][] {
  const { USER, PASS } = coreConstants.CONNECT.GET_WIFIS
  return [
    ['user', USER],
    ['pass', PASS],
  ]
}

function url(endpoint: string): string {
  return coreConstants.CONNECT.WS.replace(/\/+$/, '') + endpoint
}

/** The IP configuration: DHCP, or a fixed address and gateway (the gateway takes no mask or DNS here). */
export function networkBody(settings: AccessPointSettings): string {
  if (toBoolean(settings.dhcp)) return formBody([...credentials(), ['dhcp', 'si']])
  if (!isIpv4(text(settings.ip)) || !isIpv4(text(settings.gateway))) {
    throw new UnitsError('notConnect', 'A fixed address needs an IPv4 address and gateway')
  }
  return formBody([...credentials(), ['ip', settings.ip], ['gw', settings.gateway]])
}

export function joinBody(settings: AccessPointSettings): string {
  return formBody([
    ...credentials(),
    ['seguridad', settings.security],
    ['punto', settings.ssid],
    ['passWIFI', settings.password],
  ])
}

function entry(punto: unknown): AccessPointEntry | undefined {
  if (typeof punto !== 'object' || punto === null) return undefined
  const p = punto as Record<string, unknown>
  const found: AccessPointEntry = {
    name: text(p[`${ATTRIBUTE}name`]),
    rssi: text(p[`${ATTRIBUTE}rssi`]),
    seguridad: text(p[`${ATTRIBUTE}seguridad`]),
  }
  if (p.bssid !== undefined) found.bssid = text(p.bssid)
  return found
}

/** The networks of a list reply, in the gateway's order; undefined when the reply is not such a list. */
export function parseAccessPoints(xml: string): AccessPointEntry[] | undefined {
  if (XMLValidator.validate(xml) !== true) return undefined
  const tree: unknown = parser.parse(xml)
  if (typeof tree !== 'object' || tree === null || !('PuntosAcceso' in tree)) return undefined
  const root = (tree as { PuntosAcceso: unknown }).PuntosAcceso
  const list = typeof root === 'object' && root !== null ? (root as { Punto?: unknown[] }).Punto : undefined
  return (list ?? []).map(entry).filter((e): e is AccessPointEntry => e !== undefined)
}

const failureName = (failure: unknown) => (failure instanceof Error ? failure.name : 'error')

export function createDeviceWifiService(timers: Timers = realTimers) {
  const service = {
    async getDeviceWifis(): Promise<AccessPointEntry[]> {
      let reply: ApHttpResponse
      try {
        reply = await platform.apHttp.request({
          url: url(ENDPOINTS.list),
          method: 'POST',
          headers: FORM,
          body: Object.fromEntries(credentials()),
          timeoutSeconds: AP_REQUEST_TIMEOUT_S,
        })
      } catch (failure) {
        $log.error(`getDeviceWifis: ${failureName(failure)}`)
        throw new UnitsError('notWifi')
      }
      const list = parseAccessPoints(reply.data)
      if (!list) throw new UnitsError('notWifi')
      return list
    },

    configConnection(body: string): Promise<ApHttpResponse> {
      return platform.apHttp.request({
        url: url(ENDPOINTS.network),
        method: 'POST',
        headers: PLAIN,
        body,
        timeoutSeconds: AP_REQUEST_TIMEOUT_S,
      })
    },

    async connectAP(body: string): Promise<void> {
      try {
        await platform.apHttp.request({
          url: url(ENDPOINTS.join),
          method: 'POST',
          headers: PLAIN,
          body,
          timeoutSeconds: JOIN_TIMEOUT_S,
        })
      } catch (failure) {
        // The gateway drops its access point while it joins: a request that runs out of time was sent.
        if (failure instanceof ApHttpError && failure.status === AP_HTTP_TIMEOUT) return
        $log.error(`connectAP: ${failureName(failure)}`)
        throw new UnitsError('notConnect')
      }
    },

    /**
     * Settles once the IP configuration is accepted; the join request leaves 3000 ms later, and
     * `joinSent` settles once it went out (answered, timed out or failed), so that the phone can stay
     * on the gateway's network until then.
     */
    async associateAccessPoint(settings: AccessPointSettings): Promise<{ joinSent: Promise<void> }> {
      try {
        await service.configConnection(networkBody(settings))
      } catch (failure) {
        $log.error(`configConnection: ${failureName(failure)}`)
        throw new UnitsError('notConnect')
      }
      if (!settings.security) settings.security = 'NONE'
      const body = joinBody(settings)
      // Its outcome reaches no caller: the cloud's link status tells whether the gateway joined.
      const joinSent = new Promise<void>((resolve) => {
        timers.setTimeout(
          () =>
            void service
              .connectAP(body)
              .catch(() => undefined)
              .then(resolve),
          JOIN_DELAY_MS,
        )
      })
      return { joinSent }
    },

    async disconnectWifi(ssid: string): Promise<true> {
      try {
        await platform.wifi.leave(ssid)
        return true
      } catch (failure) {
        // A build that cannot steer the phone's Wi-Fi has no network of the gateway's to leave.
        if (failure instanceof WifiError && failure.reason === 'notAvailable') return true
        throw coreConstants.IS_MOBILE === coreConstants.PLATFORM.IOS ? new UnitsError(failure) : new UnitsError()
      }
    },
  }
  return service
}

export const DeviceWifiService = createDeviceWifiService()
