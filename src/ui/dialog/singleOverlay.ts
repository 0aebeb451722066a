// One overlay of its kind on the page (the dialog, the popup): mounted on a detached element at the end of
// the page body, inside the app's context; a call while it shows replaces its options, and a tap of an
// earlier call does not remove a later call's overlay.
import { h, reactive, render, type AppContext, type Component } from 'vue'
import type { Answer, AnswerCallback, PopupListeners } from './types'

interface MountedOverlay {
  unmount(): void
}

function mountOverlay(
  component: Component,
  props: () => Record<string, unknown>,
  context: AppContext | null,
): MountedOverlay {
  const host = document.createElement('div')
  const Host = { name: 'OverlayHost', render: () => h(component, props()) }
  const vnode = h(Host)
  vnode.appContext = context
  render(vnode, host)
  document.body.appendChild(host)
  return {
    unmount() {
      render(null, host)
      host.remove()
    },
  }
}

interface OverlayOptions {
  callback: AnswerCallback | null
  onClose: (() => void) | null
}

/** The options shown, and the remover of this very call. */
type Shown<O> = O & { clear: () => void }

interface Instance<O> {
  state: Shown<O>
  listeners: PopupListeners
  overlay: MountedOverlay
  returnFocus: HTMLElement | null
}

// "onShowInfo" and the like: the listeners map's event names as component listener props.
function listenerProps(listeners: PopupListeners): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [event, handler] of Object.entries(listeners))
    out[`on${event.charAt(0).toUpperCase()}${event.slice(1)}`] = handler
  return out
}

export function singleOverlay<O extends OverlayOptions>(
  component: Component,
  defaults: O,
  behaviour: { returnsFocus?: boolean; closing?: (state: Shown<O>) => void } = {},
) {
  let context: AppContext | null = null
  let instance: Instance<O> | undefined
  let calls = 0

  function clear(): void {
    const shown = instance
    if (!shown) return
    behaviour.closing?.(shown.state)
    instance = undefined
    shown.state.onClose?.()
    shown.overlay.unmount()
    shown.returnFocus?.focus?.()
  }

  function mount(options: Shown<O>, listeners: PopupListeners): Instance<O> {
    const shown: Instance<O> = {
      state: reactive(options) as Shown<O>,
      listeners: reactive({ ...listeners }),
      overlay: undefined as unknown as MountedOverlay,
      returnFocus: behaviour.returnsFocus ? ((document.activeElement as HTMLElement | null) ?? null) : null,
    }
    shown.overlay = mountOverlay(
      component,
      () => {
        // onClose is the service's to call: passed on, Vue would take it for a "close" listener.
        const { onClose: _onClose, ...props } = shown.state
        return { ...props, ...listenerProps(shown.listeners) }
      },
      context,
    )
    return shown
  }

  function show(preset: Partial<O>, input: Partial<O>, listeners: PopupListeners = {}): Promise<Answer> {
    let settle: (answer: Answer) => void = () => {}
    const promise = new Promise<Answer>((resolve, reject) => {
      settle = (answer) => (answer === 'confirm' ? resolve('confirm') : reject('cancel'))
    })
    // Each call starts from the defaults: nothing of an earlier call's options leaks into this one.
    const call = ++calls
    const options = { ...defaults, ...preset, ...input, clear: () => call === calls && clear() } as Shown<O>
    if (!options.callback) options.callback = settle
    if (!instance) {
      instance = mount(options, listeners)
      return promise
    }
    Object.assign(instance.state, options)
    for (const key of Object.keys(instance.listeners)) delete instance.listeners[key]
    Object.assign(instance.listeners, listeners)
    return promise
  }

  return {
    show,
    clear,
    /** Makes the overlay part of the app: its component sees the app's router, catalogues and kit. */
    setContext: (app: { _context: AppContext }) => void (context = app._context),
  }
}
