/*
 * Drives the Wi-Fi join with a faked Bluetooth link, live channel and toasts, and checks its state
 * at exact seconds of a fake clock. A test scripts the gateway's answers through `setup`, calls
 * `connect` and advances the clock; polls and channel retries come 1 s apart, and the link timer
 * ends after 120 s. `connect` resolves without waiting for the polls, so their effect shows once
 * the clock moves. The second group has no live channel and leaves the popup open, so there the
 * order of the toasts is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CoreError } from '@/frame/errors'
import { createBleWifiJoin, decodeName, type BleWifiDeps, type BleWifiStyle } from './bleWifiJoin'

const reply = (status: number) => ({ general: { mac: 'm' }, wifi: { status } })
const HOME = { ssid: 'Home%20Net', bssid: 'b1', rssi: -50 }
const SETTINGS = { ssid: 'Home Net', password: 'pw' }

/**
 * A join whose gateway answers "connect" with `first`, then each poll with the next of `polls` (the last
 * repeats); `socket` null gives the join no live channel at all.
 */
function setup(
  first: number | Error,
  polls: Array<number | Error> = [],
  socket: boolean | null = true,
  style?: BleWifiStyle,
) {
  // Counts the polls of this join. With `polls` empty the index is -1 and the reply carries no
  // status, which ends nothing.
  let at = 0
  const deps = {
    link: {
      scanNetworks: vi.fn(async () => [HOME]),
      joinNetwork: vi.fn(async (_mac: string, _s: unknown, onStatus: (r: unknown) => void) => {
        if (first instanceof Error) throw first
        // NaN is a gateway that answers without a status: the callback is not called, so no
        // polling starts.
        if (!Number.isNaN(first)) onStatus(reply(first))
        return true
      }),
      readInfo: vi.fn(async () => {
        // With [2, 3] the polls give 2, 3, 3 and so on; an Error in the list makes its poll
        // reject.
        const next = polls[Math.min(at++, polls.length - 1)]
        if (next instanceof Error) throw next
        return reply(next)
      }),
    },
    live: {
      connect: vi.fn(async () => (socket ? true : Promise.reject(new Error('no socket')))),
      listen: vi.fn(async () => true),
      clear: vi.fn(async () => true),
    },
    tell: {
      loading: vi.fn(),
      joining: vi.fn(),
      clearToast: vi.fn(),
      passwordNotValid: vi.fn(),
      connected: vi.fn(),
      error: vi.fn(),
    },
    joined: vi.fn(),
    settled: vi.fn(),
    log: vi.fn(),
  } satisfies BleWifiDeps
  const join = createBleWifiJoin(
    socket === null ? { ...deps, live: undefined } : deps,
    () => ({ macBLE: 'ble-1', webserverID: 'aa:bb' }),
    style,
  )
  return { deps, join, state: join.state }
}

