// Loopback addresses of the browser-test run: its own ports, apart from `npm start`'s.
import { createServer } from 'node:net'

export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 8090)
export const E2E_CLOUD_PORT = Number(process.env.E2E_CLOUD_PORT ?? 8091)
export const e2eAppOrigin = `http://127.0.0.1:${E2E_APP_PORT}`
export const e2eCloudOrigin = `http://127.0.0.1:${E2E_CLOUD_PORT}`

/** A loopback port nothing listens on now, for a server started next. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}
