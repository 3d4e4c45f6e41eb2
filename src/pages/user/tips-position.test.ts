// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../../test/platform-fake'
import { fill, openAbove, tap, useFakeTimers } from '../../../test/page-testing'

// Checks at which edge of the screen the tips appear on the account pages. A table names the page,
// the button to tap and the expected edge, and one test body runs all rows. Most rows tap an
// untouched page, where the tip comes from the page's own check; the others script a server reply
// first.
useFakeTimers()

const DEMO = { id: '1002', username: '豆豆', openid: '' }

/**
 * setup runs before the page opens. Without fields the form is left as it was opened.
 */
interface Case {
  page: string
  setup?: (fake: FakePlatform) => void
  fields?: Record<string, string>
  button: string
  position: 'top' | 'bottom'
}

// a tip of the form's check and one of the server's reply, on each account page
const cases: [string, Case][] = [
  ['the login page', { page: '/pages/user/login', button: 'submit', position: 'top' }],
  ['the registration page', { page: '/pages/user/regist', button: 'submit', position: 'bottom' }],
  [
    'the registration page, answered by the server',
    {
      page: '/pages/user/regist',
      // To reach this reply the form must pass its own checks, which is why this row fills in
      // every field.
      setup: (f) => f.server.on('POST', '/api/public/user/user_regist', { code: -1, message: '验证码错误' }),
      fields: {
        username: '阿喵',
        mobile: '13800000009',
        valicode: '1234',
        password: '123456',
        repassword: '123456',
      },
      button: 'submit',
      position: 'bottom',
    },
  ],
  ['the password reset', { page: '/pages/user/change-pass', button: 'submit', position: 'bottom' }],
  ['the mobile binding', { page: '/pages/user/bind-mobile', button: 'submit', position: 'bottom' }],
  [
    'the WeChat binding',
    {
      page: '/pages/user/bind-weixin',
      setup: (f) => {
        // Binding is followed by a reload of the member, so both replies are scripted.
        f.server.on('POST', '/api/user/bind_weixin', { code: 1, message: '绑定成功' })
        f.server.on('GET', '/api/user/my_info', { code: 1, data: { ...DEMO, openid: 'oBind' } })
      },
      button: 'grant',
      position: 'top',
    },
  ],
  // the SMS button keeps a tips bar of its own, in its default place
  ['the SMS button', { page: '/pages/user/regist', button: 'sms-button', position: 'top' }],
]

describe('where the tips stand', () => {
  it.each(cases)('%s', async (_name, c) => {
    // Only the WeChat binding needs a logged-in member; the other pages are opened as a guest.
    const app = await openAbove(c.page, c.setup, c.page.endsWith('bind-weixin') ? DEMO : undefined)
    if (c.fields) await fill(app, c.fields)
    await tap(app, c.button)
    // Needed because the next comparison would hold for an empty list, [] against [].
    expect(app.fake.shown.tips.length).toBeGreaterThan(0)
    // Builds a list of the same length filled with the expected position, so that every tip shown
    // is checked and not just the first.
    expect(app.fake.shown.tips.map((t) => t.position)).toEqual(app.fake.shown.tips.map(() => c.position))
  })
})
