/*
 * Runs a table of role, request and expected status against one test cloud, then checks how
 * repeated wrong PINs, passwords and account look-ups end in 429. Requests made in a role go
 * through `as`, which fetches a token from `tokenOf`, and that signs the account in on first use.
 * The cloud lives for the whole file, while its state and the token map are cleared before each
 * test, so a case may delete or change things without touching the next one. The throttle tests
 * send their requests strictly one after another, because the position of a status in the list is
 * what they check.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
/**
 * Fifteen minutes, 900000 ms, written out here while the sign-in limits and their lock length are
 * imported from the throttle module. If the PIN lock grows longer, the test that waits for its end
 * fails until this value follows.
 */
const PIN_LOCK_MS = 15 * 60 * 1000
import { OWNER, startTestCloud, type Answer, type TestCloud } from './testing'
import { THROTTLE_LIMITS, THROTTLE_LOCK_MS } from './throttle'

// Who may do what: each role against each resource of the home installation, with the answer expected.
// A change of rights shows here, in one place.

let t: TestCloud
// One cloud serves every test in the file. Separation between tests comes from the reset below,
// not from a new start.
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
// The map must be emptied together with the reset. `tokenOf` seeds the stranger only when no token
// is stored, so a leftover entry would skip the seeding and hand out a token from before the
// reset.
beforeEach(async () => {
  await t.control('POST', 'reset')
  tokens.clear()
})
// Runs after a failed test too, so a clock moved forward by one test cannot leak into the next.
afterEach(() => vi.useRealTimers())

const STRANGER = { email: 'nobody@example.com', password: 'Nobody-pass-2026' }
const ACCOUNTS = {
  owner: OWNER,
  advanced: { email: 'ada.advanced@example.com', password: 'Advanced-pass-2026' },
  basic: { email: 'bruno.basic@example.com', password: 'Basic-pass-2026' },
  installer: { email: 'ines.installer@example.com', password: 'Installer-pass-2026' },
  superAdmin: { email: 'sam.super@example.com', password: 'Super-pass-2026' },
  stranger: STRANGER,
}
/**
 * `forged` is a role without an account, so it must not be used as a key of ACCOUNTS.
 */
type Role = keyof typeof ACCOUNTS | 'forged'

const tokens = new Map<Role, string>()
/**
 * Gives the bearer token of a role, signing in at most once per role and test as long as calls are
 * awaited in turn. That keeps a loop of twenty requests from making twenty sign-ins.
 */
async function tokenOf(role: Role): Promise<string> {
  // Returned before ACCOUNTS is read, since this role has no entry there. No sign-in ever issued
  // this string, so the table expects 401 for it, where a known user without rights gets 403.
  if (role === 'forged') return 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJvd25lciJ9.'
  if (!tokens.has(role)) {
    // The stranger has to be seeded before signing in; the other accounts sign in without this
    // step. It is a valid user who is no member of the installation.
    if (role === 'stranger') await t.control('POST', 'seed-user', STRANGER)
    tokens.set(role, (await t.signIn(ACCOUNTS[role])).token)
  }
  return tokens.get(role)!
}

/**
 * The token is resolved before the call starts, so a first use in a test costs a sign-in and then
 * the request itself.
 */
const as = async (role: Role, method: string, path: string, body?: unknown): Promise<Answer> =>
  t.call(method, path, { token: await tokenOf(role), body })

const HOME = 'inst-home'
/** What each member may reach of the home installation. */
const REACH: Record<string, string[]> = {
  advanced: ['z-bedroom', 'z-guest', 's-upper', 'acs-main', 'clamp-main', 'purifier-main', 'ccp-main', 'vmc-main'],
  basic: ['z-kitchen', 'z-office'],
}
/**
 * Groups each member may see as a scene target. Only `sceneWithinReach` uses them; device ids are
 * compared with REACH.
 */
