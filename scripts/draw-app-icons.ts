// Draws the installed app's icons (public/icons/): our own logo on the brand colour, as SVG, and
// the PNG sizes the browsers ask for, rendered by Debian's Chromium. The maskable icon keeps the
// logo inside the middle 60 %, where every launcher's mask leaves it whole.
// Run `npx tsx scripts/draw-app-icons.ts` again after changing them.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'

const BRAND = '#f8a635'
const glyph =
  '<path d="M20 34h56v8H52v34h-8V42H20z" fill="#fff"/>' +
  '<circle cx="70" cy="66" r="10" fill="#4a2800"/>' +
  '<path d="M26 22c8-8 36-8 44 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>'

const icons: Record<string, string> = {
  // Rounded, on a clear ground: how launchers without masks show it.
  icon: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="${BRAND}"/>${glyph}</svg>`,
  // Full bleed: the launcher cuts its own shape.
  maskable: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${BRAND}"/><g transform="translate(19.2 19.2) scale(0.6)">${glyph}</g></svg>`,
}

const sizes: Array<[string, number, string]> = [
  ['icon', 192, 'icon-192.png'],
  ['icon', 512, 'icon-512.png'],
  ['maskable', 512, 'maskable-512.png'],
  ['maskable', 180, 'apple-touch-icon.png'],
]

const dir = join('public', 'icons')
for (const [name, svg] of Object.entries(icons)) writeFileSync(join(dir, `${name}.svg`), svg + '\n')

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
const page = await browser.newPage()
for (const [name, size, file] of sizes) {
  await page.setViewportSize({ width: size, height: size })
  const svg = icons[name].replace('<svg ', `<svg width="${size}" height="${size}" `)
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`)
  writeFileSync(
    join(dir, file),
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
  )
}
await browser.close()
