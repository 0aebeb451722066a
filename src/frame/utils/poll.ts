// A poll: tries fn at once, then `interval` ms after each try has ended, until validate holds or the limit is reached.
import { CoreError } from '@/frame/errors'
import { realTimers, type Timers } from './timers'

export interface PollOptions<T> {
  fn: () => T | Promise<T>
  validate: (result: T) => boolean
  interval: number
  /** attempt limit; 0 or absent: no limit */
  maxAttemps?: number
  timers?: Timers
}

export interface Polling<T> extends Promise<T> {
  /** Ends the poll: no further try; the poll fails with CoreError "pollStopped". */
  stop(): void
}

/**
 * Completes with the first result that passes validate; fails with CoreError "timeout" right after the last
 * allowed try. A try that fails ends the poll with its failure: callers that want to go on catch in fn.
 */
export function poll<T>({ fn, validate, interval, maxAttemps = 0, timers = realTimers }: PollOptions<T>): Polling<T> {
  let stopped = false
  let pending: unknown
  let wake: (() => void) | undefined

  const wait = () =>
    new Promise<void>((resolve) => {
      wake = resolve
      pending = timers.setTimeout(resolve, interval)
    })

  const run = async (): Promise<T> => {
    for (let attempts = 1; ; attempts++) {
      const result = await fn()
      if (stopped) break
      if (validate(result)) return result
      if (maxAttemps > 0 && attempts >= maxAttemps) throw new CoreError('timeout')
      await wait()
      if (stopped) break
    }
    throw new CoreError('pollStopped')
  }

  const stop = () => {
    if (stopped) return
    stopped = true
    timers.clearTimeout(pending)
    wake?.()
  }
  return Object.assign(run(), { stop })
}
