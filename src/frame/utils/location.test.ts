/*
 * Runs the location functions against the simulated platform and checks both their outcome and the
 * shared flag they leave behind. The simulator supplies the permission status, the position and
 * the failures. The flag has three states here: true, false, and undefined after a failed position
 * request.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { simControl } from '@/platform'
import { LOCATION_AUTHORIZATION as L } from '@/platform/device'
import { globals } from '@/frame/globals'
import { getGeolocation, requestLocationPermission } from '@/frame/utils/location'

const sim = simControl!
const denied = new Error('Illegal Access')

// Clears failures that an earlier test set up. The shared flag is not reset here, so a test that
// depends on its earlier value sets it itself.
beforeEach(() => {
  sim.device.setLocation({ authorization: L.GRANTED, requestFails: undefined })
  sim.geolocation.fail(undefined)
})

describe('getGeolocation', () => {
  it('sets the flag on a position and unsets it on the platform error, which passes unchanged', async () => {
    globals.$locationActive = false
    await expect(getGeolocation()).resolves.toMatchObject({ coords: { latitude: expect.any(Number) } })
    expect(globals.$locationActive).toBe(true)

    sim.geolocation.fail(denied)
    await expect(getGeolocation()).rejects.toBe(denied)
    expect(globals.$locationActive).toBeUndefined()
  })
})

describe('requestLocationPermission', () => {
  // RESTRICTED appears with both flag values because no branch handles it, so the flag keeps what
  // it had. NOT_REQUESTED ends as true through the position request, yet the status returned is
  // still the one read before that request.
  it.each([
    [L.DENIED_ALWAYS, true, false],
    [L.GRANTED, false, true],
    [L.GRANTED_WHEN_IN_USE, false, true],
    [L.NOT_REQUESTED, false, true],
    [L.RESTRICTED, true, true],
    [L.RESTRICTED, false, false],
  ])('status %s with the flag %s leaves it %s', async (status, before, after) => {
    globals.$locationActive = before
    sim.device.setLocation({ authorization: status })
    await expect(requestLocationPermission()).resolves.toBe(status)
    expect(globals.$locationActive).toBe(after)
  })

  it('fails with the position error when the first request is refused', async () => {
    sim.device.setLocation({ authorization: L.NOT_REQUESTED })
    sim.geolocation.fail(denied)
    await expect(requestLocationPermission()).rejects.toBe(denied)
    // The failed position request leaves undefined, whereas a failure of the permission request
    // itself, tested next, leaves false.
    expect(globals.$locationActive).toBeUndefined()
  })

  it('clears the flag when the request itself fails', async () => {
    globals.$locationActive = true
    const broken = new Error('diagnostics unavailable')
    sim.device.setLocation({ requestFails: broken })
    await expect(requestLocationPermission()).rejects.toBe(broken)
    expect(globals.$locationActive).toBe(false)
  })
})
