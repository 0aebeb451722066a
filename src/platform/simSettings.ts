// The simulated phone's settings page: what "Go to settings" opens when the stand-in build plays a
// phone. It lists the Wi-Fi networks in reach (the gateways' own access points among them); a tap
// joins one, and "Back to the app" returns, as the phone's own back-to-app does. The app is paused
// while the page shows and resumed when it closes. It belongs to the phone, not to the app: its texts
// are the phone's, in English only.
import type { SettingsPage } from './device'
import type { LifecycleEvent } from './lifecycle'
import type { Wifi, WifiController } from './wifi'

export interface SimSettingsDeps {
  wifi: Pick<Wifi, 'ssid' | 'join'> & Pick<WifiController, 'inReach'>
  /** the phone is on Wi-Fi once it joined a network here */
  onWifi(): void
  raise(event: LifecycleEvent): void
  /** settles the page when the app is resumed by other means */
  onResume(listener: () => void): void
}

const TITLES: Record<SettingsPage, string> = {
  app: 'Settings',
  wifi: 'Wi-Fi',
  location: 'Location',
  bluetooth: 'Bluetooth',
}

const STYLE = `
.kv-sim-settings { position: fixed; inset: 0; z-index: 100000; overflow: auto; background: #f2f2f7;
  color: #111; font: 16px/1.4 system-ui, sans-serif; padding: 12px 16px 32px; }
.kv-sim-settings__back { background: none; border: 0; color: #0a60d0; font: inherit; padding: 8px 0; cursor: pointer; }
.kv-sim-settings h1 { font-size: 1.6rem; margin: 8px 0 4px; }
.kv-sim-settings__note { color: #555; font-size: 0.85rem; margin: 0 0 16px; }
.kv-sim-settings h2 { font-size: 0.85rem; text-transform: uppercase; color: #555; margin: 16px 0 6px; }
.kv-sim-settings ul { list-style: none; margin: 0; padding: 0; background: #fff; border-radius: 10px; }
.kv-sim-settings li + li { border-top: 1px solid #ddd; }
.kv-sim-settings__network { display: flex; width: 100%; justify-content: space-between; gap: 8px;
  background: none; border: 0; font: inherit; color: inherit; padding: 12px; text-align: start; cursor: pointer; }
.kv-sim-settings__network span { unicode-bidi: isolate; overflow-wrap: anywhere; }
.kv-sim-settings__joined { color: #0a60d0; }
`

export function createSimSettings(deps: SimSettingsDeps) {
  let root: HTMLElement | undefined

  function close(): void {
    if (!root) return
    root.remove()
    root = undefined
  }

  function back(): void {
    if (!root) return
    close()
    deps.raise('resume')
  }

  deps.onResume(close)

  async function draw(page: SettingsPage): Promise<void> {
    const doc = globalThis.document
    const shown = root
    if (!doc || !shown) return
    const current = await deps.wifi.ssid().catch(() => '')
    // Closed or opened anew meanwhile: that page draws itself.
    if (root !== shown) return
    const list = doc.createElement('ul')
    list.setAttribute('aria-label', 'Networks')
    for (const network of deps.wifi.inReach()) {
      const item = doc.createElement('li')
      const button = doc.createElement('button')
      button.type = 'button'
      button.className = 'kv-sim-settings__network'
      const name = doc.createElement('span')
      name.textContent = network.SSID
      name.dir = 'auto'
      button.append(name)
      if (network.SSID === current) {
        const mark = doc.createElement('span')
        mark.className = 'kv-sim-settings__joined'
        mark.textContent = 'Connected'
        button.append(mark)
        button.setAttribute('aria-current', 'true')
      }
      button.addEventListener('click', () => {
        void deps.wifi
          .join(network.SSID)
          .then(() => deps.onWifi())
          .catch(() => undefined)
          .then(() => draw(page))
      })
      item.append(button)
      list.append(item)
    }
    const heading = doc.createElement('h2')
    heading.textContent = 'Wi-Fi'
    shown.querySelector('ul')?.remove()
    shown.querySelector('h2')?.remove()
    shown.append(heading, list)
  }

  return {
    /** Shows the page over the app; the app pauses meanwhile. */
    open(page: SettingsPage): void {
      const doc = globalThis.document
      if (!doc?.body) return
      close()
      root = doc.createElement('div')
      root.className = 'kv-sim-settings'
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      root.setAttribute('aria-label', 'Phone settings')
      const style = doc.createElement('style')
      style.textContent = STYLE
      const backButton = doc.createElement('button')
      backButton.type = 'button'
      backButton.className = 'kv-sim-settings__back'
      backButton.textContent = '‹ Back to the app'
      backButton.addEventListener('click', back)
      const title = doc.createElement('h1')
      title.textContent = TITLES[page]
      const note = doc.createElement('p')
      note.className = 'kv-sim-settings__note'
      note.textContent = "The simulated phone's settings."
      root.append(style, backButton, title, note)
      doc.body.append(root)
      deps.raise('pause')
      void draw(page)
    },
    isOpen: (): boolean => root !== undefined,
    back,
  }
}
