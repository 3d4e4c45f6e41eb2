// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { registNote } from './regist-note-text'
import { privateNote } from './private-note-text'

/**
 * Checks the two agreement pages, the registration agreement and the privacy policy, in two ways.
 * The first tests mount each page with a network that always fails and count what is rendered, for
 * a guest and for a member. The last one parses the document strings directly and walks their
 * numbering, so that a lost, doubled or swapped clause is noticed.
 */
const MEMBER = { id: '1002', username: '豆豆' }

// no network at all: the documents are part of the app
const offline = (fake: FakePlatform) => fake.server.on('*', /.*/, fake.fail('offline'))

describe('the agreement pages', () => {
  it.each([
    ['a guest', undefined],
    ['a member', MEMBER],
  ])('show the registration agreement to %s offline', async (_name, user) => {
    const app = await mountApp('/pages/user/regist-note', { setup: offline, user })
    const page = app.top()
    expect(page.querySelector('.pv-navbar__title')?.textContent).toBe('用户注册协议')
    const paragraphs = Array.from(page.querySelectorAll('.pv-rich-text p')).map((p) => p.textContent ?? '')
    expect(paragraphs).toHaveLength(77)
    expect(paragraphs[0]).toContain('用户注册协议')
    // A chapter line begins with one of the eight numerals followed by '、'; t[0] keeps just the
    // numeral, which makes the comparison check order as well as presence.
    const chapters = paragraphs.filter((t) => /^[一二三四五六七八]、/.test(t)).map((t) => t[0])
    expect(chapters).toEqual(['一', '二', '三', '四', '五', '六', '七', '八'])
    // Counts clauses such as '2.3 ' with one digit on each side; a clause '2.10 ' would not match
    // and would need a wider pattern.
    expect(paragraphs.filter((t) => /^\d\.\d /.test(t))).toHaveLength(36)
  })

  it.each([
    ['a guest', undefined],
    ['a member', MEMBER],
  ])('show the privacy policy to %s offline, with its permission table', async (_name, user) => {
    const app = await mountApp('/pages/user/private-note', { setup: offline, user })
    const page = app.top()
    expect(page.querySelector('.pv-navbar__title')?.textContent).toBe('用户隐私协议')
    const headings = Array.from(page.querySelectorAll('.pv-rich-text h2')).map((h) => h.textContent)
    expect(headings).toHaveLength(9)
    expect(headings.at(-1)).toBe('附录：相关定义')
    const rows = page.querySelectorAll('.pv-rich-text table tr')
    // One heading row and ten permissions.
    expect(rows).toHaveLength(11)
    expect(Array.from(rows[0].querySelectorAll('td')).map((td) => td.textContent)).toEqual([
      '权限',
      '用途',
      '询问时机',
      '可否关闭',
    ])
    expect(page.querySelector('.pv-rich-text table')?.getAttribute('cellspacing')).toBe('0')
    // These two look for the inline styles that ==…== and __…__ turn into, so they fail if the
    // marks are left unconverted in the text.
    expect(page.querySelector('.pv-rich-text [style*="#ffff00"]')).not.toBeNull()
    expect(page.querySelector('.pv-rich-text [style*="underline"]')).not.toBeNull()
  })

  // every heading, section mark and numbered item of a document, in reading order
  function numbering(html: string): string[] {
    // A detached element is enough, as the string only has to be parsed and read, not shown.
    const div = document.createElement('div')
    div.innerHTML = html
    // querySelectorAll returns document order, on which the checks below depend. Table cells hold
    // paragraphs too and are left out, since their text is not part of the numbering. The trim
    // drops the space that the pattern needs after a number: '2.3 ' becomes '2.3'.
    return Array.from(div.querySelectorAll('p, h2'))
      .filter((el) => !el.closest('table'))
      .map((el) =>
        /^(?:[一二三四五六七八九十]+、|（[一二三四五六七八九十]+）|\d+(?:\.\d+)?\.? |附录)/.exec(
          el.textContent ?? '',
        ),
      )
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => m[0].trim())
  }

  it('number chapters, clauses and items without gaps or swaps', () => {
    const chapters = '一二三四五六七八九十'
    // registration agreement: clause "c.k" follows chapter c, k counting from 1
    let chapter = 0
    let clause = 0
    for (const mark of numbering(registNote)) {
      if (mark.endsWith('、')) {
        // chapter is still the number of chapters seen so far, which is the index of the next
        // numeral: at 0 the mark must be '一、'. It then becomes 1, so the clauses that follow are
        // expected as 1.1, 1.2 and so on until the next chapter resets clause.
        expect(mark).toBe(`${chapters[chapter]}、`)
        chapter += 1
        clause = 0
      } else {
        clause += 1
        expect(mark).toBe(`${chapter}.${clause}`)
      }
    }
    // Without this total, a document yielding no marks would pass, because the loop would never
    // assert anything.
    expect(chapter).toBe(8)

    // privacy policy: items "1." restart under every chapter, section and heading
    let item = 0
    const items: string[] = []
    for (const mark of numbering(privateNote)) {
      // Only marks like '3.' count as items. After '1.' and '2.' the next must be '3.', while any
      // other mark sets the counter back so that the following item must be '1.' again.
      if (/^\d+\.$/.test(mark)) {
        item += 1
        items.push(mark)
        expect(mark).toBe(`${item}.`)
      } else item = 0
    }
    // Guards against a loop that met no items and so compared nothing.
    expect(items.length).toBeGreaterThan(20)
  })
})