const GROUPS: Record<string, string[]> = { advanced: ['g-upper', 'g-plant'], basic: ['g-ground'] }
const ids = (list: Array<{ device_id: string }>) => list.map((d) => d.device_id)
/**
 * Filters out what the role may see and expects nothing to remain, so a failure prints exactly the
 * surplus ids. For `basic`, finding z-kitchen and z-living leaves z-living and fails. The check
 * goes one way: a permitted device missing from the reply does not fail it. The role must have an
 * entry in REACH.
 */
const withinReach = (role: string, found: string[]) =>
  expect(found.filter((id) => !REACH[role].includes(id))).toEqual([])

/**
 * The order is role, method, path, body, expected status and an optional check of the reply.
 * `it.each` spreads the tuple into the test's arguments, so changing the order here means changing
 * the test function and its title as well.
 */
type Case = [Role, string, string, unknown, number, ((answer: Answer) => void | Promise<void>)?]

/**
 * Each key becomes the first part of the test titles. The table is built while the file loads,
 * before the cloud has started, so entries may hold only plain values and functions that use `t`
 * later, when they run. Note the different refusals for a zone: a member writing to a zone out of
 * reach expects 400, a user outside the installation expects 403.
 */
const CASES: Record<string, Case[]> = {
  'the installation': [
    ['owner', 'GET', `installations/${HOME}`, undefined, 200],
    ['advanced', 'GET', `installations/${HOME}`, undefined, 200, (a) => withinReach('advanced', groupDevices(a))],
    ['basic', 'GET', `installations/${HOME}`, undefined, 200, (a) => withinReach('basic', groupDevices(a))],
    ['installer', 'GET', `installations/${HOME}`, undefined, 403],
    ['stranger', 'GET', `installations/${HOME}`, undefined, 403],
    ['forged', 'GET', `installations/${HOME}`, undefined, 401],
    ['owner', 'GET', `admin/installations/${HOME}`, undefined, 403],
    ['superAdmin', 'GET', `admin/installations/${HOME}`, undefined, 200],
  ],
  // The gateway list and a gateway's devices are the installer's reads: administrators only. A member
  // reads a gateway's own status.
  "a gateway's devices": [
    ['owner', 'GET', `devices/ws/ws-0002/status?installation_id=${HOME}&devices=1`, undefined, 200],
    ['owner', 'GET', `devices/wwss?installation_id=${HOME}`, undefined, 200],
    ...(['advanced', 'basic'] as const).flatMap((role): Case[] => [
      [role, 'GET', `devices/ws/ws-0001/status?installation_id=${HOME}&devices=1`, undefined, 403],
      [role, 'GET', `devices/wwss?installation_id=${HOME}`, undefined, 403],
      [
        role,
        'GET',
        `devices/ws/ws-0001/status?installation_id=${HOME}`,
        undefined,
        200,
        (a) => expect(a.body.devices).toBeUndefined(),
      ],
    ]),
    ['stranger', 'GET', `devices/ws/ws-0001/status?installation_id=${HOME}&devices=1`, undefined, 403],
  ],
  'a zone': [
    ['basic', 'PATCH', 'devices/z-kitchen', { param: 'power', value: true, installation_id: HOME }, 200],
    ['basic', 'PATCH', 'devices/z-living', { param: 'power', value: true, installation_id: HOME }, 400],
    ...['isConnected', 'ws_connected', 'machineready', 'local_temp', 'range_sp_auto_air_max'].map((param): Case => [
      'basic',
      'PATCH',
      'devices/z-kitchen',
      { param, value: false, installation_id: HOME },
      422,
      async (a) => {
        // The refusal has to name `param` itself as the bad argument, not the value sent with it.
        expect(a.body).toMatchObject({ _id: 'badParams', data: { argument: 'param' } })
        // Read as the owner, because a basic member gets 403 for a gateway's device list. The read
        // shows that the refused write changed nothing: z-kitchen still reports itself connected
        // although `false` was sent.
        const detail = await as('owner', 'GET', `devices/ws/ws-0001/status?installation_id=${HOME}&devices=1`)
        expect(detail.body.devices.find((d: { device_id: string }) => d.device_id === 'z-kitchen').isConnected).toBe(
          true,
        )
      },
    ]),
    ['owner', 'PATCH', 'devices/z-kitchen', { param: 'isConnected', value: false, installation_id: HOME }, 422],
    ['stranger', 'PATCH', 'devices/z-kitchen', { param: 'power', value: true, installation_id: HOME }, 403],
  ],
  'the installation schedules': [
    ['owner', 'GET', `installations/${HOME}/schedules`, undefined, 200, (a) => expect(a.body).toHaveLength(1)],
    ...(['advanced', 'basic'] as const).map((role): Case => [
      role,
      'GET',
      `installations/${HOME}/schedules`,
      undefined,
      200,
      (a) =>
        withinReach(
          role,
          a.body.flatMap((s: { device_ids: string[] }) => s.device_ids),
        ),
    ]),
    ['advanced', 'DELETE', `installations/${HOME}/schedule/sch-weekday`, undefined, 403],
    [
      'advanced',
      'PATCH',
      `installations/${HOME}/schedule/sch-weekday`,
      { schedule: { type: 'week', name: 'Mine', device_ids: ['z-guest'], start_conf: { hour: 7, minutes: 0 } } },
      403,
    ],
    ['basic', 'DELETE', `installations/${HOME}/schedule/sch-weekday`, undefined, 403],
    ['owner', 'DELETE', `installations/${HOME}/schedule/sch-weekday`, undefined, 200],
  ],
  'a scene': [
    ...(['advanced', 'basic'] as const).map((role): Case => [
      role,
      'GET',
      `installations/${HOME}/scene/sc-night`,
      undefined,
      200,
      (a) => sceneWithinReach(role, a),
    ]),
    ['basic', 'DELETE', `installations/${HOME}/scene/sc-night`, undefined, 403],
  ],
}

