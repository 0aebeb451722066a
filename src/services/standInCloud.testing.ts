// For the *.cloud.test.ts files: the stand-in cloud in this process, the app's HTTP client wired to it,
// and the cloud's state back to its fixtures before each test.
import axios from 'axios'
import { resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { ApiClient, configureApi, setApiNotices } from '@/services/ApiClient'
import { wireCloudFailures } from '@/app/cloudFailures'
import { createCloud, type Cloud } from '../../cloud/server'
import { APP_ORIGIN, OWNER, PENDING } from '../../cloud/testing'

export { OWNER, PENDING }

export interface Credentials {
  email: string
  password: string
}

export interface Answer<T = any> {
  status: number
  body: T
}

export interface StandInOptions {
  /** signs in before each test (after the reset) and sets the client's header */
  signIn?: Credentials | boolean
}

/** The sign-in reply as the cloud sends it. */
export type SignInReply = { token: string; refreshToken: string } & Record<string, any>

export interface StandInCloud {
  readonly cloud: Cloud
  /** a call under "/api/v1/" (or any absolute path) beside the app's client; never throws on a refusal */
  call<T = any>(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<Answer<T>>
  /** a "/__control/" call; POST with a body, GET without, unless `method` says; throws on a refusal */
  control<T = any>(path: string, body?: unknown, method?: string): Promise<T>
  /** signs in beside the app's client and sets the client's header */
  signIn(credentials?: Credentials): Promise<SignInReply>
  /** the router the app answers the client's failures with (`wireCloudFailures`) */
  router: { currentRoute: { value: { path: string } }; push: ReturnType<typeof vi.fn> }
}

// Node's own HTTP, as the app's client uses here. The fixtures folder is named because under happy-dom
// the cloud cannot find its bundled default from its module URL.
const http = axios.create({ adapter: 'http', validateStatus: () => true })
const FIXTURES = resolve(process.cwd(), 'cloud/fixtures')

export function useStandInCloud(options: StandInOptions = {}): StandInCloud {
  let started: Cloud | undefined
  const running = (): Cloud => {
    if (!started) throw new Error('the stand-in cloud is not running')
    return started
  }
  const router = { currentRoute: { value: { path: '/installations' } }, push: vi.fn(async (_to: unknown) => undefined) }

  const call: StandInCloud['call'] = async (method, path, { body, token } = {}) => {
    const url = path.startsWith('/') ? `${running().url}${path}` : `${running().url}/api/v1/${path}`
    const headers = token ? { Authorization: `Bearer ${token}` } : undefined
    const answer = await http.request({ method, url, data: body, headers })
    return { status: answer.status, body: answer.data }
  }
  const control: StandInCloud['control'] = async (path, body, method = body === undefined ? 'GET' : 'POST') => {
    const answer = await call(method, `/__control/${path}`, { body })
    if (answer.status >= 300) throw new Error(`control ${method} ${path} refused: ${answer.status}`)
    return answer.body
  }
  const signIn: StandInCloud['signIn'] = async (credentials = OWNER) => {
    const answer = await call<SignInReply>('POST', 'auth/login', { body: credentials })
    if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status} ${answer.body?._id}`)
    ApiClient.setHeader(answer.body.token)
    return answer.body
  }

  beforeAll(async () => {
    started = await createCloud({ port: 0, appOrigin: APP_ORIGIN, testControl: true, fixtures: FIXTURES })
    configureApi({ baseURL: `${started.url}/api/v1/`, adapter: 'http' })
    wireCloudFailures(router as never)
  })
  afterAll(async () => {
    setApiNotices(undefined)
    await started?.close()
    started = undefined
  })
  beforeEach(async () => {
    await control('reset', {})
    ApiClient.cleanData()
    router.push.mockClear()
    if (options.signIn) await signIn(options.signIn === true ? OWNER : options.signIn)
  })

  return {
    get cloud() {
      return running()
    },
    call,
    control,
    signIn,
    router,
  }
}
