// Renders SVG drawings into JPEG files in Chromium, for the stand-in's seeded photos (run by the render-*
// scripts by hand, never by the build).
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

/** `scale` draws each picture at that share of its own size (0.6: a 600 px drawing as 360 px). */
export async function renderJpegs(
  dir: string,
  pictures: [string, string][],
  { quality = 78, scale = 1, suffix = '' } = {},
): Promise<void> {
  const exe =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser').toString().trim()
  const browser = await chromium.launch({ executablePath: exe })
  const page = await browser.newPage({ viewport: { width: 1200, height: 1200 }, deviceScaleFactor: scale })
  mkdirSync(dir, { recursive: true })
  for (const [name, markup] of pictures) {
    await page.setContent(`<html><body style="margin:0">${markup}</body></html>`)
    writeFileSync(
      `${dir}/${name}${suffix}.jpg`,
      await page.locator('svg').screenshot({ type: 'jpeg', quality, scale: 'device' }),
    )
  }
  await browser.close()
}
