// The gateway's command texts, exactly as its firmware expects them (spaces included), and the payload
// each reports in its usage metric. Values are placed with JSON.stringify, never pasted, so a quote or
// a backslash in a name or an address cannot change the command; numbers must be numbers.
import { CoreError } from '@/frame/errors'
import { toBoolean } from '@/frame/helpers'
import { withoutSecret } from './redact'

type Row = Record<string, unknown>

/**
 * The text goes to the gateway and the payload to the metric. They are built side by side because
 * the payload is usually the inner object alone, and in some commands has secrets taken out.
 */
export interface Command {
  text: string
  /** the metric's payload; none for commands without parameters */
  payload?: string
}

export interface NetworkSettings {
  dhcp?: unknown
  ip?: unknown
  mask?: unknown
  gateway?: unknown
  dns?: unknown
}

export interface WifiSettings extends NetworkSettings {
  ssid?: unknown
  bssid?: unknown
  password?: unknown
  /** "WPA", "WEP" or "NONE" */
  security?: unknown
}

export const TEST_NAMES = ['testonheat', 'testoncool', 'testonfan', 'testoff'] as const
export type TestName = (typeof TEST_NAMES)[number]

/**
 * Builds the error without throwing it, so each caller writes the throw itself and the compiler
 * sees that the path ends there.
 */
const refuse = (what: string) => new CoreError('invalidCommandValue', `${what} cannot be sent to the gateway`)

/**
 * Always gives a quoted string: a missing value becomes "" and the number 5 becomes "5". Use num()
 * where the gateway is to get a bare number.
 */
const text = (value: unknown): string => JSON.stringify(value === undefined || value === null ? '' : String(value))

function num(value: unknown, what: string): string {
  // Blank strings are turned into NaN by hand because Number('') is 0, which would send an empty
  // field as a real value. "12" passes as 12; true, null and "abc" are refused.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) throw refuse(what)
  return String(n)
}

function json(value: unknown, what: string): string {
  // JSON.stringify also gives undefined for a function or a symbol. Without the check below, the
  // word undefined would land in the command and break its JSON. A null passes and is sent as
  // null.
  const out = value === undefined ? undefined : JSON.stringify(value)
  if (out === undefined) throw refuse(what)
  return out
}

/** Percent-encoded as a URI component (UTF-8), so any network name or password travels as ASCII. */
function uri(value: unknown, what: string): string {
  try {
    // "Café" becomes "Caf%C3%A9". The encoding throws on half of a surrogate pair, which the catch
    // turns into the same refusal that the other helpers give.
    return JSON.stringify(encodeURIComponent(value === undefined || value === null ? '' : String(value)))
  } catch {
    throw refuse(what)
  }
}

function network(n: NetworkSettings): string {
  // Sent as the number 1 or 0, not as true or false. The address fields are sent in both cases, as
  // "" when they are missing.
  const d = toBoolean(n.dhcp) ? 1 : 0
  return `{"dhcp":${d},"ip":${text(n.ip)},"mask":${text(n.mask)},"gateway":${text(n.gateway)},"dns":${text(n.dns)}}`
}

/**
 * The default covers only null and undefined. An empty string still reaches num() and is refused,
 * so a blank field cannot quietly address zone 0.
 */
const zone = (z: unknown) => num(z ?? 0, 'zone id')
const system = (s: unknown) => num(s ?? 1, 'system id')
const withPayload = (text: string, payload: string): Command => ({ text, payload })

