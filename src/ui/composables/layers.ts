// The open layers (sheets, popups, dialogs, the side menu), newest last. One listener serves the phone's
// back button and Escape: they close the newest layer first, and only without one does the screen's own
// back (or, for Escape, the side menu) act.
import { getCurrentInstance, onBeforeUnmount, onMounted, watch, type WatchSource } from 'vue'
import type { RouterHistory } from 'vue-router'
import { platform } from '@/platform'
import { $log } from '@/frame/log'

/** The app event the phone shell raises (cancelable) for its back button. */
export const BACK_BUTTON_EVENT = 'backbutton'

type Action = () => void
/** Closes the layer; a layer that must be answered returns false and stays open. */
type Close = () => unknown
interface Entry {
  run: Close | undefined
}

const layers: Entry[] = []
const screenBacks: Entry[] = []
const escapeActions: Entry[] = []

function add(list: Entry[], run: Close | undefined): () => void {
  ensureListening()
  const entry: Entry = { run }
  list.push(entry)
  return () => {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Adds an open layer; the returned function removes it again (safe to call more than once). */
export const openLayer = (close: Close): (() => void) => add(layers, close)

export const hasOpenLayer = (): boolean => layers.length > 0

function closeTop(): 'none' | 'closed' | 'stays' {
  const layer = layers.at(-1)
  if (!layer) return 'none'
  if (layer.run?.() === false) return 'stays'
  const at = layers.indexOf(layer)
  if (at >= 0) layers.splice(at, 1)
  return 'closed'
}

/** Closes the newest layer (one that must be answered stays); false when none is open. */
export const closeTopLayer = (): boolean => closeTop() !== 'none'

/** The screen's own back for the back button, used when no layer is open (newest screen wins). */
export const onScreenBack = (back: Action | undefined): (() => void) => add(screenBacks, back)

/** What Escape does when no layer is open. */
export const onEscape = (action: Action): (() => void) => add(escapeActions, action)

let listening = false
function ensureListening() {
  if (listening) return
  listening = true
  platform.events.on(BACK_BUTTON_EVENT, (event) => {
    if (closeTopLayer()) {
      event.preventDefault()
      return
    }
    const screen = screenBacks.at(-1)
    if (!screen) return
    event.preventDefault()
    if (screen.run) screen.run()
    else $log.info('backButton: this screen has no back')
  })
  platform.events.on('keyup', (event) => {
    const key = event as unknown as KeyboardEvent
    if (key.key !== 'Escape' && key.keyCode !== 27) return
    if (!closeTopLayer()) escapeActions.at(-1)?.run?.()
  })
}

/** A component that is itself the layer: open while mounted. */
export function useLayer(close: Close): void {
  let remove: (() => void) | undefined
  onMounted(() => (remove = openLayer(close)))
  onBeforeUnmount(() => remove?.())
}

/** A layer shown and hidden by a flag of a longer-lived component. */
export function useLayerWhile(open: WatchSource<boolean>, close: Close): void {
  let remove: (() => void) | undefined
  watch(
    open,
    (shown) => {
      if (shown && !remove) remove = openLayer(close)
      if (!shown) {
        remove?.()
        remove = undefined
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => remove?.())
}

/**
 * The history the router listens to, where a step through the browser's history (its back button) while a
 * layer is open closes the newest layer and steps back again, unseen by the router: the screen stays, and
 * not even its leave guards run. A layer that must be answered leaves with its screen.
 */
export function closingLayersOnHistorySteps(history: RouterHistory): RouterHistory {
  const listen = history.listen.bind(history)
  history.listen = (navigated) =>
    listen((to, from, step) => {
      if (step.delta && closeTop() === 'closed') history.go(-step.delta, false)
      else navigated(to, from, step)
    })
  return history
}
