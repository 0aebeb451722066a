// The two slide decks shipped with the app: the onboarding deck and the news of the current release.
import { currentLanguage } from '@/frame/i18n'
import { coreConstants, newsBoardVersion } from '@/frame/constants'
import { storage } from '@/frame/storage'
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
export type DeckType = 'onBoard' | 'news'

const DECKS: Readonly<Record<DeckType, Deck>> = { onBoard: onBoardDeck, news: newsDeck }

export function isDeckType(type: unknown): type is DeckType {
  return type === 'onBoard' || type === 'news'
}

/** The deck's slides in the current language (English where a language is missing); [] for an unknown type. */
export function loadSlides(type: unknown, language: string = currentLanguage()): SlideRecord[] {
  if (!isDeckType(type)) return []
  const deck = DECKS[type]
  const slides = deck[language] ?? deck[coreConstants.LANGUAGE.FALLBACK] ?? []
  return slides.map((slide) => ({ ...slide }))
}

/** Where the pictures of the decks live inside the app's image folder. */
export const SLIDE_PICTURES = 'onBoard/'

const SHOWED_ON_BOARD = 'showedOnBoard'
const NEWS_BOARD_VERSION = 'newsBoardVersion'

/** Closing a deck: the onboarding counts as seen with this release's news; the news only as the news. */
export function markDeckSeen(type: unknown): void {
  if (type === 'onBoard') storage.setItem(SHOWED_ON_BOARD, 'true')
  if (isDeckType(type)) storage.setItem(NEWS_BOARD_VERSION, newsBoardVersion)
}

/** The deck a user entering the signed-in area has yet to see, if any. */
export function pendingDeck(): DeckType | undefined {
  if (coreConstants.SETTINGS.HAS_ON_BOARD === 'true' && !storage.getItem(SHOWED_ON_BOARD)) return 'onBoard'
  if (storage.getItem(NEWS_BOARD_VERSION) !== newsBoardVersion) return 'news'
  return undefined
}
