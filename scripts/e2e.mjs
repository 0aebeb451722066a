// Builds the app against the test cloud's address and runs the browser tests in Debian's Chromium.
// Each run takes its own free loopback ports and build folder, so that runs side by side do not meet.
// Beside the stand-in build it builds the native one (served under /native/) and the stand-in of the
// phone shell's bridge that its tests load before it, both at once, unless the run's files need neither.
import { execFileSync, spawn } from 'node:child_process'
import { renameSync, rmSync } from 'node:fs'
import { freePort } from './ports.mjs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { ensureChromium } from './chromium.mjs'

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
const args = process.argv.slice(2)
const files = args.filter((arg) => arg.endsWith('.test.ts'))
const native = files.length === 0 || files.some((file) => file.includes('native'))
const bridgeDir = `${outDir}-bridge`
const nativeDir = `${outDir}-native`
if (native) env.E2E_NATIVE_BRIDGE = `${bridgeDir}/bridge.js`

function viteBuild(outDir, extraEnv = {}) {
  const args = [
    'vite',
    'build',
    '--mode',
    'standin',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    '--bypass-lock',
  ]
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { stdio: 'inherit', env: { ...env, ...extraEnv } })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ${outDir}: ${code}`))))
  })
}

/** The bridge stand-in as one script for the page, from the simulated phone's own modules. */
function bridgeBuild() {
  return build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir: bridgeDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/platform/native/standInBridge.testing.ts', import.meta.url)),
        formats: ['iife'],
        name: 'kvNativeBridge',
        fileName: () => 'bridge.js',
      },
    },
  })
}

let failed = false
try {
  await Promise.all([
    viteBuild(outDir),
    ...(native ? [viteBuild(nativeDir, { VITE_PLATFORM: 'native' }), bridgeBuild()] : []),
  ])
  // Each build empties its own folder: the native one moves under the served one once both are done.
  if (native) renameSync(nativeDir, `${outDir}/native`)
  execFileSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit', env })
} catch (error) {
  if (!(error instanceof Error && 'status' in error)) console.error(error)
  failed = true
} finally {
  for (const dir of [outDir, nativeDir, bridgeDir]) rmSync(dir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
