/*
 * Mounts three setup components and checks them from outside, by their classes, their emitted
 * events and the page lock on `document.body`. The popup tests play the owner: the popup asks to
 * hide through events, and its `value` prop decides whether it is open.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/frame/i18n'
import { installUi } from '@/ui/install.testing'
import AssociationSteps from './AssociationSteps.vue'
import Popup from './Popup.vue'
import PopupPin from './PopupPin.vue'

const global = { plugins: [i18n, { install: installUi }] }
const locked = () => document.body.classList.contains('kv-overflow-hidden')

describe('AssociationSteps', () => {
  // Turns a drawn step into one word: its state classes joined in the fixed order active, error,
  // success, or `-` when it has none.
  const states = (props: Record<string, unknown>) =>
    mount(AssociationSteps, { props, global })
      .findAll('.kv-step')
      .map(
        (step) => ['active', 'error', 'success'].filter((state) => step.classes(`kv-step--${state}`)).join('+') || '-',
      )

  // The states can combine: the error marks the active step alone, and a step can be active and
  // already succeeded, as in the third row.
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
    // The lock sits on the body, outside the component, so it would outlive a popup destroyed
    // while open.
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

  // The first Escape comes before `closeOnEsc` is set and must emit nothing; the second one and
  // the close mark make the two `hide` events. The dialog is still there because `value` was not
  // changed.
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

describe('PopupPin', () => {
  const open = () => mount(PopupPin, { global, attachTo: document.body })
  const boxes = (pin: VueWrapper) => pin.findAll<HTMLInputElement>('.popup-pin__box')
  const shown = (pin: VueWrapper) => boxes(pin).map((box) => box.element.value)
  const send = (pin: VueWrapper) => pin.findAll('button').at(-1)!

  // The pairs are box index and text. In the first row `a` leaves box 2 empty, so `4` goes into
  // that same box and the last one stays empty. A longer text put in box 0 is spread over the four
  // boxes or refused whole.
  it.each([
    [
      'typed digit by digit, a letter refused where it was typed',
      [
        ['0', '1'],
        ['1', '2'],
        ['2', 'a'],
        ['2', '4'],
      ],
      ['1', '2', '4', ''],
    ],
    ['a pasted code with a letter, not taken at all', [['0', '12a4']], ['', '', '', '']],
    ['a pasted code of digits, over the boxes', [['0', '1234']], ['1', '2', '3', '4']],
  ])('%s', async (_case, typed, expected) => {
    const pin = open()
    for (const [at, text] of typed) await boxes(pin)[Number(at)].setValue(text)
    expect(shown(pin)).toEqual(expected)
    await send(pin).trigger('click')
    // A code with an empty box must send nothing and keep the button disabled; `1234` is sent
    // once, as one string.
    const complete = expected.every((digit) => digit !== '')
    expect(pin.emitted('send')).toEqual(complete ? [[expected.join('')]] : undefined)
    expect(send(pin).attributes('disabled') !== undefined).toBe(!complete)
    pin.unmount()
  })
})
