import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { i18n } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import AssociationSteps from './AssociationSteps.vue'
import Popup from './Popup.vue'

const global = { plugins: [i18n, { install: installUi }] }
const locked = () => document.body.classList.contains('kv-overflow-hidden')

describe('AssociationSteps', () => {
  const states = (props: Record<string, unknown>) =>
    mount(AssociationSteps, { props, global })
      .findAll('.kv-step')
      .map(
        (step) => ['active', 'error', 'success'].filter((state) => step.classes(`kv-step--${state}`)).join('+') || '-',
      )

  it.each([
    [{ stepActive: 'search' }, ['active', '-', '-']],
    [{ stepActive: 'connect', error: true, totalSuccess: ['search'] }, ['success', 'active+error', '-']],
    [{ stepActive: 'search', totalSuccess: ['search', 'connect'] }, ['active+success', 'success', '-']],
    [{ stepActive: 'associate', totalSuccess: [] }, ['-', '-', 'active']],
  ])('%j draws search, connect, associate as %j', (props, expected) => {
    expect(states(props)).toEqual(expected)
  })
})

describe('Popup', () => {
  it('opens on mounting when shown, locks the page, and gives the lock back when destroyed open', () => {
    const popup = mount(Popup, { props: { value: true }, global, attachTo: document.body })
    expect(locked()).toBe(true)
    popup.unmount()
    expect(locked()).toBe(false)
  })

  it('closes when its owner hides it, reporting input false once', async () => {
    const popup = mount(Popup, { props: { value: true }, global })
    await popup.setProps({ value: false })
    expect(locked()).toBe(false)
    expect(popup.emitted('input')).toEqual([[false]])
    expect(popup.emitted('close')).toHaveLength(1)
  })

  it.each([
    [{}, 0],
    [{ closeOnClickMask: true }, 1],
  ])('a tap on the mask with %j is reported, and asks to hide %i time(s)', async (props, hides) => {
    const popup = mount(Popup, { props: { value: true, ...props }, global })
    await popup.find('.kv-popup__mask').trigger('click')
    expect(popup.emitted('clickMask')).toHaveLength(1)
    expect(popup.emitted('hide') ?? []).toHaveLength(hides)
    popup.unmount()
  })

  it('asks to hide from its close mark, and from Escape only when allowed; it never hides itself', async () => {
    const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))
    const popup = mount(Popup, { props: { value: true }, global })
    pressEscape()
    expect(popup.emitted('hide')).toBeUndefined()
    await popup.setProps({ closeOnEsc: true })
    pressEscape()
    await popup.find('.kv-popup__close').trigger('click')
    expect(popup.emitted('hide')).toHaveLength(2)
    expect(popup.find('.kv-popup__dialog').exists()).toBe(true)
    popup.unmount()
  })
})
