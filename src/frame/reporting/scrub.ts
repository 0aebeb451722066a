// What may leave the app in an error report: secrets, query strings and request records are taken out first.
export const SCRUBBED = '[scrubbed]'

// Member names are compared lower-case without "_" and "-".
const SECRET_EXACT = new Set(
  'pin pincode pins pass passwd pwd pw passwifi jwt cookie setcookie authorization proxyauthorization'.split(' '),
)
const SECRET_PARTS = ['password', 'secret', 'token', 'apikey', 'pincode', 'credential']
// Path segments that are followed by a secret in the cloud's addresses ("auth/refreshToken/<token>").
const SECRET_PATH_SEGMENTS = new Set(['refreshtoken', 'token', 'resetpass', 'checkconfirmationtoken'])
// Request and reply records of an HTTP failure carry headers and bodies: never copied.
const DROPPED = new Set(['config', 'request', 'response', 'headers', 'data', 'body', 'params'])

const MAX_DEPTH = 6

const normal = (name: string) => name.toLowerCase().replace(/[_-]/g, '')

export function isSecretName(name: string): boolean {
  const n = normal(name)
  return SECRET_EXACT.has(n) || SECRET_PARTS.some((part) => n.includes(part))
}

const BEARER = /\b(Bearer|Basic)\s+[^\s"',;]+/gi
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g
// "password=..." and "pin": "..." written inside a text.
const INLINE_SECRET =
  /((?:pass(?:word|wd|WIFI)?|pin(?:code)?|[\w-]*token|[\w-]*secret|jwt|authorization)["']?\s*[:=]\s*["']?)(?!(?:Bearer|Basic)\s|\[scrubbed\])[^\s"'&,;}]+/gi
const ADDRESS = /\b(?:https?|wss?):\/\/[^\s"'<>]+/gi
// The same path secrets in a relative address written inside a text ("GET auth/refreshToken/...").
const PATH_SECRET = /\b(refreshToken|token|resetPass|checkConfirmationToken)\/[^\s/?#"']+/gi

/** An address without its query strings (also the one inside a "#/route?query") and without path secrets. */
export function scrubUrl(url: string): string {
  const withoutQuery = url.replace(/\?[^#\s]*/g, '')
  const hash = withoutQuery.indexOf('#')
  const path = hash < 0 ? withoutQuery : withoutQuery.slice(0, hash)
  const rest = hash < 0 ? '' : withoutQuery.slice(hash)
  const segments = path.split('/')
  for (let i = 1; i < segments.length; i++) {
    if (SECRET_PATH_SEGMENTS.has(normal(segments[i - 1])) && segments[i]) segments[i] = SCRUBBED
  }
  return segments.join('/') + rest
}

export function scrubText(text: string): string {
  return text
    .replace(ADDRESS, (address) => scrubUrl(address))
    .replace(PATH_SECRET, `$1/${SCRUBBED}`)
    .replace(BEARER, `$1 ${SCRUBBED}`)
    .replace(JWT, SCRUBBED)
    .replace(INLINE_SECRET, `$1${SCRUBBED}`)
}

/** A failed call or an error as a report may show it: name, message, code, status, method and path. */
function summarizeError(error: Error & Record<string, unknown>, seen: WeakSet<object>, depth: number): Error {
  const copy = new Error(scrubText(error.message))
  copy.name = error.name
  if (error.stack) copy.stack = scrubText(error.stack)
  const extra: Record<string, unknown> = {}
  for (const key of ['code', 'module', 'description', 'isBlocking'] as const) {
    if (error[key] !== undefined) extra[key] = scrubValue(error[key], seen, depth + 1)
  }
  const config = error.config as Record<string, unknown> | undefined
  const response = error.response as Record<string, unknown> | undefined
  if (typeof response?.status === 'number') extra.status = response.status
  if (typeof config?.method === 'string') extra.method = config.method.toUpperCase()
  if (typeof config?.url === 'string') extra.url = scrubUrl(config.url)
  const body = response?.data as Record<string, unknown> | undefined
  if (typeof body?._id === 'string') extra.replyId = scrubText(body._id)
  return Object.assign(copy, extra)
}

function scrubValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value)
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value
  if (seen.has(value) || depth > MAX_DEPTH) return '[…]'
  seen.add(value)
  if (value instanceof Error) return summarizeError(value as Error & Record<string, unknown>, seen, depth)
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, seen, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(value)) {
    if (isSecretName(key)) out[key] = SCRUBBED
    else if (!DROPPED.has(key)) out[key] = scrubValue(member, seen, depth + 1)
  }
  return out
}

/** A copy of a report argument that carries no password, PIN, token, secret, header, body or query string. */
export function scrubReport<T>(value: T): T {
  return scrubValue(value, new WeakSet(), 0) as T
}

/**
 * Scrubs the payload the reporting client built itself (page address, request, stack traces) in place.
 * The client's own sections are kept, only their secrets and query strings go.
 */
export function scrubPayload(payload: Record<string, unknown>): void {
  const walk = (node: Record<string, unknown> | unknown[], depth: number): void => {
    const entries: [string | number, unknown][] = Array.isArray(node) ? [...node.entries()] : Object.entries(node)
    for (const [key, member] of entries) {
      const set = (v: unknown) => ((node as Record<string | number, unknown>)[key] = v)
      if (typeof key === 'string' && isSecretName(key) && member !== undefined) set(SCRUBBED)
      else if (key === 'query_string' || key === 'GET' || key === 'POST' || key === 'body_params') set(SCRUBBED)
      else if (typeof member === 'string') set(scrubText(member))
      else if (member && typeof member === 'object' && depth < 12) walk(member as Record<string, unknown>, depth + 1)
    }
  }
  walk(payload, 0)
}
