// The live channel's WebSockets, off the page's thread. An installation's first states come as a thousand
// frames, and each frame the page took itself cost it a task of its own, most of it the browser's. Here
// they are taken as they come and handed on in order, a batch a task: the page pays once a batch.
import type { FrameCommand, FrameEvent } from './liveFrames'

interface WorkerScope {
  onmessage: ((event: MessageEvent<FrameCommand>) => void) | null
  postMessage(message: FrameEvent[], transfer: Transferable[]): void
}
const scope = self as unknown as WorkerScope

const sockets = new Map<number, WebSocket>()
let waiting: FrameEvent[] = []
let transfer: Transferable[] = []
let flushAsked = false

function flush(): void {
  flushAsked = false
  const batch = waiting
  const moved = transfer
  waiting = []
  transfer = []
  if (batch.length) scope.postMessage(batch, moved)
}

// Frames that arrive together go together; the next task hands them on, within a millisecond or so.
function hand(event: FrameEvent): void {
  waiting.push(event)
  if (event.type === 'message' && event.data instanceof ArrayBuffer) transfer.push(event.data)
  if (flushAsked) return
  flushAsked = true
  setTimeout(flush, 0)
}

function open(id: number, url: string, protocols: string | string[] | undefined): void {
  let socket: WebSocket
  try {
    socket = new WebSocket(url, protocols)
  } catch {
    hand({ id, type: 'error' })
    hand({ id, type: 'close', code: 1006, reason: '', wasClean: false })
    return
  }
  socket.binaryType = 'arraybuffer'
  sockets.set(id, socket)
  socket.onopen = () => hand({ id, type: 'open' })
  socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => hand({ id, type: 'message', data: event.data })
  socket.onerror = () => hand({ id, type: 'error' })
  socket.onclose = (event) => {
    sockets.delete(id)
    hand({ id, type: 'close', code: event.code, reason: event.reason, wasClean: event.wasClean })
  }
}

scope.onmessage = ({ data: command }) => {
  if (command.op === 'open') open(command.id, command.url, command.protocols)
  else if (command.op === 'send') sockets.get(command.id)?.send(command.data)
  else sockets.get(command.id)?.close()
}
