import { test, expect, type Page } from '@playwright/test'
import { cloud } from './support/cloud'
import { signIn } from './support/app'

/**
 * The path has to end in `/user`, so calls below it, such as `/user/logout`, are not counted.
 */
const userCalls = async () =>
  (await cloud.requests()).filter((call) => call.method === 'GET' && call.path.endsWith('/user'))
// What the page asks for beside its entry when it finds a session in the storage.
const preloadsSignedIn = (page: Page) =>
  page.evaluate(() => Boolean(document.querySelector('link[rel="modulepreload"][href*="/signedIn-"]')))

/** Signed in, on the zones view, then a reload: the start of a returning owner. */
async function reopenZones(page: Page, meanwhile?: () => Promise<unknown>) {
  await signIn(page)
  await page.goto('./#/installations/inst-home/zones')
  await expect(page.locator('[data-zone]').first()).toBeVisible()
  // Runs while the page is open and the session stored, before the reload. The records are cleared
  // after it, so requests made until then stay out of the counts.
  await meanwhile?.()
  await cloud.clearRequests()
  await page.reload()
  await expect(page.locator('[data-zone]').first()).toBeVisible()
}

test.describe('start-up', () => {
  test.beforeEach(() => cloud.reset())

  test('mounts the root screen with the constants of the three packages', async ({ page }) => {
    await page.goto('./')
    await expect(page.getByTestId('app-root')).toBeVisible()
    const keys = await page.evaluate(() => Object.keys((globalThis as any).__kvApp.$constants))
    // one key from each package: core, user, units
    expect(keys).toEqual(expect.arrayContaining(['SETTINGS', 'CONNECT', 'ROLE', 'DEVICE_TYPE']))
  })

  test('the page carries its style sheet and shows the icon until the app is mounted in its place', async ({
    page,
  }) => {
    // The listener is attached before the first `goto`, so sheets requested during the very first
    // load are caught as well.
    const sheets: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('.css')) sheets.push(new URL(request.url()).pathname)
    })
    // Fetched without running any script, so the splash is shown to be in the served page itself
    // and not drawn by the app.
    const html = await (await page.request.get('./')).text()
    expect(html).toContain('class="page-splash"')
    await page.goto('./')
    await expect(page.locator('#email')).toBeVisible()
    await expect(page.locator('.page-splash')).toHaveCount(0)
    // A lazy screen's chunk lists the entry's sheet among what it needs: the page's disabled link stands for it.
    await page.goto('./#/auth/register')
    await expect(page.locator('#email')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(sheets.filter((path) => /\/index-[^/]*\.css$/.test(path))).toEqual([])
  })

  test('signed out, the sign-in screen asks for none of the signed-in scripts', async ({ page }) => {
    await page.goto('./')
    await expect(page.locator('#email')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await preloadsSignedIn(page)).toBe(false)
  })

  test('a stored session opens the zones view with the signed-in scripts asked by the page, the user once', async ({
    page,
  }) => {
    await reopenZones(page)
    expect(await preloadsSignedIn(page)).toBe(true)
    expect((await userCalls()).map((call) => call.status)).toEqual([200])
  })

  test('a stored session: the maintenance check and the HTTP library go once the zones view has drawn its content', async ({
    page,
  }) => {
    await reopenZones(page)
    const order = await page.evaluate(
      () =>
        new Promise<{ content: number; later: number[] }>((resolve) => {
          // Start times of the largest-paint candidates inside the zones view; others, such as a
          // splash, are ignored. `buffered` also delivers those painted before this observer
          // existed.
          const drawn: number[] = []
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
              if (entry.element?.closest('[data-testid="zones-view"]')) drawn.push(entry.startTime)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          const asked = (pattern: RegExp) =>
            performance.getEntriesByType('resource').find((entry) => pattern.test(entry.name))?.startTime
          const check = () => {
            // Tries again every 50 ms until both resources and a paint are known. With paints at
            // 400 and 600 and requests at 650 and 700, `content` is 400 and both requests pass.
            const later = [asked(/\/app-manager\/status$/), asked(/\/assets\/axios-[^/]*\.js$/)]
            if (later.some((time) => time === undefined) || !drawn.length) setTimeout(check, 50)
            else resolve({ content: Math.min(...drawn), later: later as number[] })
          }
          check()
        }),
    )
    for (const time of order.later) expect(time).toBeGreaterThan(order.content)
  })

  test.describe('without the service worker, which would serve the entry past the browser test', () => {
    test.use({ serviceWorkers: 'block' })

    test('the page asks the start-up reads before its entry has arrived; the app takes each, sent once', async ({
      page,
    }) => {
      // The user, the detail, the list's first page, the location and the weather.
      const reads = [/\/user$/, /\/installations\/inst-home$/, /\/installations$/, /\/location\//, /\/weather\//]
      // Counts the GET calls per pattern, in the order of `reads`. The `$` keeps the list and the
      // detail apart: `/installations/inst-home` counts for the second pattern, not the third.
      const sent = async () => {
        const paths = (await cloud.requests()).filter((call) => call.method === 'GET').map((call) => call.path)
        return reads.map((read) => paths.filter((path) => read.test(path)).length)
      }
      await signIn(page)
      await page.goto('./#/installations/inst-home/zones')
      await expect(page.locator('[data-zone]').first()).toBeVisible()
      await cloud.clearRequests()
      // The entry is held back: what reaches the cloud meanwhile, the page asked itself.
      let release = () => {}
      // The promise's callback runs at once, so `release` already resolves it when the route
      // handler starts waiting.
      const held = new Promise<void>((resolve) => (release = resolve))
      const entry = /\/assets\/index-[^/]*\.js$/
      await page.route(entry, async (route) => {
        await held
        await route.continue()
      })
      // Not awaited yet: the reload waits for the page's load, which waits for the held entry, so
      // awaiting it before `release()` would never end.
      const reload = page.reload()
      await expect.poll(sent).toEqual([1, 1, 1, 1, 1])
      release()
      await reload
      await expect(page.locator('[data-zone]').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      // Still one of each after the app has run, so it used the answers the page had asked for and
      // did not repeat the calls.
      expect(await sent()).toEqual([1, 1, 1, 1, 1])
      await page.unroute(entry)
    })
  })

  test('a stored session whose access token has expired renews it and opens the zones view', async ({ page }) => {
    // The tokens expire after the first visit, so the reloaded page still finds a session in the
    // storage but the cloud refuses it.
    await reopenZones(page, () => cloud.expireTokens())
    // The answer asked ahead is refused, and the call that takes its place renews the session.
    expect((await userCalls()).map((call) => call.status)).toEqual([401, 401, 200])
    expect((await cloud.requests()).some((call) => call.path.includes('auth/refreshToken'))).toBe(true)
  })
})
