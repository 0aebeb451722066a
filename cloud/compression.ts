// Replies of some size travel gzip-compressed to a client that accepts it, as a real cloud's do: the
// weather reply is ten times smaller so.
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const SMALLEST = 1024

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < SMALLEST) return payload
    if (reply.hasHeader('content-encoding')) return payload
    reply.header('vary', 'accept-encoding')
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
    reply.header('content-encoding', 'gzip')
    reply.removeHeader('content-length')
    return gzipSync(payload)
  })
}
