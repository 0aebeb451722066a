/*
 * Fetches the mailbox page over HTTP from a test cloud and checks its text and links. One cloud
 * serves both tests and is reset before each. The expected links come from the mails the control
 * route reports, so page and state are checked against each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { APP_ORIGIN, OWNER, startTestCloud, type TestCloud } from './testing'

let t: TestCloud
beforeAll(async () => {
  t = await startTestCloud()
})
afterAll(() => t.close())
beforeEach(() => t.control('POST', 'reset'))

const mailbox = async () => (await fetch(`${t.cloud.url}/mailbox`)).text()

describe('the mailbox page', () => {
  it('says when nothing was sent', async () => {
    expect(await mailbox()).toContain('No mail sent yet.')
  })

  it('lists each mail newest first with the app link it carries, the address as text', async () => {
    // The stand-in refuses markup in an address, but "&" and "'" are plain address characters.
    const email = "o'neil&co@example.com"
    await t.control('POST', 'seed-user', { email, password: 'Fresh-pass-2026', confirmed: true })
    await t.call('GET', `auth/remember/${encodeURIComponent(OWNER.email)}`)
    await t.call('GET', `auth/remember/${encodeURIComponent(email)}`)
    const mails = (await t.control('GET', 'mails')).body as { token: string }[]
    const page = await mailbox()

    expect(page).not.toContain(email)
    expect(page).toContain('o&#39;neil&amp;co@example.com')
    const links = [...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1])
    // The tokens are put in as they are, so this match holds only while encoding and escaping
    // leave a token unchanged.
    expect(links).toEqual(mails.reverse().map((mail) => `${APP_ORIGIN}/#/auth/reset/${mail.token}`))
  })
})
