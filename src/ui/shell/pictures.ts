// Addresses of the pictures in the app's image folder.
import { markup, type Markup } from '@/ui/escape'
import logo from './logo.svg'

export const LOGO = 'logo.svg'

export function picture(name: string): string {
  return name === LOGO ? logo : `${import.meta.env.BASE_URL}images/${name}`
}

/** Slide texts come with the app's own decks, never from outside: their markup is drawn as written. */
export function deckMarkup(html: string): Markup {
  const strings = Object.assign([html], { raw: [html] }) as unknown as TemplateStringsArray
  return markup(strings)
}
