/*
 * Pins the encoding contract of the path and query builders: separators inside a value cannot open
 * a second segment, values that a URL would fold away raise CoreError, and absent query values
 * vanish without leaving a bare question mark.
 */
import { describe, expect, it } from 'vitest'
import { CoreError } from '@/frame/errors'
import { apiPath, buildQuery, segment, withQuery } from './apiPath'

describe('path segments', () => {
  it.each([
    ['a/../b?x=1', 'a%2F..%2Fb%3Fx%3D1'],
    ['owner@example.com', 'owner%40example.com'],
    ['#frag ment', '%23frag%20ment'],
    [42, '42'],
  ])('%s stays one segment', (value, encoded) => {
    expect(segment(value)).toBe(encoded)
  })

  it.each(['', '.', '..'])('refuses %j, which names no resource', (value) => {
    expect(() => segment(value)).toThrow(CoreError)
  })

  // Position 0 must come out as "0": the template decides by index whether a value follows, not by
  // truthiness.
  it('encodes every interpolated value of a path template', () => {
    const id = '../admin'
    expect(apiPath`installations/${id}/group/${7}/position/${0}`).toBe('installations/..%2Fadmin/group/7/position/0')
  })
})

describe('queries', () => {
  it('keeps the order, leaves out null and undefined, encodes keys and values', () => {
    expect(buildQuery({ token: 'a&b=c', client_id: 'x y', page: undefined, items: 0, view: null, ok: false })).toBe(
      '?token=a%26b%3Dc&client_id=x%20y&items=0&ok=false',
    )
    expect(withQuery('installations', { page: undefined })).toBe('installations')
  })
})
