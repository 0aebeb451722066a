/*
 * Builds error records from the sources their constructor tells apart: a name, a failed cloud
 * call, another record, and values it cannot read. The expected module, code, blocking flag and
 * description are written out as literals, so a changed table row shows up here as a failure. The
 * last groups test `isAppError` and the rules of the code tables themselves: a default row, unique
 * two-digit codes and a fixed list of blocking names. Building a record from a name logs a line,
 * so console.log is replaced by a silent spy around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AppError,
  AuthError,
  CoreError,
  UnitsError,
  isAppError,
  coreErrorCodes,
  authErrorCodes,
  unitsErrorCodes,
} from '.'

/**
 * Spelled out instead of imported, so a change of the text in the table is noticed here.
 */
const DEFAULT_TEXT = 'Error por defecto, se aplica cuando no se especifica ningún código de error'
/**
 * Keyed by the `module` value, so the first cell of a test row both picks the class and is the
 * module expected on the record.
 */
const classes = { core: CoreError, auth: AuthError, units: UnitsError } as const

/** A failed cloud call as axios gives it: its own `code`, and the cloud's body under response.data. */
function cloudFailure(data: unknown, code = 'ERR_BAD_REQUEST') {
  // The result is a real Error with a `code` of its own, as axios has it. That `ERR_BAD_REQUEST`
  // must never end up as the record's code; only `response.data._id` decides.
  return Object.assign(new Error('Request failed with status code 400'), {
    code,
    isAxiosError: true,
    config: { headers: { Authorization: 'Bearer secret' } },
    response: { status: 400, data },
  })
}

let log: ReturnType<typeof vi.spyOn>
// A new spy for each test starts with no calls, which the test that counts log lines relies on.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('error records built from a name', () => {
  // Three kinds of miss end on row 00: `sessionExpired` belongs to auth, `notWifi` to core, and
  // `constructor` is in no table but is inherited from Object.prototype, so a lookup without an
  // own-key test would find a function there.
  it.each([
    ['core', 'timeout', 'Cx03', false, 'La petición se ha cancelado por tardar demasiado tiempo'],
    ['core', 'langNotFound', 'Cx20', false, 'El idioma seleccionado no se encuentra entre los idiomas disponibles'],
    ['core', 'ReferenceError', 'Cx08', true, 'Connection is not defined'],
    ['core', 'sessionExpired', 'Cx00', false, DEFAULT_TEXT],
    ['core', 'constructor', 'Cx00', false, DEFAULT_TEXT],
    ['auth', 'backendDown', 'Ax09', true, 'El backend no responde'],
    ['auth', 'oauthUnlinkedHoneywell', 'Ax34', false, 'Error de autentificación con la cuenta de Honeywell.'],
    ['units', 'maxPinRetries', 'Ux05', false, 'Número máximo de intentos'],
    ['units', 'notWifi', 'Ux00', false, DEFAULT_TEXT],
  ] as const)('%s %s has %s', (module, name, code, blocking, description) => {
    const error = new classes[module](name)
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject({ module, name, code, isBlocking: blocking, description })
    // The prefix is the part before the digits: `Cx03` gives `Cx`.
    expect(error.prefix).toBe(code.slice(0, 2))
    expect(error.info).toBeUndefined()
  })

  it('takes a given description instead of the row text', () => {
    const error = new CoreError('unableConnectDevice', 'Unable connect to device')
    expect(error).toMatchObject({ module: 'core', code: 'Cx62', description: 'Unable connect to device' })
  })

  it('writes one error line with name, code and description', () => {
    new CoreError('timeout')
    expect(log).toHaveBeenCalledTimes(1)
    // Only part of the line is compared, which leaves room for whatever the logger puts around the
    // message.
    expect(log.mock.calls[0][0]).toContain('timeout (Cx03) - La petición se ha cancelado por tardar demasiado tiempo')
  })
})

