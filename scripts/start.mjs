// `npm start`: builds the app, then serves it and the stand-in cloud on loopback. Stopping it (Ctrl-C,
// SIGTERM) stops both servers with everything they started.
import { execFileSync, spawn } from 'node:child_process'

const appPort = Number(process.env.APP_PORT ?? 8080)
const cloudPort = Number(process.env.CLOUD_PORT ?? 8081)
const appOrigin = `http://127.0.0.1:${appPort}`
const cloudOrigin = `http://127.0.0.1:${cloudPort}`
const env = {
  ...process.env,
  VITE_KVCLOUD_BASE_URL: process.env.VITE_KVCLOUD_BASE_URL ?? `${cloudOrigin}/`,
  VITE_KVCLOUD_API_URL: process.env.VITE_KVCLOUD_API_URL ?? `${cloudOrigin}/api/v1/`,
}
execFileSync('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'], { stdio: 'inherit', env })

// Each server runs in its own process group, so that a stop reaches npx and the server under it alike.
// Their own start lines stay unshown: the two addresses are printed below once both answer; their
// warnings and errors still reach the terminal.
const start = (args, extraEnv = {}) =>
  spawn('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, ...extraEnv }, detached: true })
const children = [
  start(['tsx', 'cloud/main.ts'], { CLOUD_PORT: String(cloudPort), APP_ORIGIN: appOrigin }),
  start(['vite', 'preview', '--port', String(appPort), '--strictPort']),
]

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
process.on('SIGHUP', () => stop(0))
for (const child of children) child.on('exit', (code) => stop(code ?? 0))

async function answers(url) {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

// The addresses are printed once both servers answer.
const deadline = Date.now() + 60_000
while (!stopping && Date.now() < deadline) {
  if ((await answers(`${cloudOrigin}/health`)) && (await answers(`${appOrigin}/`))) {
    console.log(`Kelvora Cloud app: ${appOrigin}/`)
    console.log(`Stand-in cloud:    ${cloudOrigin}/ (mails it would send: ${cloudOrigin}/mailbox)`)
    break
  }
  await new Promise((resolve) => setTimeout(resolve, 250))
}
if (!stopping && Date.now() >= deadline) {
  console.error('The servers did not answer within 60 s.')
  stop(1)
}
