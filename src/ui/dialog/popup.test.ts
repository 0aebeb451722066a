/*
 * Checks the popup service on the real page body, and the popup component by itself. In the first
 * group a test opens a popup, waits for the drawing, clicks by class and reads the tracked
 * promise, the DOM and the body class; the overlay is shared at module level, so it is cleared
 * after each test. The second group mounts the component directly and shows the split of work: the
 * component only emits events, and removal belongs to the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { $popup } from './popup'
import PopupModal from './PopupModal.vue'
import { flush, overlayTestApp, track } from './app.testing'
import { markupText } from '@/ui/escape'
import { i18n } from '@/frame/i18n'

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * nextTick covers Vue's redraw; flush waits for a timer, so the promise handlers have run before
 * the caller reads the state.
 */
const click = async (selector: string) => {
  q(selector)!.click()
  await nextTick()
  await flush()
}

beforeEach(() => overlayTestApp())
// Drops the shared instance, so that cases which leave the popup open do not reach into the next
// test.
afterEach(() => $popup.clear())

describe('$popup answers', () => {
  it('warning: no subtitle when given an empty one, the alert picture and one Accept button', async () => {
    // The empty subtitle overrides the preset's translated one, because input is spread last with
    // no test for emptiness.
    const answer = track($popup.warning({ subtitle: '', message: 'Check the unit' }))
    await nextTick()
    expect(q('.kv-popup__subtitle')).toBeNull()
    // Matches only the end of the address, so the base path in front of the images folder does not
    // matter.
    expect(q('.kv-popup__picture')!.getAttribute('src')).toMatch(/images\/unitError\.svg$/)
    expect(q('.kv-popup__cancel')).toBeNull()
    expect(q('.kv-popup__accept')!.textContent!.trim()).toBe('Accept')
    expect(document.body.classList.contains('popup-overflow')).toBe(true)
    await click('.kv-popup__accept')
    expect(answer).toEqual({ status: 'resolved', value: 'confirm' })
    expect(q('.kv-popup')).toBeNull()
    expect(document.body.classList.contains('popup-overflow')).toBe(false)
  })

  it.each([
    ['the cancel button', { buttons: true }, '.kv-popup__cancel', 'rejected'],
    ['the back arrow', { backButton: true }, '.kv-popup__back', 'rejected'],
    ['the dimmed area', {}, '.kv-popup', 'rejected'],
    ['the dimmed area with closeOnClick off', { closeOnClick: false }, '.kv-popup', 'pending'],
    ['a tap inside the box', {}, '.kv-popup__box', 'pending'],
  ])('%s', async (_case, options, target, status) => {
    // The last row keeps closeOnClick at its default true and still expects "pending": a tap
    // inside the box must not count as a tap on the dimmed area around it.
    const answer = track($popup.create({ title: 'T', ...options }))
    await nextTick()
    await click(target)
    expect(answer.status).toBe(status)
    // The popup is expected to be gone exactly when the promise was answered.
    expect(Boolean(q('.kv-popup'))).toBe(status === 'pending')
  })

  it.each([
    ['its title', { title: 'Release', subtitle: 'Gateway', message: 'Release it?' }, 'Release'],
    ['its subtitle', { subtitle: 'Gateway', message: 'Release it?' }, 'Gateway'],
    ['its message, without either', { message: 'Release it?' }, 'Release it?'],
  ])('the dialog is named by %s', async (_case, options, name) => {
    void $popup.create(options).catch(() => {})
    await nextTick()
    const dialog = q('[role="dialog"]')!
    const by = dialog.getAttribute('aria-labelledby')
    // Follows whichever way the dialog is named: the text of the element that aria-labelledby
    // points to, or else aria-label. The rows fix the order: title before subtitle, and message
    // when both are absent.
    expect(by ? document.getElementById(by)?.textContent?.trim() : dialog.getAttribute('aria-label')).toBe(name)
  })

  it('calls onClose once when the dimmed area closes it', async () => {
    const onClose = vi.fn()
    // Closing rejects the promise, so the empty catch keeps the run free of an unhandled
    // rejection.
    void $popup.create({ title: 'T', onClose }).catch(() => {})
    await nextTick()
    await click('.kv-popup')
    // A count of one matters because the service calls onClose itself. It holds the option back
    // from the component's props, where Vue would treat it as a listener for "close" and call it
    // as well.
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a second popup replaces the first, whose promise stays pending', async () => {
    // The second call resets otherMessage to its empty default, so "old" must not show, and it
    // replaces the callback that would have settled this promise.
    const first = track($popup.confirm({ title: 'First', otherMessage: 'old' }))
    const second = track($popup.notification({ title: 'Second' }))
    await nextTick()
    expect(document.body.querySelectorAll('.kv-popup')).toHaveLength(1)
    expect(q('.kv-popup__other')).toBeNull()
    await click('.kv-popup__accept')
    expect(second.status).toBe('resolved')
    expect(first.status).toBe('pending')
  })

  it('hands "showInfo" to the listeners with the item', async () => {
    const showInfo = vi.fn()
    const item = { title: 'Warning A', info: 'details' }
    // The item with an empty title is not drawn, hence one item on the page. The key "showInfo"
    // reaches the component as the listener prop "onShowInfo".
    void $popup.create({ listInfo: [{ title: '' }, item] }, { showInfo })
    await nextTick()
    expect(document.body.querySelectorAll('.kv-popup__item')).toHaveLength(1)
    await click('.kv-popup__info')
    expect(showInfo).toHaveBeenCalledWith(item)
  })

  it('shows a zone name made of markup characters as text inside a formatted message', async () => {
    i18n.global.mergeLocaleMessage('en', { test_popup: { zone: 'Unlink <b>{zone}</b>?' } } as never)
    const zone = '<img src=x onerror=alert(1)>'
    // The zone name is escaped before it enters the catalogue text, so the bold element comes from
    // the catalogue while the name is plain characters inside it.
    void $popup.confirm({ message: markupText('test_popup.zone', { zone }) })
    await nextTick()
    expect(q('.kv-popup__message b')!.textContent).toBe(zone)
    expect(q('.kv-popup__message img')).toBeNull()
  })
})

describe('PopupModal in a layout', () => {
  it('reports its buttons as events and does not remove itself', async () => {
    const wrapper = mount(PopupModal, { props: { buttons: true, title: 'T' }, attachTo: document.body })
    await wrapper.get('.kv-popup__accept').trigger('click')
    await wrapper.get('.kv-popup__cancel').trigger('click')
    await wrapper.get('.kv-popup').trigger('click')
    // arrayContaining leaves room for other events that the wrapper may have recorded.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['accept', 'cancel', 'close']))
    expect(wrapper.find('.kv-popup').exists()).toBe(true)
    // This copy was attached by the wrapper, so clearing the service in afterEach would not take
    // it off the page.
    wrapper.unmount()
  })
})
