/*
 * Starts a cloud and talks to it from outside, over HTTP and over the live channel. A test awaits
 * startTestCloud first; control and signIn both go through call, so URL building and JSON handling
 * sit in one place. The socket helpers turn one-time events and acknowledgements into promises.
 * Closing the cloud and closing a client socket are separate steps, both left to the test.
 */
import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client'
import { LIVE_PATH } from './live'
import { createCloud, type Cloud } from './server'

// Helpers of the cloud's own tests: real HTTP and a real socket against a cloud on a free loopback port.

export const APP_ORIGIN = 'http://127.0.0.1:8080'
export const OWNER = { email: 'owner@example.com', password: 'Owner-pass-2026' }
export const PENDING = { email: 'pending@example.com', password: 'Pending-pass-2026' }

export interface Answer<T = any> {
  status: number
  body: T
  headers: Headers
}

export interface TestCloud {
  cloud: Cloud
  /** a call under "/api/v1/" (or any absolute path), JSON in and out */
  call<T = any>(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Answer<T>>
  control<T = any>(method: string, path: string, body?: unknown): Promise<Answer<T>>
  signIn(credentials?: { email: string; password: string }): Promise<{ token: string; refreshToken: string }>
  close(): Promise<void>
}

export async function startTestCloud(testControl = true): Promise<TestCloud> {
  const cloud = await createCloud({ port: 0, host: '127.0.0.1', appOrigin: APP_ORIGIN, testControl })
  const call: TestCloud['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers }
    if (options.token) headers.Authorization = `Bearer ${options.token}`
    // Fastify refuses an empty body announced as JSON, so a call without a body must not carry
    // this header.
    if (options.body !== undefined) headers['Content-Type'] = 'application/json'
    // "auth/login" gets the "/api/v1/" prefix, while "/__control/..." starts with a slash and is
    // used as it stands.
    const url = path.startsWith('/') ? `${cloud.url}${path}` : `${cloud.url}/api/v1/${path}`
    const response = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    const text = await response.text()
    // An empty reply gives an undefined body instead of a parse error; a non-empty reply that is
    // not JSON makes the call reject.
    return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers }
  }
  const control: TestCloud['control'] = (method, path, body) => call(method, `/__control/${path}`, { body })
  const signIn: TestCloud['signIn'] = async (credentials = OWNER) => {
    const answer = await call('POST', 'auth/login', { body: credentials })
    if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status} ${answer.body?._id}`)
    return { token: answer.body.token, refreshToken: answer.body.refreshToken }
  }
  return { cloud, call, control, signIn, close: () => cloud.close() }
}

/** Connects a live-channel client; rejects with the refusal's data when the handshake is refused. */
export function connectLive(
  url: string,
  options: { query?: Record<string, string>; auth?: Record<string, string>; origin?: string },
): Promise<ClientSocket> {
  // forceNew gives each client its own connection even for the same url, and without reconnection
  // a refused handshake is not retried behind the test's back.
  const socket = connectSocket(url, {
    path: LIVE_PATH,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    query: options.query,
    auth: options.auth,
    extraHeaders: options.origin ? { origin: options.origin } : undefined,
  })
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', (error: Error & { data?: unknown }) => {
      socket.close()
      reject(error.data ?? error)
    })
  })
}

/** Sends a request and waits for its acknowledgement. */
export function ask(socket: ClientSocket, request: string, ...args: unknown[]): Promise<unknown> {
  // Rejects when no acknowledgement arrives within 2000 ms.
  return socket.timeout(2000).emitWithAck(request, ...args)
}

/**
 * Sees no past events and has no time limit, so call it before the action that triggers the event.
 */
export function nextEvent(socket: ClientSocket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve))
}
