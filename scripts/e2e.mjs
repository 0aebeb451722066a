// Builds the app against the test cloud's address and runs the browser tests in Debian's Chromium.
import { execFileSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'
import { e2eCloudOrigin } from './ports.mjs'

const chromium = ensureChromium()
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  VITE_KVCLOUD_BASE_URL: `${e2eCloudOrigin}/`,
  VITE_KVCLOUD_API_URL: `${e2eCloudOrigin}/api/v1/`,
}
execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env,
})
try {
  execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
} catch {
  process.exit(1)
}
