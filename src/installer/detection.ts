// One detection of systems (or a Quilo restart) over the cloud: the cloud accepts it, the live channel
// reports its end by clearing the gateway's isDetecting, and a time-out fails it. Each run owns its
// timer: the end, a new run and leaving the screen cancel it, so an earlier run never fails a later one.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { coreConstants } from '@/frame/constants'
import { realTimers, type Timers } from '@/frame/utils/timers'
import { Webserver } from '@/model/Webserver'

export interface DetectionHandlers {
  /** The live channel reported the end while the run waited. */
  ended(): void
  /** No end within the wait. */
  timedOut(): void
  /** The cloud refused to start it. */
  refused(failure: unknown): void
}

export interface Detection {
  /** The run is waiting for its end. */
  waiting: Ref<boolean>
  start(): Promise<void>
}

export function useDetection(
  webserverID: () => string,
  handlers: DetectionHandlers,
  timers: Timers = realTimers,
): Detection {
  const waiting = ref(false)
  let timer: unknown
  const gateway = () => Webserver.find(webserverID())

  function stopTimer(): void {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
  }

  function finish(): void {
    stopTimer()
    waiting.value = false
  }

  async function start(): Promise<void> {
    finish()
    const record = gateway()
    if (!record) return
    try {
      await record.detectSystems()
    } catch (failure) {
      gateway()?.setParam('isDetecting', false)
      handlers.refused(failure)
      return
    }
    gateway()?.setParam('isDetecting', true)
    waiting.value = true
    timer = timers.setTimeout(() => {
      timer = undefined
      if (!waiting.value) return
      waiting.value = false
      gateway()?.setParam('isDetecting', false)
      handlers.timedOut()
    }, coreConstants.TIMEOUT.MAX_TIME_DETECTING_SYSTEM)
  }

  watch(
    () => gateway()?.isDetecting ?? false,
    (detecting) => {
      if (detecting || !waiting.value) return
      finish()
      handlers.ended()
    },
  )
  onBeforeUnmount(finish)
  return { waiting, start }
}
