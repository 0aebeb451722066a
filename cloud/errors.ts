import type { FastifyError, FastifyInstance } from 'fastify'

// Status of each error name. The app's client decides by status first: 401 only for the access token,
// 404 only for the names it passes on, so every other named refusal uses 400, 403, 409 or 422.
export const errorStatus = {
  tokenNotFound: 400,
  userNotExist: 400,
  userNotConfirmed: 400,
  userConfirmed: 409,
  userNotAvailable: 409,
  badParams: 422,
  invalidUserData: 422,
  sanitazeUserDataError: 422,
  notEnoughData: 422,
  passwordNotValid: 404,
  notAuthorized: 403,
  getOauth2Info: 400,
  oauth2EntityNotExist: 400,
  maintenanceModeOn: 503,
  endPointNotFound: 404,
  internalError: 500,
  tooManyRequests: 429,
} satisfies Record<string, number>

export type CloudErrorName = keyof typeof errorStatus

/** A refusal of the cloud: answered as `{ _id, ...extra }` with the name's status. */
export class CloudError extends Error {
  readonly status: number

  constructor(
    readonly _id: string,
    /** never holds `_id` */
    readonly extra: Record<string, unknown> = {},
    status?: number,
  ) {
    super(_id)
    this.status = status ?? errorStatus[_id as CloudErrorName] ?? 400
  }

  get body(): Record<string, unknown> {
    return { _id: this._id, ...this.extra }
  }
}

export function fail(name: CloudErrorName, extra?: Record<string, unknown>): never {
  throw new CloudError(name, extra)
}

export function badParams(argument: string, cause: string): never {
  throw new CloudError('badParams', { data: { argument, cause } })
}

/** The answer the app renews its token on. `reason` only helps whoever reads a trace. */
export function unauthorized(reason: 'missing' | 'invalid' | 'expired'): CloudError {
  return new CloudError('tokenNotFound', { reason }, 401)
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | CloudError, _request, reply) => {
    if (error instanceof CloudError) {
      return reply.code(error.status).send(error.body)
    }
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ _id: 'badParams', data: { argument: 'body', cause: 'tooLarge' } })
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ _id: 'badParams', data: { argument: 'body', cause: 'invalid' } })
    }
    return reply.code(500).send({ _id: 'internalError' })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ _id: 'endPointNotFound' }))
}
