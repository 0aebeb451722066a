/*
 * Checks the User model: the defaults and key fields of its record, sign-in and sign-out, editing,
 * deletion and the live channel. The auth service, the socket service and the live updates are
 * mocked, so the tests judge the model by the calls it makes and the users left in the store. Demo
 * mode is switched off and the store rebuilt before each test, so a test may leave users behind
 * without affecting the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDatabase } from '@/frame/database'
import { AuthError } from '@/frame/errors'
import { AuthService, type UserRecord } from '@/services/AuthService'
import { SocketService } from '@/services/SocketService'
import { liveUpdates } from './liveUpdates'
import { User } from './User'
import { useDemo } from '@/demo/demoMode.testing'

// login and isLogin have no answer of their own, so a test that signs in must queue one; the other
// asynchronous calls succeed by default.
vi.mock('@/services/AuthService', () => ({
  AuthService: {
    login: vi.fn(),
    isLogin: vi.fn(),
    register: vi.fn(async () => true),
    editUser: vi.fn(async () => true),
    logout: vi.fn(async () => true),
    deleteUser: vi.fn(async () => true),
    clearUser: vi.fn(),
  },
}))
// hasSocketConnection answers false by default, so connectSocket opens a channel unless a test
// queues true.
vi.mock('@/services/SocketService', () => ({
  SocketService: {
    connectUserSocket: vi.fn(async () => true),
    disconnectSocket: vi.fn(),
    pause: vi.fn(),
    hasSocketConnection: vi.fn(() => false),
    listenInstallation: vi.fn(async () => undefined),
  },
}))
vi.mock('./liveUpdates', () => ({ liveUpdates: { takeStates: vi.fn() } }))

/**
 * The extra fields are spread last, so a case can override a default, such as units.
 */
const record = (id: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  id,
  userID: id,
  name: 'Olivia',
  lastName: 'Owner',
  email: `${id}@example.com`,
  units: 'celsius',
  lang: 'en',
  ...extra,
})

/**
 * Plain objects let toEqual compare field values without the model class getting in the way.
 */
const stored = () => User.all().map((user) => user.$toJSON())

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given above, so register, for one,
  // still resolves to true.
  vi.clearAllMocks()
  useDemo(false)
  createDatabase([User])
})

describe('the user record', () => {
  it('has the defaults of a new record, with role, admin_mode and integrations unset', () => {
    User.create({ id: 'u1', userID: 'u1', email: 'a@example.com' })
    // toEqual treats an undefined member as missing but not a null one, so this also proves that
    // role, admin_mode and integrations are not null.
    expect(stored()).toEqual([
      {
        id: 'u1',
        userID: 'u1',
        name: '',
        lastName: '',
        email: 'a@example.com',
        avatar: null,
        commercial: false,
        notification: true,
        ampm: false,
        sundayFirst: false,
        noHaptic: false,
        units: 'celsius',
        lang: 'en',
        pendingInstallations: 0,
        hasInstallations: false,
        totalInstallations: 0,
        totalAdminInstallation: 0,
      },
    ])
  })

  // Only celsius gives C and code 0; any other text, such as kelvin, falls to F and code 1. The
  // cast below lets that value past the type.
  it.each([
    ['celsius', 'C', 0],
    ['fah', 'F', 1],
    ['kelvin', 'F', 1],
  ])('units %s read as %s and code %i', (units, abbr, code) => {
    const [user] = User.create(record('u1', { units: units as 'fah' }))
    expect([user.getUnitAbbr, user.getUnitsValue]).toEqual([abbr, code])
  })

  it('refuses a record without its key fields, and keeps none of it', () => {
    // Two fields are null so that the description has to list both of them.
    const create = () => User.create({ id: 'u1', userID: 'u1', email: 'a@example.com', name: null, lastName: null })
    expect(create).toThrow(AuthError)
    expect(create).toThrow(expect.objectContaining({ name: 'invalidUserData' }))
    // toThrow above checks the class and the name; catching the error once more gives access to
    // its description.
    try {
      create()
    } catch (error) {
      expect((error as AuthError).description).toBe('Faltan los datos "name","lastName" del usuario')
    }
    // Three refused creates have run by now, and none may leave a partial record.
    expect(stored()).toEqual([])
  })
})

describe('sign-in through the model', () => {
  it('keeps exactly one user: that of the latest sign-in', async () => {
    // The answers are used up in order: the first sign-in gets the first record, the second
    // sign-in the other, which must replace it.
    vi.mocked(AuthService.login).mockResolvedValueOnce(record('first')).mockResolvedValueOnce(record('second'))
    await expect(User.loginUser('first@example.com', 'pw-123456')).resolves.toBe(true)
    await User.loginUser('second@example.com', 'pw-123456')
    expect(AuthService.login).toHaveBeenLastCalledWith({ email: 'second@example.com', password: 'pw-123456' })
    expect(stored().map((user) => user.id)).toEqual(['second'])
    expect(User.current()?.email).toBe('second@example.com')
  })

  // The stored user stays even though the answer is false: a missing token does not sign anybody
  // out.
  it.each([undefined, null, ''])('isLogin without a token (%j) answers false and calls nobody', async (token) => {
    User.create(record('kept'))
    await expect(User.isLogin(token)).resolves.toBe(false)
    expect(AuthService.isLogin).not.toHaveBeenCalled()
    expect(stored().map((user) => user.id)).toEqual(['kept'])
  })

  it('a failed sign-in leaves the store as it was', async () => {
    User.create(record('kept'))
    vi.mocked(AuthService.login).mockRejectedValueOnce(new AuthError('userNotExist'))
    // The rejection passes through loginUser unchanged and comes before the stored user is
    // replaced.
    await expect(User.loginUser('x@example.com', 'pw-123456')).rejects.toMatchObject({ name: 'userNotExist' })
    expect(stored().map((user) => user.id)).toEqual(['kept'])
  })
})

