// Renders drawn SVG pictures to PNG files of public/static/images in Chromium, with a clear ground.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'

export async function renderPngs(
  size: number,
  pictures: readonly (readonly [name: string, svg: string])[],
): Promise<void> {
  const exe =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser').toString().trim()
  const browser = await chromium.launch({ executablePath: exe })
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  mkdirSync('public/static/images', { recursive: true })
  for (const [name, svg] of pictures) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    writeFileSync(
      `public/static/images/${name}.png`,
      await page.locator('svg').screenshot({ omitBackground: true }),
    )
  }
  await browser.close()
}
