// Draws the phone projects' launcher icons and splash screens from the app's own icon and logo
// (public/icon.svg, src/ui/shell/logo.svg), in Chromium: `node scripts/native-art.mjs` after either changes.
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

/** A picture of `width` x `height`: the svg at `scale` of the shorter side, centred on `background`. */
const page = (svg, background, scale, round = false) => `<!doctype html><html><body style="margin:0">
<div style="width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${background};
${round ? 'border-radius:50%;overflow:hidden' : ''}">
<div style="width:${scale * 100}vmin;display:flex">${svg.replace('<svg ', '<svg style="width:100%;height:auto" ')}</div>
</div></body></html>`

const pictures = []
for (const [density, factor] of Object.entries(DENSITIES)) {
  const size = 48 * factor
  pictures.push({
    file: `${res}/mipmap-${density}/ic_launcher.png`,
    size: [size, size],
    html: page(icon, 'transparent', 1),
  })
  pictures.push({
    file: `${res}/mipmap-${density}/ic_launcher_round.png`,
    size: [size, size],
    html: page(mark, BRAND, 1, true),
  })
  // Android masks the outer third of an adaptive icon's 108 dp: the mark keeps to its inner 66.
  pictures.push({
    file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    size: [108 * factor, 108 * factor],
    html: page(mark, 'transparent', 66 / 108),
  })
  const [w, h] = SPLASH[density]
  pictures.push({ file: `${res}/drawable-port-${density}/splash.png`, size: [w, h], html: page(logo, '#ffffff', 0.6) })
  pictures.push({ file: `${res}/drawable-land-${density}/splash.png`, size: [h, w], html: page(logo, '#ffffff', 0.6) })
}
pictures.push({ file: `${res}/drawable/splash.png`, size: [480, 320], html: page(logo, '#ffffff', 0.6) })
// iOS rounds the corners itself and wants no transparency.
pictures.push({
  file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  size: [1024, 1024],
  html: page(mark, BRAND, 1),
})
for (const suffix of ['', '-1', '-2'])
  pictures.push({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    size: [2732, 2732],
    html: page(logo, '#ffffff', 0.3),
  })

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] })
try {
  for (const { file, size, html } of pictures) {
    const tab = await browser.newPage({ viewport: { width: size[0], height: size[1] } })
    await tab.setContent(html)
    await tab.screenshot({ path: file, omitBackground: html.includes('background:transparent') })
    await tab.close()
  }
} finally {
  await browser.close()
}
console.log(`native-art: ${pictures.length} pictures drawn`)
