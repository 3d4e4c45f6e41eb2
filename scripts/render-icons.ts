// Draws the tab icons as SVG and renders them to PNG in Chromium (run by hand: npx tsx scripts/render-icons.ts).
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync, mkdirSync } from 'node:fs'
import { withPalette } from './render-png'

const GREY = '#80848f'
const GOLD = '#ffba17'

/**
 * Each drawing uses a 48 x 48 grid and gets the colour and whether to fill the body. Outlines keep
 * the colour either way, while small details turn white on a filled body so that they stay
 * visible. The key becomes the file name.
 */
const shapes: Record<string, (c: string, filled: boolean) => string> = {
  home: (c, f) =>
    `<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H29V30h-10v11H10a2 2 0 0 1-2-2z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    (f ? `<rect x="20" y="31" width="8" height="10" fill="#fff"/>` : ''),
  sns: (c, f) =>
    `<ellipse cx="24" cy="31" rx="9" ry="7.5" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    [
      [12, 20],
      [19, 12],
      [29, 12],
      [36, 20],
    ]
      .map(
        ([x, y]) =>
          `<ellipse cx="${x}" cy="${y}" rx="4" ry="5" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>`,
      )
      .join(''),
  shop: (c, f) =>
    `<path d="M9 16h30l-2.5 24a2 2 0 0 1-2 1.8h-21a2 2 0 0 1-2-1.8z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    // the handle stands above the bag in the icon's colour; on the filled bag its ends turn white
    `<path d="M17 20v-6a7 7 0 0 1 14 0v6" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>` +
    (f ? `<path d="M17 17.5v2.5M31 17.5v2.5" stroke="#fff" stroke-width="3" stroke-linecap="round"/>` : ''),
  near: (c, f) =>
    `<path d="M24 43s-13-13.5-13-23a13 13 0 0 1 26 0c0 9.5-13 23-13 23z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="20" r="4.5" fill="${f ? '#fff' : 'none'}" stroke="${f ? '#fff' : c}" stroke-width="3"/>`,
  mine: (c, f) =>
    `<circle cx="24" cy="16" r="8" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<path d="M8 42c0-9 7-14 16-14s16 5 16 14z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${body}</svg>`
}

/**
 * An empty CHROMIUM_PATH also falls through to the lookup because of `||`. When neither command
 * exists the shell exits with an error and execSync throws. The trim removes the newline, which
 * would otherwise end up in the path.
 */
const exe =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
/**
 * The viewport has the same 96 px as the width and height in svg(), twice the drawing grid.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
mkdirSync('public/static/images', { recursive: true })
for (const [name, draw] of Object.entries(shapes)) {
  // Two files per shape: home gives home.png as a grey outline and home-sel.png filled in gold.
  for (const sel of [false, true]) {
    // setContent replaces the previous icon, so the locator below finds a single svg; Playwright
    // rejects a screenshot of an ambiguous match.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(draw(sel ? GOLD : GREY, sel))}</body></html>`,
    )
    // Without omitBackground Chromium puts white behind the transparent body.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(`public/static/images/${name}${sel ? '-sel' : ''}.png`, withPalette(png))
  }
}
await browser.close()
console.log('tab icons written to public/static/images')
