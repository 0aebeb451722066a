// Which converter serves a gateway or device: a few names that the models read without loading the converter.

/** The converter kinds: zoning gateways and single-unit gateways. */
export const GATEWAY_KIND = Object.freeze({ KV: 'ws_kv', QUILO: 'ws_quilo' })
export type GatewayKind = (typeof GATEWAY_KIND)[keyof typeof GATEWAY_KIND]

// Some callers spell the zoning kind the other way round; both mean the same converter.
const KIND_ALIASES: Readonly<Record<string, GatewayKind>> = { ws_kv: 'ws_kv', kv_ws: 'ws_kv', ws_quilo: 'ws_quilo' }
const SINGLE_UNIT_TYPES = new Set(['quilo', 'quilo_it'])

/** The converter kind of a spelling; any other value is a zoning gateway, the default kind. */
export function gatewayKind(kind?: string | null): GatewayKind {
  return (kind && KIND_ALIASES[kind]) || GATEWAY_KIND.KV
}

/** The converter kind that a device of this cloud type is served by. */
export function gatewayKindOf(deviceType?: string | null): GatewayKind {
  return deviceType && SINGLE_UNIT_TYPES.has(deviceType) ? GATEWAY_KIND.QUILO : GATEWAY_KIND.KV
}
