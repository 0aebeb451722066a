// Mounts one overlay component on a detached element at the end of the page body, inside the app's context.
import { h, render, type AppContext, type Component } from 'vue'

export interface MountedOverlay {
  unmount(): void
}

export function mountOverlay(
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