// The join binds the global `setTimeout` when it is created, so the fake clock has to be in place
// before `setup` runs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('joining a Wi-Fi network over Bluetooth', () => {
  // The answer is handled while the channel is still opening, so the success toast is held back
  // for the link end. Success does not set `stopped`, which is why the link wait goes on to
  // `listen`.
  it('succeeds on status 3 in the connect answer without a poll; the link end that follows is told', async () => {
    const { deps, join, state } = setup(3)
    join.choose(HOME)
    await join.connect(SETTINGS)
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.link.readInfo).not.toHaveBeenCalled()
    expect(deps.joined).toHaveBeenCalledWith(HOME)
    expect([state.init, state.wifi, state.isConnecting]).toEqual([true, null, false])
    expect(deps.live.listen).toHaveBeenCalledWith('aa:bb')
    expect(deps.tell.connected).not.toHaveBeenCalled()
    join.linkEvent('linkEnd')
    // The link end runs the success step only when `init` is false; it is true here, so the record
    // is not written twice.
    expect(deps.joined).toHaveBeenCalledTimes(1)
    expect(deps.tell.connected).toHaveBeenCalledTimes(1)
  })

  // The rows reach the success toast in different ways. Closed: the tries at 0, 1, 2, 3 and 4 s
  // fail, status 3 has come at 2 s, and the last failure ends the attempt at 4 s. Refused:
  // following is given up at the start, so status 3 itself ends the attempt at 2 s.
  it.each([
    ['the live channel never opens', 'closed'],
    ['following the link is refused', 'refused'],
  ] as const)('status 3 over the polls ends the wait with its success when %s', async (_case, live) => {
    const { deps, join, state } = setup(1, [2, 3], live === 'refused')
    if (live === 'refused') deps.live.listen.mockRejectedValueOnce(new Error('notAuthorized'))
    join.choose(HOME)
    await join.connect(SETTINGS)
    // Status 3 comes with the second poll, before the channel's fifth try gave up.
    await vi.advanceTimersByTimeAsync(5000)
    expect([state.init, state.wifi, state.isConnecting, state.updatingWS]).toEqual([true, null, false, false])
    expect(deps.joined).toHaveBeenCalledWith(HOME)
    expect(deps.tell.connected).toHaveBeenCalledTimes(1)
    expect(deps.tell.passwordNotValid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200_000)
    expect([deps.tell.connected.mock.calls.length, deps.tell.error.mock.calls.length]).toEqual([1, 0])
  })

  // The counter is checked before a poll and must exceed 60: after poll 60 another one follows,
  // after poll 61 the join gives up. The second poll fails, so the earlier status 2 is carried on
  // while the counter still rises.
  it('gives up with the reply of the 61st poll, not before; a failed poll counts as one', async () => {
    const { deps, join, state } = setup(1, [2, new Error('lost'), 1], false)
    await join.connect(SETTINGS)
    await vi.advanceTimersByTimeAsync(60 * 1000)
    expect(deps.link.readInfo).toHaveBeenCalledTimes(60)
    expect(deps.tell.passwordNotValid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.link.readInfo).toHaveBeenCalledTimes(61)
    expect(deps.tell.passwordNotValid).toHaveBeenCalledTimes(1)
    expect([state.passwordError, state.isConnecting, state.isConnectingAttemps]).toEqual([true, false, 0])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deps.link.readInfo).toHaveBeenCalledTimes(61)
  })

  it.each([
    ['a chosen network', false, 'devicePasswordModal'],
    ['manual entry', true, 'isManualConfiguration'],
  ] as const)('reopens the popup of %s on a refused password (status 0 or 4)', async (_case, manual, popup) => {
    for (const refused of [0, 4]) {
      const { deps, join, state } = setup(1, [refused])
      // The refusal picks the popup by the manual flag set here, before it looks at the chosen
      // network.
      if (manual) join.manual()
      else join.choose(HOME)
      await join.connect(SETTINGS)
      expect(state[popup]).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(state[popup]).toBe(true)
      expect([state.passwordError, state.isConnecting]).toEqual([true, false])
      expect(deps.tell.passwordNotValid).toHaveBeenCalledTimes(1)
      expect(deps.live.clear).toHaveBeenCalled()
      join.dispose()
    }
  })

  // Status 0 comes inside `connect`, before the channel's opening has resolved. The link wait sees
  // the stop at its next check and returns before `listen`, so no 120 s timer starts.
  it('a password refused at once follows no link: no second "Password not valid" when a timer would end', async () => {
    const { deps, join } = setup(0)
    join.choose(HOME)
    await join.connect(SETTINGS)
    await vi.advanceTimersByTimeAsync(200_000)
    expect(deps.tell.passwordNotValid).toHaveBeenCalledTimes(1)
    expect(deps.live.listen).not.toHaveBeenCalled()
  })

  it('after manual entry the success step leaves the network fields to the record', async () => {
    const { deps, join } = setup(1, [2, 3])
    join.manual()
    await join.connect(SETTINGS)
    await vi.advanceTimersByTimeAsync(2000)
    // The manual flag alone decides the null, even if a network had been chosen before.
    expect(deps.joined).toHaveBeenCalledWith(null)
  })

  describe('the link timer', () => {
    it('ends the wait with "Password not valid" when the gateway never said it reached the cloud', async () => {
      // A gateway that answers "connect" without its status: only the link wait decides.
      const { deps, join, state } = setup(NaN)
      join.choose(HOME)
      await join.connect(SETTINGS)
      // The channel opens at once, so the timer runs from 0 s and is due at 120 s, one second
      // after this step.
      await vi.advanceTimersByTimeAsync(119_000)
      expect(deps.tell.passwordNotValid).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(deps.tell.passwordNotValid).toHaveBeenCalledTimes(1)
      expect([state.passwordError, state.isConnecting, state.devicePasswordModal]).toEqual([true, false, false])
    })

    // Status 3 arrives at 2 s, but the channel is being followed, so the join still waits for a
    // link end. None comes, and at 120 s `reachedCloud` keeps the timer from reporting a refused
    // password.
    it('ends the wait quietly once the gateway reported status 3', async () => {
      const { deps, join, state } = setup(1, [2, 3])
      await join.connect(SETTINGS)
      await vi.advanceTimersByTimeAsync(120_000)
      expect(deps.tell.passwordNotValid).not.toHaveBeenCalled()
      expect(deps.tell.error).not.toHaveBeenCalled()
      expect([state.passwordError, state.isConnecting, state.init]).toEqual([false, false, true])
    })

    it('restarts with each link state: 120 s on a first discovery, 240 s on an update, then "No response"', async () => {
      const { deps, join, state } = setup(1, [1])
      await join.connect(SETTINGS)
      // The gateway keeps answering 1, so the polls give up at 61 s and stop the first link timer;
      // the event at 100 s starts a new one.
      await vi.advanceTimersByTimeAsync(100_000)
      join.linkEvent('firstDiscoveryActive')
      expect([state.isConnecting, state.updatingWS]).toEqual([false, true])
      await vi.advanceTimersByTimeAsync(100_000)
      // Comes with 20 s of the discovery's wait left and replaces that timer, so the time-out
      // falls 240 s from here.
      join.linkEvent('upgradeActive')
      await vi.advanceTimersByTimeAsync(239_000)
      expect(deps.tell.error).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      // An update was running, so the timer tells a time-out and not a refused password.
      expect(deps.tell.error).toHaveBeenCalledWith(expect.objectContaining({ name: 'timeout' }))
      expect(state.updatingWS).toBe(false)
    })

    it('is not started when the live channel never opens', async () => {
      const { deps, join } = setup(1, [1], false)
      await join.connect(SETTINGS)
      await vi.advanceTimersByTimeAsync(5000)
      expect(deps.live.connect).toHaveBeenCalledTimes(5)
      expect(deps.live.listen).not.toHaveBeenCalled()
    })
  })

  // The first two names are in the join's set of failures the user is told of; `errorStartScan` is
  // not, so that attempt ends silently.
  it.each([
    ['a Bluetooth time-out', new CoreError('timeout'), true],
    ['a lost link', new CoreError('unableConnectDevice'), true],
    ['another failure', new CoreError('errorStartScan'), false],
  ])('a connect that fails with %s ends the waits, told: %s', async (_case, failure, told) => {
    const { deps, join, state } = setup(failure)
    join.choose(HOME)
    await join.connect(SETTINGS)
    expect(state.isConnecting).toBe(false)
    expect(deps.live.clear).toHaveBeenCalled()
    expect(deps.tell.error).toHaveBeenCalledTimes(told ? 1 : 0)
  })

  // `scan` sets `isLoading` before its first await, so the second call returns at once without
  // asking the gateway.
  it('ignores a scan while one runs; a failed scan leaves the empty list', async () => {
    const { deps, join, state } = setup(3)
    const first = join.scan()
    void join.scan()
    await first
    expect(deps.link.scanNetworks).toHaveBeenCalledTimes(1)
    expect([state.init, state.wifis]).toEqual([false, [HOME]])
    deps.link.scanNetworks.mockRejectedValueOnce(new CoreError('timeout'))
    await join.scan()
    // The list is emptied before the request, so a failure leaves null and not the network found
    // earlier.
    expect([state.wifis, state.isLoading]).toEqual([null, false])
    expect(deps.tell.error).toHaveBeenCalledTimes(1)
  })

  it('drops every wait when the screen goes', async () => {
    const { deps, join } = setup(1, [1])
    await join.connect(SETTINGS)
    // Falls before the first poll, due at 1 s; the 200 s that follow also cover the 120 s link
    // wait.
    join.dispose()
    await vi.advanceTimersByTimeAsync(200_000)
    expect(deps.link.readInfo).not.toHaveBeenCalled()
    expect(deps.tell.passwordNotValid).not.toHaveBeenCalled()
  })
})

