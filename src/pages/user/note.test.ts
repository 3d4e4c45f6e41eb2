// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'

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
    const chapters = paragraphs.filter((t) => /^[一二三四五六七八]、/.test(t)).map((t) => t[0])
    expect(chapters).toEqual(['一', '二', '三', '四', '五', '六', '七', '八'])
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
    expect(rows).toHaveLength(11)
    expect(Array.from(rows[0].querySelectorAll('td')).map((td) => td.textContent)).toEqual([
      '权限',
      '用途',
      '询问时机',
      '可否关闭',
    ])
    expect(page.querySelector('.pv-rich-text table')?.getAttribute('cellspacing')).toBe('0')
    expect(page.querySelector('.pv-rich-text [style*="#ffff00"]')).not.toBeNull()
    expect(page.querySelector('.pv-rich-text [style*="underline"]')).not.toBeNull()
  })
})
