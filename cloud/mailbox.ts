/*
 * Serves the sent mails as one HTML page at GET /mailbox. The page is built anew from
 * `state.mails` on each request, and `no-store` keeps the browser from showing an older copy.
 */
import type { FastifyInstance } from 'fastify'
import type { CloudState, MailKind, SentMail } from './types'

// The mails the stand-in would have sent (confirmation, recovery, invitation), newest first, with the
// app link each one carries, so that registration and recovery can be finished on this machine.

const SCREEN: Record<MailKind, string> = {
  confirmation: 'confirm',
  reset: 'reset',
  invitation: 'register',
}

/**
 * The token is encoded so that a "/" or "?" in it stays inside the last path segment.
 */
export function mailLink(appOrigin: string, mail: SentMail): string {
  return `${appOrigin}/#/auth/${SCREEN[mail.kind]}/${encodeURIComponent(mail.token)}`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a&'b" gives
 * "a&amp;&#39;b".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

export function mailboxPage(appOrigin: string, mails: readonly SentMail[]): string {
  // Copied first, since `reverse` works in place and would reorder the state's own list.
  const rows = [...mails]
    .reverse()
    .map((mail) => {
      const link = escapeHtml(mailLink(appOrigin, mail))
      return `<li><p>${escapeHtml(mail.sentAt)} · ${escapeHtml(mail.kind)} · ${escapeHtml(mail.to)}</p><a href="${link}">${link}</a></li>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Stand-in mailbox</title></head>
<body><h1>Mails of the stand-in cloud</h1>
${rows ? `<ul>\n${rows}\n</ul>` : '<p>No mail sent yet.</p>'}
</body></html>
`
}

export function installMailbox(app: FastifyInstance, state: CloudState, appOrigin: string): void {
  app.get('/mailbox', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(mailboxPage(appOrigin, state.mails)),
  )
}
