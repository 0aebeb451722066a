/*
 * Mounts the user tile with the translations and the UI plugin, then checks its two text spans and
 * its click event. A confirmed user shows the full name and type, an unconfirmed one the email and
 * Pending, and the unknown type "other" reads as Basic.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n, setLanguage } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import UserButton from './UserButton.vue'

const tile = (props: { type: string; confirmed: boolean }) =>
  mount(UserButton, {
    props: { installationID: 'inst-1', name: 'Ada', lastName: 'Lane', email: 'ada@example.com', ...props },
    global: { plugins: [i18n, { install: installUi }] },
  })

// The language is set outside the mounted tile, so it is put back to keep the "de" row from
// reaching later tests.
afterEach(() => setLanguage('en'))

describe('UserButton', () => {
  it.each([
    ['en', 'admin', true, 'Ada Lane', 'Admin'],
    ['de', 'admin', true, 'Ada Lane', 'Admin'],
    ['en', 'advanced', true, 'Ada Lane', 'Advanced'],
    ['en', 'other', true, 'Ada Lane', 'Basic'],
    ['en', 'admin', false, 'ada@example.com', 'Pending'],
  ])('in %s, a %s user (confirmed: %s)', (lang, type, confirmed, first, second) => {
    setLanguage(lang)
    const text = tile({ type, confirmed }).find('.user-button__text').findAll('span')
    expect(text.map((span) => span.text())).toEqual([first, second])
  })

  it('reports a tap', async () => {
    const wrapper = tile({ type: 'basic', confirmed: true })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
