/*
 * Drives the dialog service against the real page body: a test opens a dialog, waits for Vue to
 * draw it, clicks an element found by its class, then reads the DOM and the tracked promise. The
 * service keeps one overlay at module level, shared by the tests, so a fresh app is installed
 * before each test and the overlay is cleared after it. The first group covers how a dialog is
 * answered, replaced or removed; the second covers how an error value turns into title, message
 * and type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { $dialog } from './dialog'
import { flush, overlayTestApp, track } from './app.testing'
import { CoreError } from '@/frame/errors'

/**
 * Searches the whole body because the overlay sits in its own host element there, outside any test
 * wrapper. It gives null when nothing matches, which the absence checks rely on.
 */
const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * Waits twice after the click: nextTick lets Vue redraw, and flush waits for a timer, by which
 * time the promise handlers set by track have run. A missing target throws at the click instead of
 * passing silently.
 */
const click = async (selector: string) => {
  q(selector)!.click()
  await nextTick()
  await flush()
}

let router: Awaited<ReturnType<typeof overlayTestApp>>['router']
// Installing again hands the new app's context to the shared overlay, so the next mounted dialog
// sees this test's router, which starts at "/".
beforeEach(async () => ({ router } = await overlayTestApp()))
// Clearing does not settle a pending promise. It drops the instance, so the next test mounts a new
// dialog instead of rewriting the options of an old one.
afterEach(() => $dialog.clear())

describe('$dialog answers', () => {
  it.each([
    ['accept', '.kv-dialog__accept', 'resolved', 'confirm'],
    ['cancel', '.kv-dialog__cancel', 'rejected', 'cancel'],
  ])('%s settles the promise and removes the dialog', async (_name, button, status, value) => {
    // track attaches both handlers at once, so the "cancel" case does not end as an unhandled
    // rejection.
    const answer = track($dialog.confirm({ title: 'Delete?' }))
    await nextTick()
    await click(button)
    // Compares the whole state, which pins the rejection value to the bare string "cancel" and not
    // an Error.
    expect(answer).toEqual({ status, value })
    expect(q('.kv-dialog')).toBeNull()
    expect(document.body.classList.contains('dialog-overflow')).toBe(false)
  })

  it('a second dialog replaces the first, whose promise stays pending', async () => {
    // Both calls run before Vue redraws. The second overwrites the state of the mounted dialog,
    // including the callback that would have settled the first promise.
    const first = track($dialog.confirm({ title: 'First', list: ['a', 'b'] }))
    const second = track($dialog.info({ title: 'Second', message: 'Plain' }))
    await nextTick()
    expect(document.body.querySelectorAll('.kv-dialog')).toHaveLength(1)
    expect(q('.kv-dialog__title')!.textContent).toContain('Second')
    // Nothing of the first dialog's options stays behind.
    expect(q('.kv-dialog__list')).toBeNull()
    // The info preset has no "confirm" field, so the default false replaces the true left by the
    // first call.
    expect(q('.kv-dialog__cancel')).toBeNull()
    await click('.kv-dialog__accept')
    expect(second.status).toBe('resolved')
    expect(first.status).toBe('pending')
  })

  it('a dialog opened while answering the previous one stays on the page', async () => {
    // A callback passed in takes the place of the one that settles the promise, so this promise
    // stays pending. The callback opens a second dialog and thereby raises the call counter; the
    // first call's own clear then no longer matches the counter and leaves the new dialog alone.
    void $dialog.confirm({ title: 'Delete?', callback: () => void $dialog.success({ title: 'Deleted' }) })
    await nextTick()
    await click('.kv-dialog__accept')
    expect(q('.kv-dialog__title')!.textContent).toContain('Deleted')
  })

  it('a tap on the message removes the dialog and leaves the promise pending', async () => {
    // Removal and answer are separate steps: a tap on the message clears the overlay without
    // running the callback, so the caller gets neither "confirm" nor "cancel".
    const answer = track($dialog.confirm({ title: 'Sure?', message: 'Text' }))
    await nextTick()
    await click('.kv-dialog__message')
    expect(q('.kv-dialog')).toBeNull()
    expect(answer.status).toBe('pending')
  })

  it('with closeOnClick off, taps stay until accepted; a redirect opens its route', async () => {
    // No title is given, so the translated success text from the preset is expected. "login" is a
    // route name, which the test app makes by cutting the slash from "/login".
    const answer = track($dialog.success({ closeOnClick: false, redirect: 'login', acceptBtn: true }))
    await nextTick()
    expect(q('.kv-dialog__title')!.textContent).toContain('Action was successfully executed')
    await click('.kv-dialog__box')
    expect(q('.kv-dialog')).not.toBeNull()
    expect(q('.kv-dialog__accept')!.textContent).toContain('Accept')
    await click('.kv-dialog__accept')
    expect(answer.status).toBe('resolved')
    expect(router.currentRoute.value.name).toBe('login')
  })

  it.each([
    ['a success', () => $dialog.success({ closeOnClick: false, acceptBtn: true }), false],
    ['an error', () => $dialog.error(new CoreError('timeout')), true],
  ])('%s shown when the user goes to another screen', async (_case, open, stays) => {
    // The dialog is opened here through a function because the table is built while tests are
    // collected, before beforeEach has installed an app.
    const answer = track(open())
    await nextTick()
    await router.push('/installations')
    await nextTick()
    await flush()
    // One flag drives both expectations: with stays false the pair must be false and "rejected",
    // with stays true it must be true and "pending".
    expect([q('.kv-dialog') !== null, answer.status]).toEqual([stays, stays ? 'pending' : 'rejected'])
  })

  it('a text argument is the title; clear removes the dialog and calls onClose', async () => {
    let closed = 0
    void $dialog.info({ title: 'x', onClose: () => closed++ })
    // This call starts from the defaults again, so onClose goes back to null and the first handler
    // is dropped without being called. That is why the count is still 0 after clear.
    void $dialog.info('Only a title')
    await nextTick()
    expect(q('.kv-dialog__title')!.textContent).toContain('Only a title')
    $dialog.clear()
    // The second clear finds no instance and returns at once.
    $dialog.clear()
    expect(q('.kv-dialog')).toBeNull()
    expect(closed).toBe(0)
  })
})

