import type { Server } from 'node:http'
import type { Socket } from 'node:net'

// Test-only: the cloud stops answering for a while and comes back with its state kept, as after a crash
// and restart. Every open connection is cut (live sockets see a dropped link, not a server close) and
// new ones are cut as they come, until the time is up.

export interface Outage {
  /** Resolves once the cloud answers again; `keep` is the connection that asked, answered at the end. */
  run(ms: number, keep: Socket): Promise<void>
  readonly active: boolean
}

export function createOutage(server: Server): Outage {
  const open = new Set<Socket>()
  let until = 0
  const active = () => Date.now() < until

  server.prependListener('connection', (socket: Socket) => {
    if (active()) {
      socket.destroy()
      return
    }
    open.add(socket)
    socket.once('close', () => open.delete(socket))
  })

  return {
    get active() {
      return active()
    },
    async run(ms, keep) {
      until = Date.now() + ms
      for (const socket of open) if (socket !== keep) socket.destroy()
      await new Promise((resolve) => setTimeout(resolve, ms))
      until = 0
    },
  }
}
