/*
 * Checks the release helpers on plain values, without a build or a real iOS project. One group
 * blanks single entries of a complete settings object and compares the exact message lines. The
 * other turns version strings into build numbers and stamps them into a short project text.
 */
import { describe, expect, it } from 'vitest'
import { buildNumber, missingReleaseSettings, stampIosVersion } from './releaseSettings.mjs'

const complete = {
  VITE_KVCLOUD_BASE_URL: 'https://cloud.example.com/',
  VITE_KVCLOUD_API_URL: 'https://cloud.example.com/api/v1/',
  VITE_WS: 'http://192.168.4.1/',
  VITE_GET_WIFIS_USER: 'root',
  VITE_GET_WIFIS_PASS: 'abcdefg',
}

describe('a phone release build', () => {
  it.each([
    ['VITE_KVCLOUD_API_URL', undefined, "VITE_KVCLOUD_API_URL (the cloud's API address) is not set"],
    ['VITE_WS', '', "VITE_WS (the gateway's access-point address) is not set"],
    ['VITE_GET_WIFIS_PASS', '  ', "VITE_GET_WIFIS_PASS (the gateway's access-point password) is not set"],
  ])('names %s when it is %j', (name, value, line) => {
    // The spread comes first, so the tested value replaces the complete one and a single line is
    // expected.
    expect(missingReleaseSettings({ ...complete, [name]: value })).toEqual([line])
  })

  it('goes on with every setting given, and names them all when none is', () => {
    expect(missingReleaseSettings(complete)).toEqual([])
    expect(missingReleaseSettings({})).toHaveLength(Object.keys(complete).length)
  })
})

describe('the version of the phone apps', () => {
  // Major × 10000 + minor × 100 + patch: 4.10.0-beta.2 gives 40000 + 1000 + 0, its suffix ignored.
  it.each([
    ['4.6.1', 40601],
    ['4.10.0-beta.2', 41000],
    ['12.0.99', 120099],
  ])('%s is build %i', (version, build) => expect(buildNumber(version)).toBe(build))

  // One has too few parts, the other a minor above 99, which would run into the major's digits.
  it.each(['4.6', '4.100.0'])('refuses %s', (version) => expect(() => buildNumber(version)).toThrow(version))

  it('sets both build configurations of the iOS project', () => {
    const project = 'A;\n\t\tCURRENT_PROJECT_VERSION = 1;\n\t\tMARKETING_VERSION = 1.0;\n'.repeat(2)
    const stamped = stampIosVersion(project, '4.6.1')
    expect(stamped.match(/CURRENT_PROJECT_VERSION = 40601;/g)).toHaveLength(2)
    expect(stamped.match(/MARKETING_VERSION = 4.6.1;/g)).toHaveLength(2)
  })
})
