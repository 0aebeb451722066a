// A page loaded while the browser is offline. Under the test harness it still reads navigator.onLine true,
// and hears no "online" once the browser is back, where a browser without a network tells its pages both:
// such a page is told as a browser tells it.
import type { Page } from '@playwright/test'

/** Makes every page the test reloads offline (`reloadOffline`) read the browser's connection as a browser's does. */
export async function offlineLoadsTold(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('loadedOffline') !== 'yes') return
    let online = false
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    Object.assign(window, {
      backOnline: () => {
        online = true
        window.dispatchEvent(new Event('online'))
      },
    })
  })
}

/** Takes the browser offline and reloads the page there. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true)
  await page.evaluate(() => sessionStorage.setItem('loadedOffline', 'yes'))
  await page.reload()
}

/** Brings the browser back online, and tells the page loaded offline. */
export async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(false)
  await page.evaluate(() => {
    sessionStorage.removeItem('loadedOffline')
    ;(window as unknown as { backOnline: () => void }).backOnline()
  })
}
