// The live channel's transport: the protocol client on the page, its WebSocket in a worker
// (liveFrames.worker.ts), which hands the frames on in batches. To the client the worker's socket looks
// like a WebSocket. A browser without workers, or a worker that cannot start, gets the page's own
// WebSocket, as before.
import { transports } from 'engine.io-client'
// Inline: the socket waits for no fetch of the worker's script.
import FramesScript from './liveFrames.worker.ts?worker&inline'

export type FrameCommand =
  | { op: 'open'; id: number; url: string; protocols?: string | string[] }
  | { op: 'send'; id: number; data: string | ArrayBuffer | Blob }
  | { op: 'close'; id: number }

export type FrameEvent =
  | { id: number; type: 'open' | 'error' }
  | { id: number; type: 'message'; data: string | ArrayBuffer }
  | { id: number; type: 'close'; code: number; reason: string; wasClean: boolean }

type Handler<E> = ((event: E) => void) | null

/** What the protocol client uses of a WebSocket. */
export class WorkerSocket {
  binaryType: BinaryType = 'arraybuffer'
  onopen: Handler<Event> = null
  onmessage: Handler<{ data: string | ArrayBuffer }> = null
  onerror: Handler<Event> = null
  onclose: Handler<{ code: number; reason: string; wasClean: boolean }> = null

  constructor(
    private readonly frames: FramesWorker,
    readonly id: number,
  ) {}

  send(data: string | ArrayBuffer | Blob): void {
    this.frames.post({ op: 'send', id: this.id, data })
  }

  close(): void {
    this.frames.post({ op: 'close', id: this.id })
  }

  take(event: FrameEvent): void {
    switch (event.type) {
      case 'message':
        return this.onmessage?.({ data: event.data })
      case 'open':
        return this.onopen?.(new Event('open'))
      case 'error':
        return this.onerror?.(new Event('error'))
      case 'close':
        return this.onclose?.({ code: event.code, reason: event.reason, wasClean: event.wasClean })
    }
  }
}

/** The worker and the sockets it holds; `broken` once it failed, so that new sockets stay on the page. */
export class FramesWorker {
  private readonly sockets = new Map<number, WorkerSocket>()
  private nextId = 1
  broken = false

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<FrameEvent[]>) => {
      for (const event of data) {
        this.sockets.get(event.id)?.take(event)
        if (event.type === 'close') this.sockets.delete(event.id)
      }
    }
    // A worker that cannot load or fails closes its sockets: the client reconnects, on the page this time.
    worker.onerror = () => {
      this.broken = true
      worker.terminate()
      for (const socket of this.sockets.values()) {
        socket.take({ id: socket.id, type: 'error' })
        socket.take({ id: socket.id, type: 'close', code: 1006, reason: '', wasClean: false })
      }
      this.sockets.clear()
    }
  }

  open(url: string, protocols?: string | string[]): WorkerSocket {
    const socket = new WorkerSocket(this, this.nextId++)
    this.sockets.set(socket.id, socket)
    this.post({ op: 'open', id: socket.id, url, protocols })
    return socket
  }

  post(command: FrameCommand): void {
    if (!this.broken) this.worker.postMessage(command)
  }
}

let frames: FramesWorker | null | undefined

function framesWorker(): FramesWorker | null {
  if (frames === undefined) {
    try {
      frames = typeof Worker === 'function' ? new FramesWorker(new FramesScript()) : null
    } catch {
      frames = null
    }
  }
  return frames && !frames.broken ? frames : null
}

/** The client's WebSocket transport, its socket in the worker when there is one. */
export class LiveTransport extends transports.websocket {
  override createSocket(uri: string, protocols: string | string[] | undefined, opts: Record<string, unknown>): unknown {
    return framesWorker()?.open(uri, protocols) ?? super.createSocket(uri, protocols, opts)
  }
}
