// `npm start`: builds the app, then serves it and the stand-in cloud on loopback.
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

const children = [
  spawn('npx', ['tsx', 'cloud/main.ts'], {
    stdio: 'inherit',
    env: { ...env, CLOUD_PORT: String(cloudPort), APP_ORIGIN: appOrigin },
  }),
  spawn('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort'], { stdio: 'inherit', env }),
]
console.log(`Kelvora Cloud app: ${appOrigin}/`)
console.log(`Stand-in cloud:    ${cloudOrigin}/`)
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