describe('joining from the network settings: no live channel, the popup left open', () => {
  /** The gateway's status alone decides; the join's toasts in the order they were told. */
  function popupSetup(first: number | Error, polls: Array<number | Error> = []) {
    const made = setup(first, polls, null, { popupsStayOpen: true })
    const told: string[] = []
    // The mocks push their names into one shared list, which gives an order across toasts that
    // separate call counts cannot.
    for (const [name, fn] of Object.entries(made.deps.tell)) fn.mockImplementation(() => void told.push(name))
    return { ...made, told }
  }

  it('keeps the popup open under the toast and ends on status 3 with the success toast', async () => {
    const { deps, join, state, told } = popupSetup(1, [2, 3])
    join.choose(HOME)
    // Not awaited: `connect` runs as far as the Bluetooth request at once, so the popup and the
    // loading toast can be checked while the join is under way.
    const running = join.connect(SETTINGS)
    expect([state.devicePasswordModal, told]).toEqual([true, ['joining']])
    await running
    await vi.advanceTimersByTimeAsync(2000)
    expect(told).toEqual(['joining', 'connected'])
    expect(deps.settled).toHaveBeenCalledWith(reply(3), true)
    expect([state.devicePasswordModal, state.wifi, state.isConnecting]).toEqual([false, null, false])
    expect(deps.live.connect).not.toHaveBeenCalled()
  })

  it.each([
    ['a chosen network: its popup goes with the network', false],
    ['manual entry: its popup stays with the refused line', true],
  ] as const)('a refused password after %s', async (_case, manual) => {
    // After manual entry the first reply puts a blank network in `state.wifi`; the refusal clears
    // it, so null is expected in both rows.
    const { deps, join, state, told } = popupSetup(1, [0])
    if (manual) join.manual()
    else join.choose(HOME)
    await join.connect(SETTINGS)
    await vi.advanceTimersByTimeAsync(1000)
    expect(told).toEqual(['joining', 'clearToast', 'passwordNotValid'])
    expect(deps.settled).toHaveBeenCalledWith(reply(0), false)
    expect([state.wifi, state.devicePasswordModal, state.isManualConfiguration]).toEqual([null, false, manual])
    expect(state.passwordError).toBe(true)
  })

  it('still pending after 61 polls: "Password not valid" with the popup left open', async () => {
    const { deps, join, state, told } = popupSetup(1, [1])
    join.choose(HOME)
    await join.connect(SETTINGS)
    await vi.advanceTimersByTimeAsync(61_000)
    expect(deps.link.readInfo).toHaveBeenCalledTimes(61)
    expect(told).toEqual(['joining', 'clearToast', 'passwordNotValid'])
    expect([state.devicePasswordModal, state.passwordError, state.isConnectingAttemps]).toEqual([true, true, 0])
    // Giving up after the polls is the join's own decision, not a final answer of the gateway, so
    // `settled` stays uncalled.
    expect(deps.settled).not.toHaveBeenCalled()
  })

  it('a told connect failure closes the popup and forgets the network; the scan clears the refused line', async () => {
    const { deps, join, state, told } = popupSetup(new CoreError('timeout'))
    join.choose(HOME)
    await join.connect(SETTINGS)
    expect(told).toEqual(['joining', 'clearToast', 'error'])
    expect([state.wifi, state.devicePasswordModal]).toEqual([null, false])
    // Closing the popup has already cleared this flag, so it is set by hand to show that the scan
    // clears it too.
    state.passwordError = true
    expect(await join.scan()).toBe(true)
    expect(state.passwordError).toBe(false)
    expect(deps.link.scanNetworks).toHaveBeenCalledTimes(1)
  })
})

// A name that is not valid percent-encoding comes back unchanged: `100%` ends in a bare percent
// sign, and `%E0%A4%A` breaks off inside its third byte. A missing name gives an empty string.
it.each([
  ['Caf%C3%A9%20%22Luz%22', 'Café "Luz"'],
  ['100%', '100%'],
  ['%E0%A4%A', '%E0%A4%A'],
  [undefined, ''],
])('decodes the network name %j as %j', (raw, shown) => {
  expect(decodeName(raw)).toBe(shown)
})
