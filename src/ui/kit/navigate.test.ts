/*
 * Runs navigate against a real router on in-memory history, once with a known route name and once
 * with an unknown one, and tells the outcomes apart by the error log and the current route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { $log } from '@/frame/log'
import { navigate } from './navigate'

const Blank = { render: () => null }

afterEach(() => vi.restoreAllMocks())

describe('navigate', () => {
  it.each([
    ['a known name', 'known', false],
    ['a name the app does not have', 'nowhere', true],
  ])('%s: the navigation is tried, an unknown route logged', async (_case, name, logged) => {
    const error = vi.spyOn($log, 'error').mockImplementation(() => undefined)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/known', name: 'known', component: Blank },
      ],
    })
    await router.push('/')
    navigate(router, { name })
    await router.isReady()
    // navigate returns no promise, so a turn of the event loop lets the push it started settle
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(error.mock.calls.length > 0).toBe(logged)
    if (logged) expect(String(error.mock.calls[0][0])).toContain('nowhere')
    else expect(router.currentRoute.value.name).toBe('known')
  })
})
