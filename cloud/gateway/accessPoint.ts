// The simulated gateway's access-point face: the three endpoints a gateway without a network serves on
// its own Wi-Fi. It checks the credentials of every request, lists what it sees as XML, keeps the IP
// configuration and hands the join to the same Wi-Fi state machine as its Bluetooth face, which
// then takes a step a second on the gateway's own clock.
import type { WifiJoin } from './wifiJoin'
import type { GatewayState } from './state'

export interface ApRequest {
  url: string
  method: string
  headers?: Record<string, string>
  /** the body as sent on the wire */
  body?: string
}

export interface ApAnswer {
  status: number
  data: string
}

/** What reached the gateway: the endpoint, its fields as decoded, and when. */
export interface ApReceived {
  path: string
  fields: Record<string, string>
  raw: string
  at: number
}

const never = <T>() => new Promise<T>(() => {})
export const JOIN_STEP_MS = 1000
const JOIN_STEPS = 3

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

function listXml(s: GatewayState): string {
  const points = s.accessPoints.map(({ ssid, bssid, rssi, security }) => {
    const attrs = `name="${escapeXml(ssid)}" rssi="${rssi}" seguridad="${security ?? 'WPA'}"`
    return bssid ? `<Punto ${attrs}><bssid>${escapeXml(bssid)}</bssid></Punto>` : `<Punto ${attrs}/>`
  })
  return points.length ? `<PuntosAcceso>${points.join('')}</PuntosAcceso>` : '<PuntosAcceso/>'
}

export function createAccessPointFace(s: GatewayState, joining: WifiJoin) {
  const received: ApReceived[] = []

  const handlers: Record<string, (fields: Record<string, string>) => Promise<ApAnswer>> = {
    '/puntosdeacceso.cgi': async () => ({ status: 200, data: listXml(s) }),
    '/modconfred.cgi': async (fields) => {
      if (fields.dhcp === 'si') Object.assign(s.network, { dhcp: 1 })
      else if (fields.ip && fields.gw) Object.assign(s.network, { dhcp: 0, ip: fields.ip, gateway: fields.gw })
      else return { status: 400, data: '' }
      return { status: 200, data: 'OK' }
    },
    '/asocpuntoacc.cgi': async (fields) => {
      joining.begin({ ssid: fields.punto ?? '', password: fields.passWIFI ?? '', security: fields.seguridad })
      for (let step = 1; step <= JOIN_STEPS; step++) globalThis.setTimeout(() => joining.step(), step * JOIN_STEP_MS)
      // The gateway closes its own network to join the other one: the request never gets an answer.
      s.ownAccessPoint = undefined
      return never()
    },
  }

  return {
    received,
    async request(request: ApRequest): Promise<ApAnswer> {
      if (!s.ownAccessPoint) throw new Error('The address does not answer')
      const path = pathOf(request.url)
      const raw = request.body ?? ''
      const fields = Object.fromEntries(new URLSearchParams(raw))
      received.push({ path, fields, raw, at: Date.now() })
      const handler = handlers[path]
      if (request.method !== 'POST' || !handler) return { status: 404, data: '' }
      const login = s.apLogin
      if (!login || fields.user !== login.user || fields.pass !== login.pass) return { status: 401, data: '' }
      return handler(fields)
    },
  }
}

export type AccessPointFace = ReturnType<typeof createAccessPointFace>
