// The demo data set: every document by name, built once on first use.
import onBoardDeck from '@/onBoard/onBoard.json'
import newsDeck from '@/news/news.json'
import { installations, user, users } from './account'
import { deviceDocuments } from './devices'
import { installationDetails } from './installations'
import type { PerLanguage } from './languages'
import { scheduleDocuments } from './schedules'
import { sceneDocuments, settingsDocuments, statusDocuments } from './status'
import thirdPartyLinked from './thirdPartyLinked.json'
import thirdPartyLinkedInstallation from './thirdPartyLinkedInstallation.json'
import demo1Users from './installationDemo1-users.json'
import demo2Users from './installationDemo2-users.json'
import demo1Weather from './installationDemo1-weather.json'
import demo2Weather from './installationDemo2-weather.json'
import demo1Prices from './installationDemo1-prices.json'
import demo2Prices from './installationDemo2-prices.json'

/** A document kept per language, or one body (weather, prices) for every language. */
export type DemoDocument = { perLanguage: true; members: PerLanguage } | { perLanguage: false; body: unknown }

// Names whose content is another name's: they share its stored document.
const SAME_CONTENT: Record<string, string> = {
  'installationDemo3-weather': 'installationDemo2-weather',
  'installationDemo4-weather': 'installationDemo2-weather',
  'installationDemo3-prices': 'installationDemo2-prices',
  'installationDemo4-prices': 'installationDemo2-prices',
  'installationDemo3-users': 'installationDemo2-users',
  'installationDemo4-users': 'installationDemo2-users',
  'installationDemo4-status': 'installationDemo3-status',
  'installationDemo4-schedules': 'installationDemo3-schedules',
}

/**
 * Fills a new map in three passes: the per-language documents, the single-body ones, then the
 * names that borrow another's document. Each call builds everything again and returns a separate
 * map, so keeping one copy is up to the caller.
 */
export function buildDocuments(): Map<string, DemoDocument> {
  // The spread builders and the literal keys share one flat namespace. If two of them gave the
  // same name, the later one would replace the earlier without an error.
  const perLanguage: Record<string, PerLanguage> = {
    user: user(),
    users: users(),
    installations: installations(),
    ...installationDetails(),
    ...deviceDocuments(),
    ...statusDocuments(),
    ...settingsDocuments(),
    ...sceneDocuments(),
    ...scheduleDocuments(),
    'installationDemo1-users': demo1Users,
    'installationDemo2-users': demo2Users,
    thirdPartyLinked,
    thirdPartyLinkedInstallation,
    onBoard: onBoardDeck,
    news: newsDeck,
  }
  // These bodies have no language members, so they are kept apart to get `perLanguage: false`; a
  // reader must test that flag before it picks a language.
  const single: Record<string, unknown> = {
    'installationDemo1-weather': demo1Weather,
    'installationDemo2-weather': demo2Weather,
    'installationDemo1-prices': demo1Prices,
    'installationDemo2-prices': demo2Prices,
  }
  const library = new Map<string, DemoDocument>()
  for (const [name, members] of Object.entries(perLanguage)) library.set(name, { perLanguage: true, members })
  for (const [name, body] of Object.entries(single)) library.set(name, { perLanguage: false, body })
  // This pass has to come last, because it looks up entries the first two passes stored. For
  // example, 'installationDemo4-status' gets the very object held under
  // 'installationDemo3-status', so a change made through one name shows under the other. A target
  // missing from the map would be stored as undefined, since the `!` only quiets the type checker.
  for (const [name, original] of Object.entries(SAME_CONTENT)) library.set(name, library.get(original)!)
  return library
}
