// Error records: every failure that crosses a module boundary travels as one of these.
import { $log } from '../log'
import { authErrorCodes, coreErrorCodes, unitsErrorCodes, type ErrorCodeTable } from './codes'

export { authErrorCodes, coreErrorCodes, unitsErrorCodes }
export type { ErrorCodeTable, ErrorRow } from './codes'

export type ErrorModule = 'core' | 'auth' | 'units'

/** Offending argument and its cause, from a cloud "badParams" reply. */
export interface ErrorInfo {
  param: unknown
  value: unknown
}

/**
 * What a subclass hands to the shared constructor: the table to look names up in and the prefix
 * put before the digits found there.
 */
interface ErrorKind {
  module: ErrorModule
  prefix: string
  table: ErrorCodeTable
}

const CORE: ErrorKind = { module: 'core', prefix: 'Cx', table: coreErrorCodes }
const AUTH: ErrorKind = { module: 'auth', prefix: 'Ax', table: authErrorCodes }
const UNITS: ErrorKind = { module: 'units', prefix: 'Ux', table: unitsErrorCodes }

/**
 * Lists pass this test too, unlike with the helper of the same name in helpers.ts. Callers here
 * only read named members, which a list simply lacks.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The body of a failed cloud call (an axios-like error), when it has one. */
function replyBody(source: unknown): Record<string, unknown> | undefined {
  if (!isRecord(source) || !isRecord(source.response)) return undefined
  const body = source.response.data
  return isRecord(body) ? body : undefined
}

/**
 * A record is filled in one of three ways: copied from a record that has a code, looked up by a
 * name, or looked up by the `_id` of a cloud reply. Any other source leaves `code` and
 * `description` undefined, so readers must allow for that.
 */
export class AppError extends Error {
  module: ErrorModule
  prefix: string
  mapError: ErrorCodeTable
  code?: string
  description?: string
  /**
   * The initialiser runs right after `super()` returns, so the assignments further down in the
   * constructor are not overwritten.
   */
  isBlocking = false
  info?: ErrorInfo

  protected constructor(source: unknown, description: string | undefined, kind: ErrorKind) {
    // No message is passed, so `message` stays empty; the readable text is in `description`.
    super()
    // Axios errors, DOMException and GeolocationPositionError all carry a `code`: only our own records are copied.
    if (source instanceof AppError && source.code) {
      // Module, prefix and table come from the wrapped record, not from `kind`: a UnitsError
      // around a core `backendDown` keeps Cx02. Returning early also means the failure is not
      // logged a second time.
      this.module = source.module
      this.prefix = source.prefix
      this.mapError = source.mapError
      this.code = source.code
      this.name = source.name
      this.isBlocking = source.isBlocking
      this.description = description || source.description
      return
    }
    this.module = kind.module
    this.prefix = kind.prefix
    this.mapError = kind.table
    if (typeof source === 'string') {
      this.getErrorData(source, description)
      return
    }
    const body = replyBody(source)
    // Without a non-empty string `_id` there is no name to look up, and the record keeps no code.
    if (typeof body?._id === 'string' && body._id) {
      this.getErrorData(body._id, description)
      if (body._id === 'badParams' && isRecord(body.data)) {
        this.info = { param: body.data.argument, value: body.data.cause }
      }
    }
  }

  protected getErrorData(name: string, description?: string): void {
    // Only own keys count, so a name such as `constructor` does not pick up an inherited member.
    const row = Object.prototype.hasOwnProperty.call(this.mapError, name) ? this.mapError[name] : undefined
    const [digits, text] = row ?? this.mapError.default
    this.code = `${this.prefix}${digits}`
    this.name = name
    // An unknown name never blocks. The record keeps that name beside the default code: `notWifi`
    // in units gives Ux00.
    this.isBlocking = row ? row[2] : false
    // `||` lets an empty description fall back to the row's text as well.
    this.description = description || text
    $log.error(`${name} (${this.code}) - ${this.description}`)
  }

  /** Same as `isBlocking`. */
  get blocking(): boolean {
    return this.isBlocking
  }

  /** Same as `info`. */
  get details(): ErrorInfo | undefined {
    return this.info
  }
}

export class CoreError extends AppError {
  constructor(source?: unknown, description?: string) {
    super(source, description, CORE)
  }
}

export class AuthError extends AppError {
  constructor(source?: unknown, description?: string) {
    super(source, description, AUTH)
  }
}

export class UnitsError extends AppError {
  constructor(source?: unknown, description?: string) {
    super(source, description, UNITS)
  }
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError
}
