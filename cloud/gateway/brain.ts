// The simulated gateway's commands: a parsed command in, the answer the firmware would give out.
import type { GatewayState, Params } from './state'
import { createWifiJoin, type CloudNotice } from './wifiJoin'

/** An answer object, the single zero byte of an unknown command, or nothing at all (write-only commands). */
export type Reply = { answer: unknown } | 'unsupported' | 'none'

export interface Brain {
  reply(command: Params): Reply
}

/**
 * These commands are write-only. They are checked before the handler table, where a missing entry
 * would give 'unsupported' and so a zero byte instead of no answer.
 */
const TESTS = new Set(['testonheat', 'testoncool', 'testonfan', 'testoff'])

const isRecord = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Names that are not strings or that `from` lacks are skipped, so an answer may hold fewer members
 * than were asked for. A `names` that is no array gives an empty object.
 */
const pick = (from: Params, names: unknown): Params => {
  const out: Params = {}
  if (Array.isArray(names))
    for (const name of names) if (typeof name === 'string' && name in from) out[name] = from[name]
  return out
}
/**
 * A malformed escape makes decodeURIComponent throw; the text is then taken as it came, so a raw
 * "100%" stays "100%".
 */
const decode = (text: unknown): string => {
  try {
    return decodeURIComponent(String(text))
  } catch {
    return String(text)
  }
}

/**
 * Builds the answer from the current state, leaving out what this gateway lacks: no `ble_version`
 * for version 0, no `wifi` or `eth` without that part. With BACnet IP on, its canned fields come
 * first, so a value of the same name written to `extrainfo` wins.
 */
export function infoAnswer(s: GatewayState): Params {
  const general: Params = { mac: s.mac, wsver: s.wsver, ws_type: s.wsType }
  if (s.mver) general.mver = s.mver
  if (s.bleVersion > 0) general.ble_version = s.bleVersion
  if (s.kind === 'quilo') general.mstatus = 1
  const extrainfo = s.services.bacnetip === 1 ? { ...s.bacnetIp, ...s.extrainfo } : { ...s.extrainfo }
  const answer: Params = { general, network: { ...s.network }, extrainfo }
  if (s.wifi) answer.wifi = { ...s.wifi, ssid: s.rawSsid ? s.wifi.ssid : encodeURIComponent(s.wifi.ssid) }
  if (s.eth) answer.eth = { ...s.eth }
  if (s.kind === 'quilo' || Object.keys(s.params).length) answer.params = { ...s.params }
  return answer
}

