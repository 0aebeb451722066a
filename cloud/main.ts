/*
 * Starts the cloud with settings from the environment, prints its addresses and closes it on
 * SIGINT or SIGTERM.
 */
import { createCloud } from './server'

// `npm run cloud`: the stand-in cloud on loopback. CLOUD_TEST_CONTROL=1 adds the test control routes.
const port = Number(process.env.CLOUD_PORT ?? 8081)
// "abc" becomes NaN and is refused; an empty CLOUD_PORT becomes 0 and passes, as `??` replaces
// only a missing value.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`CLOUD_PORT is not a port number: ${process.env.CLOUD_PORT}`)
  process.exit(1)
}

const cloud = await createCloud({
  port,
  host: process.env.CLOUD_HOST ?? '127.0.0.1',
  appOrigin: process.env.APP_ORIGIN ?? 'http://127.0.0.1:8080',
  testControl: process.env.CLOUD_TEST_CONTROL === '1',
})
console.log(
  `Stand-in cloud listening on ${cloud.url}/${process.env.CLOUD_TEST_CONTROL === '1' ? ' (test control on)' : ''}`,
)
console.log(`Mails it would send (confirmation, recovery): ${cloud.url}/mailbox`)

const stop = () => {
  // The process exits only once the close has resolved.
  void cloud.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