describe('$dialog.error', () => {
  it.each([
    [
      'a catalogued name',
      new CoreError('offline'),
      { title: 'Ooops!', message: 'Your mobile device lost its internet connection', type: 'error', reload: false },
    ],
    [
      'a blocking error',
      Object.assign(new CoreError('unknown'), { isBlocking: true }),
      { title: 'Ooops!', message: 'Sorry, an error occurred, try again later.', type: 'error', reload: true },
    ],
    [
      'a plain record',
      { title: 'Mine', message: 'My text' },
      { title: 'Mine', message: 'My text', type: 'warning', reload: false },
    ],
    [
      'a name without texts',
      { name: 'neverHeardOf' },
      { title: 'Ooops!', message: 'Sorry, an error occurred, try again later.', type: 'warning', reload: false },
    ],
  ])('%s', async (_case, error, expected) => {
    // Fields the error itself carries win over derived ones, so the plain record keeps "Mine" and
    // "My text". A name without catalogue texts, such as "neverHeardOf", ends at the default
    // error's title and message.
    const answer = track($dialog.error(error))
    await nextTick()
    expect(q('.kv-dialog__title')!.textContent!.trim()).toBe(expected.title)
    expect(q('.kv-dialog__message')!.textContent!.trim()).toBe(expected.message)
    expect(q('.kv-dialog')!.classList).toContain(`kv-dialog--${expected.type}`)
    expect(Boolean(q('.kv-dialog__reload'))).toBe(expected.reload)
    await click('.kv-dialog__accept')
    expect(answer.status).toBe('resolved')
  })

  it('shows the error details outside production builds', async () => {
    void $dialog.error(new CoreError('offline'))
    await nextTick()
    expect(q('.kv-dialog__details')!.textContent).toContain('- offline')
  })

  it('an Error never shows its own developer message', async () => {
    // An Error's message is an own property and would otherwise be copied into the dialog's
    // message option. The check reads the text of the whole body, so the details are covered too.
    void $dialog.error(new TypeError('internal detail'))
    await nextTick()
    expect(document.body.textContent).not.toContain('internal detail')
  })

  it('never draws a "backendDown" dialog nor holds the page', async () => {
    void $dialog.error(new CoreError('backendDown'))
    await nextTick()
    expect(q('.kv-dialog')).toBeNull()
    expect(document.body.classList.contains('dialog-overflow')).toBe(false)
    // A dialog that was not drawn must not stop the following call from drawing its own.
    void $dialog.info('Next')
    await nextTick()
    expect(q('.kv-dialog__title')!.textContent).toContain('Next')
  })
})