/** The devices of the groups a reply lists. */
function groupDevices(answer: Answer): string[] {
  // A device listed in two groups appears twice in the result, which does no harm to a membership
  // check.
  return answer.body.groups.flatMap((g: { devices: Array<{ device_id: string }> }) => ids(g.devices))
}

/** What a scene's steps aim at, within the role's groups and devices. */
function sceneWithinReach(role: string, answer: Answer): void {
  // Either kind of target may be absent from a step, so both are read with an empty list as
  // fallback.
  type Step = { target: { groups?: string[]; devices?: Array<{ device_ids: string[] }> } }
  const steps: Step[] = answer.body.commands
  // Groups are compared by their own ids and not resolved to devices. A scene step aimed at
  // g-upper passes for `advanced` and fails for `basic`.
  expect(steps.flatMap((c) => c.target.groups ?? []).filter((g) => !GROUPS[role].includes(g))).toEqual([])
  withinReach(
    role,
    steps.flatMap((c) => (c.target.devices ?? []).flatMap((d) => d.device_ids)),
  )
}

describe('rights', () => {
  // One parametrised block per resource, so a failing case is reported under its resource with
  // role, method and path in the title.
  for (const [resource, cases] of Object.entries(CASES)) {
    it.each(cases)(`${resource}: %s %s %s`, async (role, method, path, body, status, check) => {
      const answer = await as(role, method, path, body)
      // The status is compared first, so a check that reads the body runs only on a reply of the
      // expected kind.
      expect(answer.status).toBe(status)
      // Awaiting matters for the asynchronous checks: without it their failed expectations would
      // surface after the test had already passed.
      await check?.(answer)
    })
  }
})