describe('error records built from a failed cloud call', () => {
  const badParams = { _id: 'badParams', data: { argument: 'email', cause: 'required' } }

  // The same body gives Ax08 or Ux02 depending on the class that reads it. `info` needs both the
  // name `badParams` and an object under `data`: the third row lacks the data and the last has
  // another name, so both stay without it.
  it.each([
    ['auth', badParams, 'badParams', 'Ax08', { param: 'email', value: 'required' }],
    ['units', badParams, 'badParams', 'Ux02', { param: 'email', value: 'required' }],
    ['units', { _id: 'badParams' }, 'badParams', 'Ux02', undefined],
    ['units', { _id: 'maxPinRetries' }, 'maxPinRetries', 'Ux05', undefined],
    ['auth', { _id: 'userNotExist', data: { argument: 'x', cause: 'y' } }, 'userNotExist', 'Ax01', undefined],
  ] as const)('%s with body %j is %s %s', (module, body, name, code, info) => {
    const error = new classes[module](cloudFailure(body))
    expect(error).toMatchObject({ name, code })
    expect(error.info).toEqual(info)
  })

  // None of these has a string `_id` in a reply body. The middle two carry a `code` of their own,
  // text in one and a number in the other, and neither may show through. `name` stays `Error`, the
  // value inherited from the built-in class.
  it.each([
    ['a body without _id', cloudFailure({ message: 'nope' })],
    ['a time-out without reply', Object.assign(new Error('timeout of 45000ms exceeded'), { code: 'ECONNABORTED' })],
    ['a platform error with a numeric code', Object.assign(new Error('denied'), { code: 1 })],
    ['nothing at all', undefined],
  ])('%s gives a record of the class without code', (_label, source) => {
    const error = new UnitsError(source)
    expect(error).toMatchObject({ module: 'units', prefix: 'Ux', name: 'Error', isBlocking: false })
    expect(error.code).toBeUndefined()
    expect(error.description).toBeUndefined()
  })
})

describe('error records built from another record', () => {
  it('keeps module, prefix, code, name and blocking of the wrapped record', () => {
    const inner = new CoreError('backendDown')
    // Class and module may differ after wrapping: the result is a UnitsError whose module is still
    // `core`.
    const outer = new UnitsError(inner)
    expect(outer).toBeInstanceOf(UnitsError)
    expect(outer).toMatchObject({ module: 'core', prefix: 'Cx', code: 'Cx02', name: 'backendDown', isBlocking: true })
    // `toBe` asks for the very same table object, not an equal copy.
    expect(outer.mapError).toBe(coreErrorCodes)
    expect(outer.description).toBe(inner.description)
  })

  it('changes only the description when one is given, and drops info', () => {
    const inner = new AuthError(cloudFailure({ _id: 'badParams', data: { argument: 'a', cause: 'b' } }))
    const outer = new CoreError(inner, 'while signing in')
    expect(outer).toMatchObject({ module: 'auth', code: 'Ax08', name: 'badParams', description: 'while signing in' })
    // The inner record did have `info` (a, b); copying takes the other fields but not this one.
    expect(outer.info).toBeUndefined()
  })

  it('does not copy a record that has no code', () => {
    // A UnitsError built from nothing has no code, so the copying branch is skipped and the new
    // record takes its own class's module.
    const outer = new AuthError(new UnitsError())
    expect(outer).toMatchObject({ module: 'auth', name: 'Error' })
    expect(outer.code).toBeUndefined()
  })
})

describe('telling records from other errors', () => {
  // The plain object with a matching `code` and `name` is refused: the class decides, not the
  // shape.
  it.each([
    [new CoreError('timeout'), true],
    [new UnitsError(), true],
    [cloudFailure({ _id: 'timeout' }), false],
    [{ code: 'Cx03', name: 'timeout' }, false],
    [new Error('x'), false],
  ])('%o is a record: %s', (value, expected) => expect(isAppError(value)).toBe(expected))
})

describe('code tables', () => {
  const tables = { core: coreErrorCodes, auth: authErrorCodes, units: unitsErrorCodes }
  // Listed in the order `sort()` gives, where capitals come before small letters, hence
  // `ReferenceError` ahead of `backendDown`.
  const blocking = {
    core: ['ReferenceError', 'backendDown', 'networkError', 'offline'],
    auth: ['backendDown'],
    units: ['backendDown'],
  }

  it.each(Object.entries(tables))('%s has a default row 00 and two-digit codes', (_module, table) => {
    expect(table.default).toEqual(['00', DEFAULT_TEXT, false])
    for (const [code] of Object.values(table)) expect(code).toMatch(/^\d\d$/)
    // A Set drops repeats, so two rows sharing a code would make it smaller than the number of
    // keys.
    expect(new Set(Object.values(table).map(([code]) => code)).size).toBe(Object.keys(table).length)
  })

  it.each(Object.entries(tables))('%s has only the documented blocking rows', (module, table) => {
    const names = Object.entries(table)
      .filter(([, row]) => row[2])
      .map(([name]) => name)
      .sort()
    expect(names).toEqual(blocking[module as keyof typeof blocking])
  })

  it('AppError is the common base of the three classes', () => {
    // `x` is in no table, so this also builds each class through its default row.
    for (const Kind of Object.values(classes)) expect(new Kind('x')).toBeInstanceOf(AppError)
  })
})
