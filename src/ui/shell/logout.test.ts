/*
 * Runs confirmLogout against a real router and an in-memory user record, with the dialogs and the
 * user's cloud calls replaced by spies. The cases follow its three ways out: cancelled, ended
 * through the cloud or the demo, and failed at the cloud. Each checks what was called as well as
 * what was not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@/frame/app'
import { createDatabase } from '@/frame/database'
import { AuthError } from '@/frame/errors'
import { $toast } from '@/frame/toast'
import { User } from '@/model/User'
import { $dialog, $popup } from '@/ui/dialog'
import { confirmLogout } from './logout'
import { testRouter } from './mount.testing'
import { useDemo } from '@/demo/demoMode.testing'

let router: ReturnType<typeof testRouter>

beforeEach(async () => {
  vi.restoreAllMocks()
  useDemo(false)
  createDatabase([User])
  User.create({ id: 'u1', userID: 'u1', name: 'Olivia', lastName: 'Owner', email: 'owner@example.com' })
  router = testRouter()
  await router.push('/installations')
  vi.spyOn($dialog, 'success').mockResolvedValue('confirm')
  vi.spyOn(User.prototype, 'logout').mockResolvedValue(true)
  vi.spyOn(User, 'clearUser').mockReturnValue(true)
})

/**
 * The rejection is created inside the implementation, when confirm is called, so no rejected
 * promise exists before confirmLogout is there to catch it.
 */
const answer = (value: 'confirm' | 'cancel') =>
  vi
    .spyOn($popup, 'confirm')
    .mockImplementation(() => (value === 'confirm' ? Promise.resolve(value) : Promise.reject(value)))

describe('confirmLogout', () => {
  it('asks first; cancelled, nothing changes', async () => {
    answer('cancel')
    await confirmLogout(router)
    expect($popup.confirm).toHaveBeenCalledWith({
      title: 'Log out',
      message: 'Do you really want to log out?',
      src: 'unitError.svg',
    })
    expect(User.prototype.logout).not.toHaveBeenCalled()
    expect($dialog.success).not.toHaveBeenCalled()
  })

  it.each([
    ['signed in: the session ends through the cloud', false, 1],
    ['in demo mode: only the flag, no cloud', true, 0],
  ])('%s, then the closing dialog leads to sign-in', async (_case, demo, logouts) => {
    await useDemo(demo)
    answer('confirm')
    await confirmLogout(router)
    expect(User.prototype.logout).toHaveBeenCalledTimes(logouts)
    // For the demo row this shows that leaving the demo switched the flag off; in the signed-in
    // row it was false from the start.
    expect(App.isDemo).toBe(false)
    expect($dialog.success).toHaveBeenCalledWith({
      title: 'Your session has been closed correctly',
      acceptBtn: true,
      closeOnClick: false,
      redirect: 'login',
    })
  })

  it('a failed sign-out still clears the session here and goes to sign-in, without the success dialog', async () => {
    answer('confirm')
    vi.mocked(User.prototype.logout).mockRejectedValue(new AuthError('userNotExist'))
    const clear = vi.spyOn($toast, 'clear')
    await confirmLogout(router)
    // confirmLogout does not wait for the navigation it starts, so the route is polled instead of
    // read at once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    expect(User.clearUser).toHaveBeenCalled()
    // clearUser is a stub here, so the empty table can only come from the separate deleteAll call.
    expect(User.all()).toEqual([])
    expect(clear).toHaveBeenCalled()
    expect($dialog.success).not.toHaveBeenCalled()
  })
})
