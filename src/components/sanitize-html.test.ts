// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { cleanStyle, sanitizeHtml } from './sanitize-html'
import RichText from './rich-text.vue'
import { mountApp } from '../../test/mount-app'
import { resetRuntime, startRuntime } from '@/platform/navigation'
import { runtimeConfig } from '@/app-config'
import { registNote } from '../pages/user/regist-note-text'
import { privateNote } from '../pages/user/private-note-text'

/**
 * Parses the sanitised markup into a detached element, so that the tests can ask for attributes
 * and text instead of comparing strings.
 */
function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html)
  return div
}

// DOMPurify needs a faithful DOM: these tests run in jsdom, as happy-dom lets markup through unsanitised

describe('sanitizeHtml', () => {
  // links are checked against the route table
  beforeAll(() => startRuntime(runtimeConfig, { useHistory: false }))
  // The runtime started above is shared module state, so it is given back before the rich-text
  // suite mounts an app.
  afterAll(() => resetRuntime())

  it.each([
    ['a script', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['an event handler', '<img src="https://x.example/a.png" onerror="alert(1)">', 'onerror'],
    ['a style element', '<style>p{color:red}</style><p>x</p>', '<style'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="/x"><input name="a"></form>', 'input'],
    ['a data attribute', '<p data-x="1" aria-hidden="true">x</p>', 'data-x'],
    ['an aria attribute', '<p aria-hidden="true">x</p>', 'aria-hidden'],
  ])('drops %s', (_name, html, gone) => {
    const out = sanitizeHtml(html)
    // The third column is read in two ways: text starting with `<p>` is the whole expected output,
    // anything else is a fragment that must be absent. The script row is of the first kind and
    // shows that the script's text goes with its tag, while the a and b around it stay.
    if (gone.startsWith('<p>')) expect(out).toBe(gone)
    else expect(out).not.toContain(gone)
  })

  it.each([
    ['javascript:alert(1)', null],
    ['https://evil.example/', null],
    ['//evil.example/pages/home/home', null],
    ['/pages/../../etc', null],
    ['/pages/no/such-page', null],
    ['/pages/user/private-note', '/pages/user/private-note'],
    ['pages/shop/goods-detail?goodsid=3', '/pages/shop/goods-detail?goodsid=3'],
  ])('turns the link %j into an app path or nothing', (href, path) => {
    const a = dom(`<a href="${href}">x</a>`).querySelector('a')
    expect(a?.hasAttribute('href')).toBe(false)
    // The href goes in all rows; a link that names a known page keeps its target in `data-link`.
    // The last row shows that a path without a leading slash gains one and keeps its query. A
    // refused link has no `data-link` at all, which reads as null here, and its text still shows.
    expect(a?.getAttribute('data-link') ?? null).toBe(path)
    expect(a?.textContent).toBe('x')
  })

  it.each([
    ['https://x.example/a.png', true],
    ['/storage/a.png', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['javascript:alert(1)', false],
    ['//evil.example/a.png', false],
  ])('keeps the picture address %j: %s', (src, kept) => {
    // A refused address costs the picture its `src`, not its element. A single leading slash
    // passes, but a double one is refused, because it would name another host under the page's own
    // protocol.
    expect(dom(`<img src="${src}">`).querySelector('img')?.hasAttribute('src')).toBe(kept)
  })

  it.each([
    ['color: #404040; font-size: 12pt', 'color: #404040; font-size: 12pt'],
    ['margin: 0 0 10pt; text-indent: 21pt', 'margin: 0 0 10pt; text-indent: 21pt'],
    ['background: rgb(255, 255, 0)', 'background: rgb(255, 255, 0)'],
    ['background: url(https://evil.example/x.png); color: red', 'color: red'],
    ['background-image: image-set("x.png" 1x)', ''],
    ['width: expression(alert(1))', ''],
    ['color: re\\64', ''],
    ['color: red /* x */', ''],
    ['position: fixed; top: 0; z-index: 9999', ''],
    // nothing moves out of its place over the page's own lines
    ['position: absolute; left: 0; right: 0; bottom: 0; inset: 0; float: left', ''],
    ['transform: translateY(-300px); translate: 0 -300px; font-size: 14px', 'font-size: 14px'],
    ['margin-top: -300px; color: red', 'color: red'],
    ['margin: 0 0 -1px', ''],
    ['margin:-.5em', ''],
    ['margin: 10px auto; margin-top: 0', 'margin: 10px auto; margin-top: 0'],
    ['text-indent: -9999px', ''],
    ['vertical-align: 300px', ''],
    ['vertical-align: middle', 'vertical-align: middle'],
    ['min-width: 3000px; width: 3000px', 'width: 3000px'],
    ['mso-font-kerning: 1pt; font-weight: bold', 'font-weight: bold'],
    ['color: r\u0000ed', ''],
  ])('keeps only safe declarations of %j', (style, kept) => {
    // Each declaration is judged alone, so one refusal leaves its neighbours: with `min-width:
    // 3000px; width: 3000px` the first property is not listed and goes, the second stays. In
    // `margin:-.5em` the value is `-.5em`, a minus before a decimal point, which counts as
    // negative just as `-1px` does at the end of a longer margin.
    expect(cleanStyle(style)).toBe(kept)
  })

  it.each([
    ['<img src="/a.png" alt="猫粮">', '猫粮'],
    ['<img src="/a.png" title="开罐图">', '开罐图'],
    ['<img src="/a.png">', ''],
  ])('gives the picture of %j the alternative text %j', (html, alt) => {
    expect(dom(html).querySelector('img')?.getAttribute('alt')).toBe(alt)
  })

  it('keeps the markup of both agreements whole', () => {
    for (const doc of [registNote, privateNote]) {
      const clean = dom(doc)
      const raw = document.createElement('div')
      raw.innerHTML = doc
      // Both sides went through the same HTML parser, so differences in how the source is written
      // do not count. The text must match exactly; the element count then catches lost formatting
      // that leaves the text unchanged.
      expect(clean.textContent).toBe(raw.textContent)
      expect(clean.querySelectorAll('p, h2, table, td, span').length).toBe(
        raw.querySelectorAll('p, h2, table, td, span').length,
      )
      // An element loses its style attribute when none of its declarations is allowed, so equal
      // counts mean that no styled element of the agreements was stripped bare. Single
      // declarations may still have been dropped.
      expect(clean.querySelectorAll('[style]').length).toBe(raw.querySelectorAll('[style]').length)
    }
  })
})

describe('the rich-text view', () => {
  it('opens app pages from its links and nothing else', async () => {
    const app = await mountApp('/pages/user/regist-note', { lazyBelow: true })
    // The view is mounted beside the app, not inside its tree, so a change of the app's route
    // shows that the click went through the shared navigation.
    const view = mount(RichText, {
      props: { nodes: '<a href="javascript:alert(1)">bad</a><a href="/pages/user/private-note">good</a>' },
      attachTo: document.body,
    })
    const [bad, good] = view.findAll('a')
    // The refused link is clicked first, while the app is still on its starting page; after the
    // good link a route that had not moved could no longer be told apart.
    await bad.trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/user/regist-note')
    await good.trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/user/private-note')
    view.unmount()
  })
})
