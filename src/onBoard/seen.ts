// Which slide deck a user has yet to see, apart from the decks themselves: the guard of the signed-in area
// asks on every entry, and only the slides screen needs their texts.
import { coreConstants, newsBoardVersion } from '@/frame/constants'
import { storage } from '@/frame/storage'

export type DeckType = 'onBoard' | 'news'

export function isDeckType(type: unknown): type is DeckType {
  return type === 'onBoard' || type === 'news'
}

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
