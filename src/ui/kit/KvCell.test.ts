/*
 * Checks where a tap on a cell leads and how the cell lays out its value and icons. Each case goes
 * through `setup`, which mounts the cell with a real router on an in-memory history, already at
 * `home`, so that a later change of route name comes from the tap. Opened addresses are read from
 * the platform's simulated browser.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { simControl } from '@/platform'
import KvCell from './KvCell.vue'

const Blank = { render: () => null }

async function setup(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Blank },
      { path: '/account', name: 'account', component: Blank },
    ],
  })
  await router.push('/')
  const wrapper = mount(KvCell, { props, slots, global: { plugins: [router] } })
  return { wrapper, router }
}

describe('KvCell taps', () => {
  it.each([
    ['url and to', { url: 'https://example.com/a', to: 'account' }, { opened: 1, route: 'home', clicks: 0 }],
    ['to only', { to: { name: 'account' } }, { opened: 0, route: 'account', clicks: 0 }],
    ['neither', { title: 'Plain' }, { opened: 0, route: 'home', clicks: 1 }],
  ])('%s', async (_case, props, expected) => {
    // Counting from here keeps addresses opened earlier out of the result.
    const before = simControl!.browser.opened().length
    const { wrapper, router } = await setup(props)
    await wrapper.trigger('click')
    await router.isReady()
    // `isReady` was already settled by the push in `setup`; this zero timeout is what gives a
    // navigation started by the tap time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(simControl!.browser.opened().length - before).toBe(expected.opened)
    expect(router.currentRoute.value.name).toBe(expected.route)
    expect(wrapper.emitted('click')?.length ?? 0).toBe(expected.clicks)
  })

  it('a navigation the router refuses is ignored', async () => {
    // The target matches neither route of `setup`, by name or by path.
    const { wrapper, router } = await setup({ to: 'nowhere' })
    await expect(wrapper.trigger('click')).resolves.toBeUndefined()
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('KvCell layout', () => {
  // A value without title or label stays left even when `right` is asked for; beside a title it
  // goes right by default.
  it.each([
    [{ value: 'v', valueAlign: 'right' }, 'kv-cell__value--left'],
    [{ title: 'T', value: 'v' }, 'kv-cell__value--right'],
    [{ label: 'L', value: 'v', valueAlign: 'center' }, 'kv-cell__value--center'],
    [{ title: 'T', value: 'v', valueAlign: 'start' }, 'kv-cell__value--left'],
  ])('value alignment %o', async (props, expected) => {
    const { wrapper } = await setup(props)
    expect(wrapper.get('.kv-cell__value').classes()).toContain(expected)
  })

  // A link's arrow wins over the `rightIcon` property, but a `rightIcon` slot replaces the arrow.
  it.each([
    [{ isLink: true, rightIcon: 'info' }, {}, { arrow: true, right: false }],
    [{ rightIcon: 'info' }, {}, { arrow: false, right: true }],
    [{ isLink: true }, { rightIcon: '<b>x</b>' }, { arrow: false, right: true }],
  ])('icons %o %o', async (props, slots, expected) => {
    const { wrapper } = await setup(props, slots)
    expect(wrapper.find('.kv-cell__arrow').exists()).toBe(expected.arrow)
    expect(wrapper.find('.kv-cell__right-icon').exists()).toBe(expected.right)
  })
})