/** `joining` is shared with the gateway's other face, so that both drive the one join. */
export function createBrain(s: GatewayState, notice?: CloudNotice, joining = createWifiJoin(s, notice)): Brain {
  // Numbers and numeric strings find the same entry, and a missing zone means zone 0: systemid "1"
  // alone gives the key "1:0".
  const device = (systemid: unknown, zoneid: unknown) => s.deviceParams[`${Number(systemid)}:${Number(zoneid ?? 0)}`]

  function join(wifi: Params, network: unknown): Params {
    // With DHCP the router hands out the addresses: the empty fixed fields of the command are not taken.
    if (isRecord(network)) Object.assign(s.network, Number(network.dhcp) === 1 ? { dhcp: 1 } : network)
    // Begin before building the answer, so that the reply to the command already carries the new
    // join's status.
    joining.begin({ ssid: decode(wifi.ssid), password: decode(wifi.password) })
    return infoAnswer(s)
  }

  function saveSchedule(sched: unknown): Params {
    if (!isRecord(sched)) return { sched: s.schedules, max_sched_num: s.maxSchedNum }
    const at = s.schedules.findIndex((x) => x.schedule_number === sched.schedule_number)
    // A schedule with a known number is replaced even when the list is full. A new one is dropped
    // once `maxSchedNum` is reached, and the returned list shows that it was not taken.
    if (at >= 0) s.schedules[at] = sched
    else if (s.schedules.length < s.maxSchedNum) s.schedules.push(sched)
    return { sched: s.schedules, max_sched_num: s.maxSchedNum }
  }

  // Without a `systemid` the values belong to the gateway itself, otherwise to one device. The
  // answer echoes the values sent, or is empty when the device is unknown.
  function set(body: Params): Params {
    const values = isRecord(body.params) ? body.params : {}
    if (!('systemid' in body)) {
      // A setting the gateway reports among its extra information (the fallback fan speed) is kept there.
      for (const [name, value] of Object.entries(values)) {
        if (name in s.extrainfo) s.extrainfo[name] = value
        else s.params[name] = value
      }
      return { info: { params: values } }
    }
    const target = device(body.systemid, body.zoneid)
    if (!target) return { info: { params: {} } }
    for (const [name, value] of Object.entries(values)) {
      // A name already in the schedule set stays there and the rest go to the advanced set: for
      // device 1:1, `sched_on` changes `sched` while `sp` changes `advanced`.
      if (name in target.sched) target.sched[name] = value
      else target.advanced[name] = value
    }
    return { info: { params: values } }
  }

  // Merges the two sets that `set` writes to, so the asker need not know which one holds a name.
  // On a shared name the later spread wins: `params` over `extrainfo`, `sched` over `advanced`.
  function get(body: Params): Params {
    if (!('systemid' in body)) return { info: { params: pick({ ...s.extrainfo, ...s.params }, body.params) } }
    const target = device(body.systemid, body.zoneid)
    return { info: { params: target ? pick({ ...target.advanced, ...target.sched }, body.params) : {} } }
  }

  // One handler per command, found by the command's first member (and its value for "cmd").
  const byCmd: Record<string, (c: Params) => Params | undefined> = {
    // Each status poll finds the join one step further.
    info: () => {
      // Step first, so this poll's answer already shows the status it has moved to.
      joining.step()
      return infoAnswer(s)
    },
    reset: () => ({ reset: 1 }),
    getservices: () => ({ services: { ...s.services } }),
    scan: () => ({
      aplist: s.accessPoints.map(({ ssid, bssid, rssi }) => ({ ssid: encodeURIComponent(ssid), bssid, rssi })),
    }),
    // Without a `wifi` object there is nothing to join; undefined becomes 'unsupported' in
    // `reply`.
    connect: (c) => (isRecord(c.wifi) ? join(c.wifi, c.network) : undefined),
    get_topology_info: () => ({ devices: s.devices, ws_detect_system_disabled: s.detectSystemDisabled }),
    detect_system: () => ({ devices: s.devices }),
  }
  const byMember: Record<string, (body: Params) => Params | undefined> = {
    network_ack: (body) => {
      Object.assign(s.network, body)
      return { network_ack: 1 }
    },
    extrainfo: (body) => {
      Object.assign(s.extrainfo, body)
      return { extrainfo: { ...s.extrainfo } }
    },
    setservices: (body) => {
      // Stored as numbers because `infoAnswer` compares `bacnetip` strictly with 1; a "1" kept as
      // text would not switch the BACnet fields on.
      if (isRecord(body.services)) for (const [k, v] of Object.entries(body.services)) s.services[k] = Number(v)
      return { services: { ...s.services } }
    },
    info_ws_sched: () => ({ sched: s.schedules, max_sched_num: s.maxSchedNum }),
    mod_ws_sched: (body) => saveSchedule(body.sched),
    del_ws_sched: (body) => {
      const number = isRecord(body.sched) ? body.sched.schedule_number : undefined
      // Puts a new array in the state, so other code must read `s.schedules` afresh and not hold
      // on to the old list.
      s.schedules = s.schedules.filter((x) => x.schedule_number !== number)
      return { sched: s.schedules, max_sched_num: s.maxSchedNum }
    },
    set_local_time: (body) => {
      s.localTime = body
      return { set_local_time: 1 }
    },
    getparams: (body) => {
      const target = device(body.systemid, body.zoneid)
      // Any type other than "sched" means the advanced set. Just the names go out, and an unknown
      // device gives an empty list.
      const set = body.type === 'sched' ? target?.sched : target?.advanced
      return { infoparams: { params: Object.keys(set ?? {}) } }
    },
    get,
    set,
  }

  return {
    reply(command) {
      // `cmd` is looked for before the first member, since it may come last: a connect command can
      // start with `wifi`.
      if (typeof command.cmd === 'string') {
        if (TESTS.has(command.cmd)) return 'none'
        const handler = byCmd[command.cmd]
        const answer = handler?.(command)
        return answer ? { answer } : 'unsupported'
      }
      const [member] = Object.keys(command)
      const body = command[member]
      const answer = member && isRecord(body) ? byMember[member]?.(body) : undefined
      return answer ? { answer } : 'unsupported'
    },
  }
}
