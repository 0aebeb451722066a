// Request paths built from outside values: every value becomes exactly one percent-encoded segment or
// query value, so an id such as "a/../b?x=1" can never reach another resource.
import { CoreError } from '@/frame/errors'

export type PathValue = string | number
export type QueryValue = string | number | boolean | null | undefined

/** One encoded path segment. "", "." and ".." name no resource (the URL parser would fold them) and are refused. */
export function segment(value: PathValue): string {
  const text = String(value)
  if (text === '' || text === '.' || text === '..') {
    throw new CoreError('endPointNotFound', 'Invalid path segment')
  }
  return encodeURIComponent(text)
}

/** Same as `segment`. */
export const encodePath = segment

/** Tagged template: apiPath`installations/${id}/ws` encodes each interpolated value as one segment. */
export function apiPath(strings: TemplateStringsArray, ...values: PathValue[]): string {
  return strings.reduce((out, text, i) => out + text + (i < values.length ? segment(values[i]) : ''), '')
}

/** "?a=1&b=x%20y" with the pairs in the order given; null and undefined are left out; "" when none remain. */
export function buildQuery(params: Record<string, QueryValue>): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** `path` followed by the query of `params`. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  return path + buildQuery(params)
}
