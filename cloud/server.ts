import cors from '@fastify/cors'
import { installCompression } from './compression'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { installControl, installMaintenance } from './control'
import { installErrorHandlers } from './errors'
import { installMailbox } from './mailbox'
import { allowedOrigins } from './origins'
import { attachLive, createLiveServer, type Live, type LiveServer } from './live'
import { routeModules } from './routes'
import { installGatewayNotice } from './routes/gateways'
import { createState, defaultFixturesDir, loadFixtures, resetState } from './state'
import { requireAuth } from './tokens'
import type { CloudContext, CloudState } from './types'

export interface CloudOptions {
  port?: number
  host?: string
  /** the app's own address: with the phone shells' origins, the browser origins allowed to call */
  appOrigin: string
  /** enables the "/__control" routes; never on outside tests */
  testControl: boolean
  /** folder of the fixture files; the bundled fixtures by default */
  fixtures?: string
}

export interface Cloud {
  url: string
  close(): Promise<void>
  state: CloudState
  io: LiveServer
  live: Live
}

// An empty body with a JSON content type (a DELETE or PATCH without body) is no body, not an error.
function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text === '') return done(null, undefined)
    parseJson(request, text, done)
  })
}

function hostForUrl(address: AddressInfo): string {
  return address.family === 'IPv6' ? `[${address.address}]` : address.address
}

export async function createCloud(options: CloudOptions): Promise<Cloud> {
  const fixturesDir = options.fixtures ?? fileURLToPath(defaultFixturesDir)
  const fixtures = await loadFixtures(fixturesDir)
  const state = createState()
  resetState(state, fixtures)

  // No logger: requests carry tokens in headers and paths, and passwords in bodies.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  installJsonParser(app)
  installErrorHandlers(app)
  installCompression(app)
  app.decorateRequest('auth', null)
  const origins = allowedOrigins(options.appOrigin)
  await app.register(cors, {
    origin: (origin, answer) => answer(null, origin !== undefined && origins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The app also sends "Access-Control-Allow-Origin" as a request header on POST.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Access-Control-Allow-Origin'],
    maxAge: 600,
  })

  const io = createLiveServer(app.server, origins)
  const live = attachLive(io, state)
  const ctx: CloudContext = { state, live, fixtures, fixturesDir, requireAuth: requireAuth(state) }

  if (options.testControl) installControl(app, ctx)
  installMaintenance(app, state)
  installMailbox(app, state, options.appOrigin)
  installGatewayNotice(app, ctx)
  app.get('/health', async () => ({ status: 'ok' }))
  await app.register(
    async (api) => {
      for (const routes of routeModules) await routes(api, ctx)
    },
    { prefix: '/api/v1' },
  )

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  const address = app.server.address() as AddressInfo

  return {
    url: `http://${hostForUrl(address)}:${address.port}`,
    state,
    io,
    live,
    async close() {
      live.disconnectAll()
      io.engine.close()
      await app.close()
    },
  }
}