describe('record operations', () => {
  it('registers an unstored record with its six values in order', async () => {
    const user = new User({ name: 'Nora', lastName: 'New', email: 'nora@example.com', lang: 'es', commercial: true })
    user.password = 'Fresh-pass-2026'
    await user.registerUser()
    // register takes its values by position and most are strings, so two swapped ones would still
    // satisfy the types; only this order check would notice.
    expect(AuthService.register).toHaveBeenCalledWith('Nora', 'New', 'nora@example.com', 'Fresh-pass-2026', 'es', true)
    // Registering does not sign the user in, so nothing is stored.
    expect(stored()).toEqual([])
  })

  it('editUser stores the edited record only after the service saved it', async () => {
    const [user] = User.create(record('u1'))
    vi.mocked(AuthService.editUser).mockRejectedValueOnce(new AuthError('badParams'))
    // The refused edit asks for fah while celsius is stored, so a write made before the service
    // answered would show.
    await expect(user.editUser('units', { ...user.$toJSON(), units: 'fah' })).rejects.toBeInstanceOf(AuthError)
    expect(User.current()?.units).toBe('celsius')

    // The first argument names one field, but the whole record is passed and stored: ampm changes
    // along with units.
    await user.editUser('units', { ...user.$toJSON(), units: 'fah', ampm: true })
    expect(AuthService.editUser).toHaveBeenLastCalledWith('units', expect.objectContaining({ units: 'fah' }))
    expect(User.current()).toMatchObject({ units: 'fah', ampm: true })
  })

  it('logout closes the live channel first and leaves no user', async () => {
    const [user] = User.create(record('u1'))
    await expect(user.logout()).resolves.toBe(true)
    // invocationCallOrder comes from one counter shared by all mocks, so the numbers of two
    // different mocks can be compared; a lower one means an earlier call.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0]
    expect(order(SocketService.disconnectSocket)).toBeLessThan(order(AuthService.logout))
    expect(stored()).toEqual([])
  })

  it('deleteUser keeps the user when the cloud refuses, and forgets everything when it deletes', async () => {
    User.create(record('u1'))
    vi.mocked(AuthService.deleteUser).mockRejectedValueOnce(new AuthError('backendDown'))
    await expect(User.deleteUser()).rejects.toBeInstanceOf(AuthError)
    // After the refusal one user remains and clearUser has not run; after the accepted delete
    // below the pair turns into 0 users and 1 call.
    expect([stored().length, vi.mocked(AuthService.clearUser).mock.calls.length]).toEqual([1, 0])

    await expect(User.deleteUser()).resolves.toBe(true)
    expect([stored().length, vi.mocked(AuthService.clearUser).mock.calls.length]).toEqual([0, 1])
    expect(SocketService.disconnectSocket).toHaveBeenCalled()
  })
})

describe('the live channel in demo mode', () => {
  it('counts as connected, never opens or closes a socket, and fills the demo states', async () => {
    const { connectUserSocket, disconnectSocket, pause, listenInstallation } = SocketService
    await useDemo(true)
    // The socket mock would answer false here, so true can only come from demo mode.
    expect(User.hasSocketConnection()).toBe(true)
    await expect(User.connectSocket()).resolves.toBe(true)
    expect(User.pauseSocketUser()).toBe(true)
    await User.listenInstallation('installationDemo1')
    // Covers all the calls above at once: in demo mode none of them may reach the socket service.
    for (const socketCall of [connectUserSocket, disconnectSocket, pause, listenInstallation]) {
      expect(socketCall).not.toHaveBeenCalled()
    }
    // Takes the first argument of the first call. Only a non-empty array is required, so the demo
    // data can change without breaking this test.
    const [states] = vi.mocked(liveUpdates.takeStates).mock.calls[0]
    expect(Array.isArray(states) && states.length > 0).toBe(true)
    useDemo(false)
  })

  it('outside demo mode connects only when no socket is open', async () => {
    // The first connect sees no open socket and opens one; the second is told that one is open and
    // skips it, which leaves one call in total.
    await User.connectSocket()
    vi.mocked(SocketService.hasSocketConnection).mockReturnValueOnce(true)
    await User.connectSocket()
    expect(SocketService.connectUserSocket).toHaveBeenCalledTimes(1)
  })
})
