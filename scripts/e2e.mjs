// Builds the app against the test cloud's address and runs the browser tests in Debian's Chromium.
// Each run takes its own free loopback ports and build folder, so that runs side by side do not meet.
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { ensureChromium } from './chromium.mjs'

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const chromium = ensureChromium()
const appPort = process.env.E2E_APP_PORT ?? String(await freePort())
const cloudPort = process.env.E2E_CLOUD_PORT ?? String(await freePort())
const outDir = `dist-e2e/${appPort}`
const cloudOrigin = `http://127.0.0.1:${cloudPort}`
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_APP_PORT: appPort,
  E2E_CLOUD_PORT: cloudPort,
  E2E_OUT_DIR: outDir,
  VITE_KVCLOUD_BASE_URL: `${cloudOrigin}/`,
  VITE_KVCLOUD_API_URL: `${cloudOrigin}/api/v1/`,
}
let failed = false
try {
  execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  })
  execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
} catch {
  failed = true
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
