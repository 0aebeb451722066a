// Reads the consent request's parameters from the page address. The route ("#/oauth") follows the last
// parameter, so it is cut from the value; `redirect_uri` arrives encoded twice.

const ROUTE_PART = '#/oauth'

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value)
  } catch {
    return undefined
  }
}

/** The value of `name` in the query part (after the first "?"), or undefined when absent or badly encoded. */
export function oauthParam(href: string, name: 'client_id' | 'state' | 'redirect_uri'): string | undefined {
  const start = href.indexOf('?')
  if (start < 0) return undefined
  for (const pair of href.slice(start + 1).split('&')) {
    const at = pair.indexOf('=')
    if (at < 0 || pair.slice(0, at) !== name) continue
    let value = decoded(pair.slice(at + 1))
    if (value !== undefined && name === 'redirect_uri') value = decoded(value)
    return value?.replace(ROUTE_PART, '')
  }
  return undefined
}
