/*
 * Checks which named error linkChecks raises when the adapter is off, a permission is refused or
 * the location request is denied. Small stubs take the place of the adapter and the phone, so each
 * case needs only one answer or rejection. The final flag is checked as well, since it tells a
 * refusal for good from one the phone may ask about again.
 */
import { describe, expect, it } from 'vitest'
import { BlePermissionRefused } from '@/platform/ble'
import { LOCATION_AUTHORIZATION, type LocationAuthorization } from '@/platform/device'
import { linkChecks } from './linkChecks'

const android = (authorization: LocationAuthorization = LOCATION_AUTHORIZATION.GRANTED) => ({
  platform: () => 'android' as const,
  isLocationEnabled: async () => true,
  // True only when granted, so any other authorization makes the check go on to the request, which
  // then answers with that same value.
  isLocationAvailable: async () => authorization === LOCATION_AUTHORIZATION.GRANTED,
  requestLocationAuthorization: async () => authorization,
})
/**
 * Turns a rejection into a value to inspect. A run that succeeds gives undefined, which matches no
 * expected error, so the test fails.
 */
const failure = (run: () => Promise<unknown>) =>
  run().then(
    () => undefined,
    (error: unknown) => error,
  )

describe('before the phone talks to a gateway', () => {
  it.each<[string, () => Promise<boolean>, string, boolean | undefined]>([
    ['the adapter off', async () => false, 'bluetoothDisabled', undefined],
    [
      'a phone without Bluetooth LE',
      () => Promise.reject(new Error('BLE is not supported.')),
      'bluetoothDisabled',
      undefined,
    ],
    [
      'Bluetooth refused once',
      () => Promise.reject(new BlePermissionRefused('bluetooth', false)),
      'bluetoothNotAllowed',
      false,
    ],
    [
      'Bluetooth refused for good',
      () => Promise.reject(new BlePermissionRefused('bluetooth', true)),
      'bluetoothNotAllowed',
      true,
    ],
    [
      'the location asked with it refused',
      () => Promise.reject(new BlePermissionRefused('location', true)),
      'locationNotAvailable',
      true,
    ],
  ])('%s fails with %s', async (_, isEnabled, name, final) => {
    const checks = linkChecks({ isEnabled }, android())
    const error = await failure(() => checks.isBluetoothEnabled())
    expect(error).toMatchObject({ name })
    // Read separately because the bluetoothDisabled errors carry no such property at all, while
    // refusals carry true or false.
    expect((error as { final?: boolean }).final).toBe(final)
  })

  it.each([
    [LOCATION_AUTHORIZATION.DENIED_ONCE, false],
    [LOCATION_AUTHORIZATION.DENIED_ALWAYS, true],
  ])('a location answer %s is locationNotAvailable, for good: %s', async (authorization, final) => {
    const checks = linkChecks({ isEnabled: async () => true }, android(authorization))
    expect(await failure(() => checks.isLocationAvailable())).toMatchObject({ name: 'locationNotAvailable', final })
  })
})
