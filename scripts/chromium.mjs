// Finds Debian's Chromium for the browser tests, installing it when run as root.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return onPath('chromium') || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : '')
}

export function ensureChromium() {
  let path = findChromium()
  if (path) return path
  if (process.getuid?.() !== 0) {
    console.error('Chromium not found: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH.')
    process.exit(1)
  }
  console.log('Installing Debian chromium...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'], {
    stdio: 'inherit',
    env,
  })
  path = findChromium()
  if (!path) {
    console.error('Chromium could not be installed.')
    process.exit(1)
  }
  return path
}