export const commands = {
  info: (): Command => ({ text: '{"cmd":"info"}' }),
  reset: (): Command => ({ text: '{"cmd":"reset"}' }),
  networkAck(settings: NetworkSettings): Command {
    const inner = network(settings)
    return withPayload(`{"network_ack":${inner}}`, inner)
  },
  getServices: (): Command => ({ text: '{"cmd":"getservices"}' }),
  modbus(address: unknown): Command {
    const inner = `{"modbusaddr":${num(address, 'Modbus address')}}`
    return withPayload(`{"extrainfo":${inner}}`, inner)
  },
  extraInfo(settings: Row): Command {
    // The gateway gets the settings as given, while the metric's copy goes through withoutSecret
    // first. Keep the two apart: passing the first string as the payload would put the secrets
    // into the metric.
    return withPayload(`{"extrainfo":${json(settings, 'settings')}}`, json(withoutSecret(settings), 'settings'))
  },
  test(name: string): Command {
    // Only the four test commands: any other text here would be another command.
    if (!(TEST_NAMES as readonly string[]).includes(name)) throw refuse('test name')
    return withPayload(`{"cmd":${text(name)}}`, text(name))
  },
  scan: (): Command => ({ text: '{"cmd":"scan"}' }),
  connect(w: WifiSettings): Command {
    // Shared by the command and its metric, so it must stay free of the password, which is added
    // only in the command text.
    const wifi = `"ssid":${uri(w.ssid, 'network name')},"bssid":${text(w.bssid)}`
    const net = network(w)
    return withPayload(
      `{"wifi":{${wifi},"password":${uri(w.password, 'password')}},"network":${net},"cmd":"connect"}`,
      // The metric leaves the password out; its odd form is the app manager's.
      `wifi:{${wifi}},"network":${net}`,
    )
  },
  topology: (): Command => ({ text: '{"cmd": "get_topology_info"}' }),
  schedules: (): Command => ({ text: '{"info_ws_sched": {}}' }),
  saveSchedule(schedule: unknown): Command {
    const inner = `{"sched": ${json(schedule, 'schedule')}}`
    return withPayload(`{"mod_ws_sched": ${inner}}`, inner)
  },
  deleteSchedule(number: unknown): Command {
    // No default here, unlike the zone and system ids: a missing schedule number is refused, so a
    // delete never goes out for a number nobody chose.
    const inner = `{"sched":{"schedule_number":${num(number, 'schedule number')}}}`
    return withPayload(`{"del_ws_sched":${inner}}`, inner)
  },
  localTime(utc: unknown, offset: unknown, local: unknown): Command {
    // Both times are quoted as text and only the offset must be a number: ('u', 0, 'l') gives
    // {"utc_time":"u","utc_offset":0,"local_time":"l"}.
    const inner = `{"utc_time":${text(utc)},"utc_offset":${num(offset, 'UTC offset')},"local_time":${text(local)}}`
    return withPayload(`{"set_local_time":${inner}}`, inner)
  },
  getParams(systemId: unknown, zoneId: unknown, deviceType: unknown, set: unknown): Command {
    const inner = `{ "systemid":${system(systemId)}, "device_type":${text(deviceType)}, "zoneid":${zone(zoneId)}, "type": ${text(set)}}`
    return withPayload(`{"getparams": ${inner} }`, inner)
  },
  getWsParams(names: readonly string[]): Command {
    const inner = `{ "params":${json(names, 'parameter names')}}`
    return withPayload(`{"get": ${inner} }`, inner)
  },
  getValues(names: readonly string[], systemId: unknown, zoneId: unknown): Command {
    const inner = `{"systemid": ${system(systemId)}, "zoneid": ${zone(zoneId)}, "params": ${json(names, 'parameter names')}}`
    return withPayload(`{"get": ${inner} }`, inner)
  },
  setParams(values: Row, systemId: unknown, zoneId: unknown): Command {
    // A function, because the same wrapper is filled twice: with the real values for the gateway
    // and with the redacted ones for the metric.
    const inner = (params: Row) =>
      `{ "systemid":${system(systemId)}, "zoneid":${zone(zoneId)}, "params": ${json(params, 'parameters')}}`
    return withPayload(`{"set": ${inner(values)} }`, inner(withoutSecret(values)))
  },
  setWsParams(values: Row): Command {
    const inner = (params: Row) => `{ "params": ${json(params, 'parameters')}}`
    return withPayload(`{"set": ${inner(values)} }`, inner(withoutSecret(values)))
  },
  setServices(services: Row): Command {
    const inner = `{ "services": ${json(services, 'services')}}`
    return withPayload(`{"setservices": ${inner} }`, inner)
  },
  detect: (): Command => ({ text: '{"cmd": "detect_system"}' }),
}
