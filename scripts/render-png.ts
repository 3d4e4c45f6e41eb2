// Renders drawn SVG pictures to PNG files of public/static/images in Chromium, with a clear ground, stored with a
// palette of at most 256 colours: the pictures are flat drawings, and the first screen shows several of them.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import UPNG from 'upng-js'

/** The same picture with a palette; kept as it is when that would not be smaller. */
export function withPalette(png: Buffer): Buffer {
  const image = UPNG.decode(png)
  const rgba = UPNG.toRGBA8(image)
  const small = Buffer.from(UPNG.encode(rgba, image.width, image.height, 256))
  return small.length < png.length ? small : png
}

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
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(`public/static/images/${name}.png`, withPalette(png))
  }
  await browser.close()
}