describe('PIN guesses', () => {
  // The release is bound to one gateway, while the check takes the address, because one test needs
  // a second gateway to show that the count is kept apart.
  const RELEASE = (pin: string) => `devices/ws/AA:BB:CC:00:00:01/free?pin=${pin}`
  const CHECK = (mac: string, pin: string) => `devices/ws/${mac}/checkpin?pin=${pin}`
  // Sends the same wrong PIN `count` times, one at a time, and returns the statuses in order.
  const checks = async (role: Role, mac: string, count: number) => {
    const statuses: number[] = []
    for (let n = 0; n < count; n += 1) statuses.push((await as(role, 'GET', CHECK(mac, '0000'))).status)
    return statuses
  }
  // Uses a new PIN for each try, 9000, 9001 and so on, so repeated tries are different guesses.
  // Twenty tries end at 9019 and never meet the right PIN, 1234.
  const releases = async (role: Role, count: number) => {
    const statuses: number[] = []
    for (let n = 0; n < count; n += 1) statuses.push((await as(role, 'DELETE', RELEASE(String(9000 + n)))).status)
    return statuses
  }

  it("a stranger's wrong PINs on the release end in 429 within the limit, and the gateway stays", async () => {
    // Twenty tries split into five answered with 403 and fifteen refused with 429.
    const statuses = await releases('stranger', 20)
    expect(statuses.slice(0, 5)).toEqual([403, 403, 403, 403, 403])
    // Comparing sets asserts that every later status is 429 without fixing how many there are.
    expect(new Set(statuses.slice(5))).toEqual(new Set([429]))
    // Locked: even the right PIN is refused, and the gateway is still the owner's.
    expect((await as('stranger', 'DELETE', RELEASE('1234'))).status).toBe(429)
    // Asked as the owner, since the point is that the link survived the stranger's tries.
    expect((await as('owner', 'GET', 'devices/ws/AA:BB:CC:00:00:01/linkstatus')).body.link_status).toEqual({
      isAssociated: true,
      allowed: true,
    })
  })

  it('the check and the release count together, per user and gateway, and the lock expires', async () => {
    // Only `Date` is replaced, so real timers keep running and requests can complete. The faked
    // clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await checks('basic', 'AA:BB:CC:00:00:01', 3)).toEqual([403, 403, 403])
    // Three checks and two releases make five wrong tries, so the third release is the sixth and
    // meets the lock. Separate counts would have given 403 here.
    expect(await releases('basic', 3)).toEqual([403, 403, 429])
    // The member's wrong tries lock neither the administrator nor the member's other gateways.
    expect((await as('owner', 'GET', CHECK('AA:BB:CC:00:00:01', '1234'))).status).toBe(200)
    expect((await as('basic', 'GET', CHECK('AA:BB:CC:00:00:02', '5678'))).status).toBe(200)
    expect((await as('basic', 'GET', CHECK('AA:BB:CC:00:00:01', '1234'))).status).toBe(429)
    // Moves exactly one lock length ahead, which also pins the boundary: at that very moment the
    // right PIN must work again.
    vi.setSystemTime(Date.now() + PIN_LOCK_MS)
    expect((await as('basic', 'GET', CHECK('AA:BB:CC:00:00:01', '1234'))).status).toBe(200)
  })

  it('the right PIN releases the gateway for a stranger who has not used up the tries', async () => {
    // Two wrong tries stay below the five that are allowed, so the right PIN that follows is still
    // judged.
    expect(await releases('stranger', 2)).toEqual([403, 403])
    expect((await as('stranger', 'DELETE', RELEASE('1234'))).status).toBe(200)
  })
})

