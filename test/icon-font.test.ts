// The build's split of the UI kit's inline icon font into a file of its own.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIconFont } from '../scripts/icon-font'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon font split', () => {
  it("takes the kit's inline font out into the named file and drops the third-party address", () => {
    const { css, font } = splitIconFont(kitCss, () => 'icon-font-test.woff2')
    expect(kitCss).toMatch(/data:font\/woff2/)
    expect(css).not.toMatch(/data:font|url\(\/\//)
    expect(css).toMatch(/src:\s*url\(\.\/icon-font-test\.woff2\) format\("woff2"\)/)
    // a WOFF2 file, whole
    expect(font?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font?.length).toBeGreaterThan(10_000)
    // the icons' own rules are all kept
    const rules = (text: string) => text.match(/\.van-icon-[a-z0-9-]+:before/g)?.length
    expect(rules(css)).toBe(rules(kitCss))
  })

  it('leaves a stylesheet without an inline font as it is', () => {
    const css = '.a{font-family:x;src:url(./x.woff2) format("woff2")}'
    expect(splitIconFont(css, () => 'never.woff2')).toEqual({ css })
  })
})
