// Draws the phone projects' launcher icons and splash screens from the app's own icon and logo
// (public/icon.svg, src/ui/shell/logo.svg), and the installable web page's icons, in Chromium:
// `node scripts/native-art.mjs` after either changes.
// The pictures are kept in the projects; this only redraws them.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { ensureChromium } from './chromium.mjs'

const BRAND = '#0b5fa5'
const icon = readFileSync('public/icon.svg', 'utf8')
const logo = readFileSync('src/ui/shell/logo.svg', 'utf8')
// The icon's mark alone, white on nothing: the adaptive icon's foreground over the brand colour.
const mark = icon.replace(/<rect[^>]*\/>/, '')

const res = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

/**
 * A picture of the viewport's size: the svg at `scale` of the shorter side, centred on `background`, which
 * fills the picture or, `round`, a disc in it. Whatever the background leaves is transparent.
 */
const page = (
  svg,
  background,
  scale,
  round = false,
) => `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${background};
${round ? 'border-radius:50%;overflow:hidden' : ''}">
<div style="width:${scale * 100}vmin;display:flex">${svg.replace('<svg ', '<svg style="width:100%;height:auto" ')}</div>
</div></body></html>`

const pictures = []
const draw = (file, [width, height], html, transparent = false) =>
  pictures.push({ file, size: [width, height], html, transparent })
for (const [density, factor] of Object.entries(DENSITIES)) {
  const size = 48 * factor
  draw(`${res}/mipmap-${density}/ic_launcher.png`, [size, size], page(icon, 'transparent', 1), true)
  draw(`${res}/mipmap-${density}/ic_launcher_round.png`, [size, size], page(mark, BRAND, 1, true), true)
  // Android masks the outer third of an adaptive icon's 108 dp: the mark keeps to its inner 66. White on
  // nothing, it is also the themed icon's monochrome layer (Android 13), of which only the shape counts.
  draw(
    `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    [108 * factor, 108 * factor],
    page(mark, 'transparent', 66 / 108),
    true,
  )
  const [w, h] = SPLASH[density]
  draw(`${res}/drawable-port-${density}/splash.png`, [w, h], page(logo, '#ffffff', 0.6))
  draw(`${res}/drawable-land-${density}/splash.png`, [h, w], page(logo, '#ffffff', 0.6))
}
draw(`${res}/drawable/splash.png`, [480, 320], page(logo, '#ffffff', 0.6))
// iOS rounds the corners itself and wants no transparency.
draw('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', [1024, 1024], page(mark, BRAND, 1))
for (const suffix of ['', '-1', '-2'])
  draw(
    `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    [2732, 2732],
    page(logo, '#ffffff', 0.3),
  )

// The installable web page (its manifest in vite.config.ts): the icon as it is, a maskable one whose mark
// keeps to the inner circle of 80 % that every launcher's mask leaves, and the home-screen icon of an
// iPhone, opaque as iOS wants it.
for (const size of [192, 512]) draw(`public/pwa-${size}x${size}.png`, [size, size], page(icon, 'transparent', 1), true)
draw('public/maskable-icon-512x512.png', [512, 512], page(mark, BRAND, 0.8))
draw('public/apple-touch-icon.png', [180, 180], page(mark, BRAND, 1))

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] })
try {
  for (const { file, size, html, transparent } of pictures) {
    const tab = await browser.newPage({ viewport: { width: size[0], height: size[1] } })
    await tab.setContent(html)
    await tab.screenshot({ path: file, omitBackground: transparent })
    await tab.close()
  }
} finally {
  await browser.close()
}
console.log(`native-art: ${pictures.length} pictures drawn`)