describe('sign-in and account look-up throttles', () => {
  // Returns the status alone, because these tests compare lists of statuses.
  const signInAs = async (account: { email: string; password: string }) =>
    (await t.call('POST', 'auth/login', { body: account })).status
  // Keeps the address and swaps the password for one that no test account has; `n` makes
  // successive guesses differ.
  const wrong = (account: { email: string }, n = 0) => ({ email: account.email, password: `Wrong-pass-${n}` })
  // Awaits each attempt before the next, so the statuses line up with the count. Run in parallel,
  // the place of the first 429 would not be fixed.
  const tries = async (count: number, attempt: (n: number) => Promise<number>) => {
    const statuses: number[] = []
    for (let n = 0; n < count; n += 1) statuses.push(await attempt(n))
    return statuses
  }
  const lookUp = async (path: string, email: string) =>
    (await t.call('GET', `auth/${path}/${encodeURIComponent(email)}`)).status

  it('wrong passwords lock the account: the right one is refused too, other accounts are not, and the lock ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const limit = THROTTLE_LIMITS.signInPerAccount
    // With a limit of 5, for example, seven tries must give five times 400 and then 429 twice: the
    // try that reaches the limit is still answered, the next one is not.
    expect(await tries(limit + 2, (n) => signInAs(wrong(OWNER, n)))).toEqual([...Array(limit).fill(400), 429, 429])
    expect(await signInAs(OWNER)).toBe(429)
    // The outside clients' sign-in takes the same password and the same lock.
    expect((await t.call('POST', 'auth/oauth2/login', { body: OWNER })).status).toBe(429)
    // Comes from the same client, so it also shows that the tries so far have not filled the count
    // of the client address.
    expect(await signInAs(ACCOUNTS.advanced)).toBe(200)
    vi.setSystemTime(Date.now() + THROTTLE_LOCK_MS)
    expect(await signInAs(OWNER)).toBe(200)
  })

  it('a right sign-in clears its account count, never the client address count', async () => {
    const limit = THROTTLE_LIMITS.signInPerAccount
    // One try short of the lock, twice, with a right sign-in between. With a limit of 5 that is
    // eight wrong tries in all, which would lock the account if the first four still counted.
    expect(await tries(limit - 1, (n) => signInAs(wrong(OWNER, n)))).toEqual(Array(limit - 1).fill(400))
    expect(await signInAs(OWNER)).toBe(200)
    expect(await tries(limit - 1, (n) => signInAs(wrong(OWNER, n)))).toEqual(Array(limit - 1).fill(400))
    expect(await signInAs(OWNER)).toBe(200)
  })

  it('wrong tries over many accounts lock the client address, even for an account never tried', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const limit = THROTTLE_LIMITS.signInPerClient
    // Every try names another address, so each account count stays at one and only the client's
    // count reaches its limit.
    const statuses = await tries(limit, (n) => signInAs(wrong({ email: `guess${n}@example.com` })))
    expect(statuses).toEqual(Array(limit).fill(400))
    expect(await signInAs(ACCOUNTS.basic)).toBe(429)
    vi.setSystemTime(Date.now() + THROTTLE_LOCK_MS)
    expect(await signInAs(ACCOUNTS.basic)).toBe(200)
  })

  it.each([
    ['the password recovery', 'remember'],
    ['the resend of the confirmation', 'resendConfirmationEmail'],
  ])('%s answers an address a few times, then 429 until the lock ends', async (_case, path) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const limit = THROTTLE_LIMITS.lookUpPerAccount
    // The address is unknown, so an answered look-up is a 400. That answer counts like any other.
    const answers = await tries(limit + 1, () => lookUp(path, 'nobody@example.com'))
    expect(answers).toEqual([...Array(limit).fill(400), 429])
    vi.setSystemTime(Date.now() + THROTTLE_LOCK_MS)
    // Back to 400, the ordinary answer for an unknown address, which shows that the lock is over.
    expect(await lookUp(path, 'nobody@example.com')).toBe(400)
  })

  it('look-ups of ever new addresses lock the client address, whatever the address', async () => {
    const limit = THROTTLE_LIMITS.lookUpPerClient
    // Odd numbers ask for the recovery and even ones for the resend, so the limit is reached only
    // if both routes feed the same client count.
    const answers = await tries(limit, (n) =>
      lookUp(n % 2 ? 'remember' : 'resendConfirmationEmail', `who${n}@example.com`),
    )
    expect(answers).toEqual(Array(limit).fill(400))
    // The owner's address exists and was not looked up before, so the 429 can only come from the
    // client's count.
    expect(await lookUp('remember', OWNER.email)).toBe(429)
  })
})
