// A stand-in for the protocol client: each socket records what it sends and answers through `server`.
// A test file mocks the client with it: vi.mock('socket.io-client', () => import('./fakeSocket.testing')).
type Fn = (...args: unknown[]) => unknown

class Emitter {
  handlers = new Map<string, Fn[]>()
  on(event: string, fn: Fn) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
    return this
  }
  off(event: string, fn: Fn) {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== fn),
    )
    return this
  }
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args)
  }
}

export const server = {
  /** Answer of a request: the acknowledgement, or "hang" for none. */
  answer: (_request: string, _args: unknown[]): unknown => null,
  /** Whether a handshake is accepted; false fires a refusal. */
  accept: (_token: unknown): boolean => true,
}

export class FakeSocket extends Emitter {
  connected = false
  active = true
  sent: unknown[][] = []
  anyHandlers: Fn[] = []
  io = Object.assign(new Emitter(), { opts: {} as { query?: Record<string, string> } })
  constructor(
    readonly url: string,
    readonly options: { query?: Record<string, string> } & Record<string, unknown>,
  ) {
    super()
    this.io.opts = { query: { ...options.query } }
    queueMicrotask(() => this.handshake())
  }
  handshake() {
    if (!this.active) return
    if (server.accept(this.io.opts.query?.jwt)) {
      this.connected = true
      this.fire('connect')
    } else {
      this.active = false
      this.fire('connect_error', Object.assign(new Error('tokenNotFound'), { data: { _id: 'tokenNotFound' } }))
    }
  }
  onAny(fn: Fn) {
    this.anyHandlers.push(fn)
  }
  push(event: string, payload?: unknown) {
    for (const fn of this.anyHandlers) fn(event, payload)
    this.fire(event, payload)
  }
  timeout(ms: number) {
    return {
      emitWithAck: (request: string, ...args: unknown[]) => {
        this.sent.push([request, ...args])
        const answer = server.answer(request, args)
        if (answer !== 'hang') return Promise.resolve(answer)
        return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('operation has timed out')), ms))
      },
    }
  }
  connect() {
    this.active = true
    queueMicrotask(() => this.handshake())
  }
  disconnect() {
    this.active = false
    this.connected = false
  }
  /** The link drops; the client keeps trying by itself unless the server closed it. */
  drop(reason = 'transport close') {
    this.connected = false
    if (reason === 'io server disconnect') this.active = false
    this.fire('disconnect', reason)
  }
}

export const sockets: FakeSocket[] = []

/** The client's own entry point. */
export function io(url: string, options: FakeSocket['options']): FakeSocket {
  const socket = new FakeSocket(url, options)
  sockets.push(socket)
  return socket
}

/** Every socket back to an accepting server that acknowledges with nothing. */
export function resetSockets(): void {
  sockets.length = 0
  server.answer = () => null
  server.accept = () => true
}

export const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}
export const last = () => sockets[sockets.length - 1]
export const requests = () => sockets.flatMap((socket) => socket.sent.map(([request]) => request))
