// Build step: the UI kit's icon stylesheet carries its whole icon font inline, some 22 KB, and a third-party
// address for old browsers. The font becomes a file of its own beside the stylesheet, fetched only once an
// icon is drawn and cached like every built file; the third-party address goes.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const REMOTE_FALLBACK = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/

/** The stylesheet with its inline font replaced by `fileName` (relative to the stylesheet), and the font. */
export function splitIconFont(
  css: string,
  fileName: (font: Buffer) => string,
): { css: string; font?: Buffer } {
  const found = INLINE_FONT.exec(css)
  if (!found) return { css }
  const font = Buffer.from(found[1], 'base64')
  const out = css
    .replace(INLINE_FONT, `url(./${fileName(font)}) format("woff2")`)
    .replace(REMOTE_FALLBACK, '')
  return { css: out, font }
}

export function iconFontFile(): Plugin {
  return {
    name: 'pawvale-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue
        const dir = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1)
        let name = ''
        const { css, font } = splitIconFont(asset.source, (f) => {
          name = `icon-font-${createHash('sha256').update(f).digest('hex').slice(0, 8)}.woff2`
          return name
        })
        if (!font) continue
        asset.source = css
        if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source: font })
      }
    },
  }
}
