// The live channel's frames through the worker: in order, a batch a task, and back on the page when the
// worker fails.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FramesWorker, type FrameCommand, type FrameEvent } from './liveFrames'

/**
 * Stands in for the browser's Worker: commands sent to it are only recorded, and a test plays the
 * worker's answers by calling deliver or onerror. Both directions therefore run synchronously. The
 * two handlers start as null because the constructor of FramesWorker fills them in.
 */
class FakeWorker {
  posted: FrameCommand[] = []
  terminated = false
  onmessage: ((event: MessageEvent<FrameEvent[]>) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  postMessage(command: FrameCommand) {
    this.posted.push(command)
  }
  terminate() {
    this.terminated = true
  }
  deliver(batch: FrameEvent[]) {
    this.onmessage?.({ data: batch } as MessageEvent<FrameEvent[]>)
  }
}

/** What a socket's handlers saw, in order. */
function watched(frames: FramesWorker, url: string) {
  const socket = frames.open(url)
  const seen: string[] = []
  socket.onopen = () => seen.push('open')
  socket.onmessage = ({ data }) => seen.push(`message ${String(data)}`)
  socket.onerror = () => seen.push('error')
  socket.onclose = ({ code }) => seen.push(`close ${code}`)
  return { socket, seen }
}

describe('the page side of the worker', () => {
  it("hands each socket its own events of a batch, in order, and nothing after its close", () => {
    const worker = new FakeWorker()
    const frames = new FramesWorker(worker as unknown as Worker)
    const one = watched(frames, 'ws://cloud/a')
    const two = watched(frames, 'ws://cloud/b')
    // One batch mixes both sockets. The close event takes the first socket out of the map once its
    // handler has run, so the "late" message after it finds no socket and is dropped.
    worker.deliver([
      { id: one.socket.id, type: 'open' },
      { id: one.socket.id, type: 'message', data: '42["A"]' },
      { id: two.socket.id, type: 'message', data: '42["X"]' },
      { id: one.socket.id, type: 'message', data: '42["B"]' },
      { id: one.socket.id, type: 'close', code: 1000, reason: '', wasClean: true },
      { id: one.socket.id, type: 'message', data: '42["late"]' },
    ])
    expect(one.seen).toEqual(['open', 'message 42["A"]', 'message 42["B"]', 'close 1000'])
    expect(two.seen).toEqual(['message 42["X"]'])
    // A socket that is already closed still posts its close command, since WorkerSocket keeps no
    // state of its own. That is why four commands are expected, not three.
    one.socket.close()
    two.socket.send('42["listen"]')
    expect(worker.posted).toEqual([
      { op: 'open', id: one.socket.id, url: 'ws://cloud/a', protocols: undefined },
      { op: 'open', id: two.socket.id, url: 'ws://cloud/b', protocols: undefined },
      { op: 'close', id: one.socket.id },
      { op: 'send', id: two.socket.id, data: '42["listen"]' },
    ])
  })

  it('closes its sockets when the worker fails, and takes no more', () => {
    const worker = new FakeWorker()
    const frames = new FramesWorker(worker as unknown as Worker)
    const { socket, seen } = watched(frames, 'ws://cloud/a')
    // The failure handler sets broken before it calls the sockets' handlers, so a client that
    // reconnects from its close handler already gets no worker.
    worker.onerror?.(new Event('error'))
    expect(seen).toEqual(['error', 'close 1006'])
    expect(frames.broken).toBe(true)
    expect(worker.terminated).toBe(true)
    socket.send('42["lost"]')
    // The one command is the open; post drops the send because broken is set.
    expect(worker.posted).toHaveLength(1)
  })
})

/**
 * The worker constructs its sockets itself, so the static list is how the test gets hold of them.
 * The binary type starts as 'blob', as in a real WebSocket, so reading 'arraybuffer' later proves
 * that the worker set it.
 */
class FakeSocket {
  static made: FakeSocket[] = []
  binaryType = 'blob'
  sent: unknown[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(data: unknown) {
    this.sent.push(data)
  }
  close() {
    this.closed = true
  }
}

describe('the worker', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // The worker keeps its sockets and its waiting batch in module variables; without the reset a
    // later import would return the same module with that state.
    vi.resetModules()
  })

  it('passes on the frames that arrive together in one message, the close after them', async () => {
    vi.useFakeTimers()
    FakeSocket.made = []
    vi.stubGlobal('WebSocket', FakeSocket)
    const posted: FrameEvent[][] = []
    // Here self is the test environment's own global object. Its postMessage is swapped by hand,
    // which unstubAllGlobals does not undo, hence the finally block.
    const scope = self as unknown as { postMessage: unknown; onmessage: ((e: { data: FrameCommand }) => void) | null }
    const postMessage = scope.postMessage
    scope.postMessage = (batch: FrameEvent[]) => posted.push(batch)
    try {
      await import('./liveFrames.worker')
      scope.onmessage?.({ data: { op: 'open', id: 7, url: 'ws://cloud/a' } })
      const socket = FakeSocket.made[0]
      expect(socket.binaryType).toBe('arraybuffer')
      socket.onopen?.()
      for (const data of ['42["A"]', '42["B"]', '42["C"]']) socket.onmessage?.({ data })
      // The open event asked for the timer and the three messages only joined the queue, so
      // nothing leaves until the timer runs.
      expect(posted).toEqual([])
      vi.runAllTimers()
      // The flush cleared its flag, so this frame asks for a new timer and starts a second batch,
      // with the close queued behind it.
      socket.onmessage?.({ data: '42["D"]' })
      socket.onclose?.({ code: 1001, reason: 'gone', wasClean: true })
      vi.runAllTimers()
      expect(posted).toEqual([
        [
          { id: 7, type: 'open' },
          { id: 7, type: 'message', data: '42["A"]' },
          { id: 7, type: 'message', data: '42["B"]' },
          { id: 7, type: 'message', data: '42["C"]' },
        ],
        [
          { id: 7, type: 'message', data: '42["D"]' },
          { id: 7, type: 'close', code: 1001, reason: 'gone', wasClean: true },
        ],
      ])
      // The close removed id 7 from the worker's map, so this send reaches no socket.
      scope.onmessage?.({ data: { op: 'send', id: 7, data: 'late' } })
      expect(socket.sent).toEqual([])
    } finally {
      scope.postMessage = postMessage
      scope.onmessage = null
    }
  })
})
