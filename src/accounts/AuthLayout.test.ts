/*
 * Checks that the sign-in background class sits on both the html and body elements only while the
 * layout is mounted, and that the stored tick is read back as a boolean.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/ui/shell/mount.testing'
import AuthLayout from './AuthLayout.vue'
import { readRememberedSignIn } from './rememberedSignIn'

describe('AuthLayout', () => {
  it('paints the sign-in background on the page while it is shown', async () => {
    const marked = () =>
      [document.documentElement, document.body].map((el) => el.classList.contains('login-background'))
    const { wrapper } = await mountScreen(AuthLayout)
    expect(wrapper.text()).toContain('Kelvora Cloud')
    expect(marked()).toEqual([true, true])
    wrapper.unmount()
    expect(marked()).toEqual([false, false])
  })
})

describe('the remembered sign-in as the form reads it', () => {
  // A missing key counts as ticked, the same as 'true'; null therefore gives { remember: true,
  // email: '' }.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
  ])('userRemember %s: the box ticked %s', (stored, remember) => {
    if (stored !== null) localStorage.setItem('userRemember', stored)
    expect(readRememberedSignIn()).toEqual({ remember, email: '' })
  })
})
