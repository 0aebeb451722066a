/*
 * Runs useDetection inside a small component, with the cloud call mocked and the clock under
 * control, and follows a detection to each of its ends. start asks the cloud and marks the
 * gateway's record; from then on either the mark is cleared from outside, which ends the run, or
 * 120 s pass and it times out. A refusal or leaving the screen ends it too. The tests check that
 * the outcomes exclude each other, mostly by letting the full wait pass afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createDatabase } from '@/frame/database'
import { UnitsError } from '@/frame/errors'
import { Device } from '@/model/Device'
import { Webserver } from '@/model/Webserver'
import { InstallationService } from '@/services/InstallationService'
import { useDetection, type Detection, type DetectionHandlers } from './detection'

// The whole service is replaced, so the detection can reach nothing but detectSystems.
vi.mock('@/services/InstallationService', () => ({
  InstallationService: { detectSystems: vi.fn(async () => true) },
}))
const service = vi.mocked(InstallationService)

const MAX_WAIT = 120_000

/**
 * The composable is called in setup because its clean-up on leaving depends on a component being
 * unmounted. mount runs setup synchronously, so run is assigned by the time it is returned. The
 * handlers are new for every call, and their counts start at zero.
 */
function detecting(): {
  run: Detection
  handlers: { [K in keyof DetectionHandlers]: ReturnType<typeof vi.fn> }
  unmount(): void
} {
  const handlers = { ended: vi.fn(), timedOut: vi.fn(), refused: vi.fn() }
  let run!: Detection
  const wrapper = mount(
    defineComponent({
      setup() {
        run = useDetection(() => 'ws-1', handlers)
        return () => h('div')
      },
    }),
  )
  return { run, handlers, unmount: () => wrapper.unmount() }
}

/** The live channel's end of a detection. */
async function endReported() {
  Webserver.find('ws-1')?.setParam('isDetecting', false)
  // Vue runs watchers after the change, not during it, so the handlers can be checked only after
  // this tick.
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  createDatabase([Webserver, Device])
  Webserver.insert({ id: 'ws-1', mac: 'AA:BB', installation_id: 'i1' })
  service.detectSystems.mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a detection of systems', () => {
  it('asks the cloud, marks the gateway and ends with the live channel, whose end cancels the wait', async () => {
    const { run, handlers } = detecting()
    await run.start()
    expect(service.detectSystems).toHaveBeenCalledWith('ws-1', 'i1')
    expect([Webserver.find('ws-1')?.isDetecting, run.waiting.value]).toEqual([true, true])
    await endReported()
    expect(handlers.ended).toHaveBeenCalledTimes(1)
    // Lets the whole wait pass after the end, which would fire the timeout if the end had not
    // cancelled it.
    await vi.advanceTimersByTimeAsync(MAX_WAIT)
    expect(handlers.timedOut).not.toHaveBeenCalled()
  })

  it('an end reported before the cloud has answered ends the run', async () => {
    // The mark is cleared while start is still waiting for the answer. When the answer comes, the
    // run must be over at once and must not begin a wait that nothing would end.
    service.detectSystems.mockImplementationOnce(async () => {
      Webserver.find('ws-1')?.setParam('isDetecting', false)
      return true
    })
    const { run, handlers } = detecting()
    await run.start()
    expect(handlers.ended).toHaveBeenCalledTimes(1)
    expect(run.waiting.value).toBe(false)
    await vi.advanceTimersByTimeAsync(MAX_WAIT)
    expect(handlers.timedOut).not.toHaveBeenCalled()
  })

  it('fails after 120 s without an end and clears the mark', async () => {
    const { run, handlers } = detecting()
    await run.start()
    // Stops at 119,999 ms, so the next step of one millisecond pins the limit exactly.
    await vi.advanceTimersByTimeAsync(MAX_WAIT - 1)
    expect(handlers.timedOut).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(handlers.timedOut).toHaveBeenCalledTimes(1)
    // After the timeout the record must be unmarked too, or the gateway would still appear to be
    // detecting. Clearing the mark here must not count as a regular end, hence the check on ended.
    expect([Webserver.find('ws-1')?.isDetecting, run.waiting.value]).toEqual([false, false])
    expect(handlers.ended).not.toHaveBeenCalled()
  })

  it("an earlier run's wait never fails a later run", async () => {
    const { run, handlers } = detecting()
    await run.start()
    await vi.advanceTimersByTimeAsync(90_000)
    // A second run while the first still waits, as after leaving and coming back.
    await run.start()
    // Now 130 s after the first start but 40 s after the second: the first wait would have expired
    // at 120 s and must have been dropped.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(handlers.timedOut).not.toHaveBeenCalled()
    expect(Webserver.find('ws-1')?.isDetecting).toBe(true)
    // Completes 120 s since the second start, and the single call shows that just the later wait
    // was left.
    await vi.advanceTimersByTimeAsync(80_000)
    expect(handlers.timedOut).toHaveBeenCalledTimes(1)
  })

  it('leaving the screen cancels the wait', async () => {
    const { run, handlers, unmount } = detecting()
    await run.start()
    // The mark is still set at this point; leaving stops the timer without any end having been
    // reported.
    unmount()
    await vi.advanceTimersByTimeAsync(MAX_WAIT)
    expect(handlers.timedOut).not.toHaveBeenCalled()
  })

  it('a refusal of the cloud leaves the gateway unmarked and starts no wait', async () => {
    const refusal = new UnitsError('notAuthorized')
    service.detectSystems.mockRejectedValueOnce(refusal)
    const { run, handlers } = detecting()
    await run.start()
    // The handler gets the very error of the service, so the screen can tell by it why the cloud
    // refused.
    expect(handlers.refused).toHaveBeenCalledWith(refusal)
    expect([Webserver.find('ws-1')?.isDetecting, run.waiting.value]).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(MAX_WAIT)
    expect(handlers.timedOut).not.toHaveBeenCalled()
  })
})
