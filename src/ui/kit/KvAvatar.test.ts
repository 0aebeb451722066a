/*
 * Mounts the avatar on its own and checks what a user sees and what a parent hears: the initials
 * taken from the name, the `clic` event on a tap, and the picture set through an inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KvAvatar from './KvAvatar.vue'

describe('KvAvatar', () => {
  it.each([
    ['Ana', 'A'],
    ['ana maría lópez', 'AM'],
    ['  José   luis ', 'JL'],
    ['', ''],
    [undefined, ''],
  ])('initials of %j are %j', (name, expected) => {
    const wrapper = mount(KvAvatar, { props: { name } })
    // An empty or missing name may draw no initials element at all, so its absence and an empty
    // text both count as ''.
    const initials = wrapper.find('.kv-avatar__initials')
    expect(initials.exists() ? initials.text() : '').toBe(expected)
  })

  it('reports a tap as "clic" with the tap event', async () => {
    const wrapper = mount(KvAvatar, { props: { name: 'Ana', isLink: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('clic')).toHaveLength(1)
    expect(wrapper.emitted('clic')![0][0]).toBeInstanceOf(Event)
  })

  it('draws the picture over the initials', () => {
    const wrapper = mount(KvAvatar, { props: { name: 'Ana', src: 'https://example.com/a.png' } })
    expect(wrapper.get('.kv-avatar__picture').attributes('style')).toContain('https://example.com/a.png')
    expect(wrapper.find('.kv-avatar__icon').exists()).toBe(true)
  })
})
