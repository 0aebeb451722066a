// The two slide decks shipped with the app: the onboarding deck and the news of the current release.
import { currentLanguage } from '@/frame/i18n'
import { coreConstants } from '@/frame/constants'
import { isDeckType, type DeckType } from './seen'
import onBoardDeck from './onBoard.json'
import newsDeck from '@/news/news.json'

export interface SlideRecord {
  title: string
  /** App-written markup */
  text: string
  /** File name inside the onboarding picture folder */
  image: string
  /** Picture height in pixels; without it the style sheet decides */
  height?: string
  linkText?: string
  link?: string
}

export type Deck = Readonly<Record<string, readonly SlideRecord[]>>

const DECKS: Readonly<Record<DeckType, Deck>> = { onBoard: onBoardDeck, news: newsDeck }

/** The deck's slides in the current language (English where a language is missing); [] for an unknown type. */
export function loadSlides(type: unknown, language: string = currentLanguage()): SlideRecord[] {
  if (!isDeckType(type)) return []
  const deck = DECKS[type]
  const slides = deck[language] ?? deck[coreConstants.LANGUAGE.FALLBACK] ?? []
  return slides.map((slide) => ({ ...slide }))
}

/** Where the pictures of the decks live inside the app's image folder. */
export const SLIDE_PICTURES = 'onBoard/'

export { isDeckType, markDeckSeen, pendingDeck, type DeckType } from './seen'
