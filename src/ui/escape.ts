// The one way outside text reaches markup: values are escaped, only catalogue and app-written markup stays markup.
import { markRaw } from 'vue'
import { t } from '@/frame/i18n'

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Any value as text that markup shows literally. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c])
}

const TRUSTED = Symbol('trusted markup')

/** Markup the app itself wrote; only the helpers below make one, so outside text cannot pass as markup. */
export class Markup {
  readonly html: string
  constructor(token: symbol, html: string) {
    if (token !== TRUSTED) throw new TypeError('Markup is made by markupText, markup or textMarkup')
    this.html = html
    // Held in reactive options as is: a proxy would still pass instanceof, but there is nothing to track.
    markRaw(this)
  }
  toString(): string {
    return this.html
  }
}

export function isMarkup(value: unknown): value is Markup {
  return value instanceof Markup
}

function piece(value: unknown): string {
  return isMarkup(value) ? value.html : escapeHtml(value)
}

/** A catalogue text that may carry <br>/<b>; every placeholder value is escaped before it goes in. */
export function markupText(key: string, values: Record<string, unknown> = {}, plural?: number): Markup {
  const safe: Record<string, string> = {}
  for (const [name, value] of Object.entries(values)) safe[name] = piece(value)
  const text = plural === undefined ? t(key, safe) : t(key, safe, plural)
  return new Markup(TRUSTED, text)
}

/** Tagged template for app-written markup: markup`<p>${name}</p>` escapes `name`. */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let html = strings[0]
  values.forEach((value, i) => {
    html += piece(value) + strings[i + 1]
  })
  return new Markup(TRUSTED, html)
}

/** Plain text carried where markup is expected. */
export function textMarkup(text: unknown): Markup {
  return new Markup(TRUSTED, escapeHtml(text))
}

/** Joins markup pieces (plain texts among them are escaped). */
export function joinMarkup(parts: readonly unknown[], separator: Markup | string = ''): Markup {
  return new Markup(TRUSTED, parts.map(piece).join(piece(separator)))
}

/** The html that the markup component draws: markup as is, anything else escaped. */
export function toHtml(content: unknown): string {
  return piece(content)
}
