// The installable web page's icons: what a phone's "Add to Home Screen" and an installing browser take.
import { test, expect } from '@playwright/test'

/** A PNG's width and height, read from its header. */
async function pngSize(response: { body(): Promise<Buffer>; headers(): Record<string, string> }) {
  const bytes = await response.body()
  expect(response.headers()['content-type']).toContain('image/png')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test('the manifest lists PNG icons of 192 and 512 px and a maskable one, and the page links an apple-touch-icon', async ({
  page,
  request,
}) => {
  await page.goto('./')
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(manifestHref!, page.url())
  const manifest = (await (await request.get(manifestUrl.href)).json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[]
  }
  const pngs = manifest.icons.filter((icon) => icon.type === 'image/png')
  expect(pngs.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])
  for (const icon of pngs) {
    const [width, height] = await pngSize(await request.get(new URL(icon.src, manifestUrl).href))
    expect(`${width}x${height}`).toBe(icon.sizes)
  }
  // iOS reads no icon of the manifest: without this link it shows a screenshot of the page.
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect(await pngSize(await request.get(new URL(touchIcon!, page.url()).href))).toEqual([180, 180])
})
