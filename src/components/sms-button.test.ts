// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import type { MountedApp } from '../../test/mount-app'
import type { FakeHandler, FakePlatform, FakeReply } from '../../test/platform-fake'
import { advance, fill, openAbove, tap, tips, useFakeTimers } from '../../test/page-testing'

useFakeTimers()

const SEND = '/api/public/user/send_valicode'

/** The button as the registration page holds it, with the number typed into the page's field. */
async function onRegist(
  mobile: string,
  reply?: (f: FakePlatform) => FakeReply | FakeHandler,
): Promise<MountedApp> {
  // The page is opened on top of another one, which gives the closing tests somewhere to go back
  // to. A test without a `reply` registers no answer for the send request.
  const app = await openAbove('/pages/user/regist', (fake) => {
    if (reply) fake.server.on('POST', SEND, reply(fake))
  })
  await fill(app, { mobile })
  return app
}

/**
 * Looks the button up again at each call, so the label is the one drawn at that moment on the top
 * page.
 */
const text = (app: MountedApp) => app.top().querySelector('[data-test="sms-button"]')?.textContent?.trim()

describe('the SMS code button', () => {
  // The three numbers fail differently: nothing typed, a 1 with nine digits after it instead of
  // ten, and eleven digits without any 1.
  it.each(['', '1380000000', '23800000000'])('refuses the number %j with its own tip', async (mobile) => {
    const app = await onRegist(mobile)
    await tap(app, 'sms-button')
    expect(tips(app.fake)).toEqual(['danger 手机号码不正确'])
    // The number is checked before anything is sent, so a refused one costs no request and starts
    // no countdown.
    expect(app.fake.requestsTo(SEND)).toHaveLength(0)
    expect(text(app)).toBe('发送验证码')
  })

  it('takes any text that holds 1 and ten digits, and sends the purpose', async () => {
    const app = await onRegist('013712345678', () => ({ code: 1, message: '验证码已发送' }))
    await tap(app, 'sms-button')
    // The check looks for the pattern anywhere in the text: after the leading 0 comes 1 and ten
    // digits, so the number passes. It is sent as typed, with the 0 still in front.
    expect(app.fake.requestsTo(SEND)[0].body).toEqual({ mobile: '013712345678', type: 'regist' })
  })

  it('counts 60 s down after a send, ignores taps meanwhile, then is ready again', async () => {
    // Code 0 counts as sent just as code 1 does in the other tests; a refusal in the table below
    // has code -1.
    const app = await onRegist('13712345678', () => ({ code: 0, message: '验证码已发送' }))
    await tap(app, 'sms-button')
    expect(tips(app.fake)).toEqual(['danger 验证码已发送'])
    expect(text(app)).toBe('60s后重新发送')
    await advance(app, 1000)
    expect(text(app)).toBe('59s后重新发送')
    await tap(app, 'sms-button')
    // The label drops once per full second. This brings the clock to 58,999 ms, which is 58 steps
    // and leaves 2; one more millisecond completes the 59th step, and the label returns to its
    // resting text at 60,000 ms.
    await advance(app, 57_999)
    expect(text(app)).toBe('2s后重新发送')
    expect(app.fake.requestsTo(SEND)).toHaveLength(1)
    await advance(app, 1)
    expect(text(app)).toBe('1s后重新发送')
    await advance(app, 1000)
    expect(text(app)).toBe('发送验证码')
    await tap(app, 'sms-button')
    expect(app.fake.requestsTo(SEND)).toHaveLength(2)
    expect(text(app)).toBe('60s后重新发送')
  })

  // A refusal shows the server's message, while a request without a reply adds no tip of its own.
  // In both cases no countdown may hold the member back from another try.
  it.each([
    ['a refusal', () => ({ code: -1, message: '该手机号已注册' }), ['danger 该手机号已注册']],
    ['no reply', (f: FakePlatform) => f.fail(), []],
  ] as [string, (f: FakePlatform) => FakeReply, string[]][])(
    'is ready again at once after %s',
    async (_name, reply, shown) => {
      const app = await onRegist('13712345678', reply)
      await tap(app, 'sms-button')
      expect(tips(app.fake)).toEqual(shown)
      expect(text(app)).toBe('发送验证码')
      await advance(app, 800)
      await tap(app, 'sms-button')
      expect(app.fake.requestsTo(SEND)).toHaveLength(2)
    },
  )

  it('stops its countdown when the page closes', async () => {
    const app = await onRegist('13712345678', () => ({ code: 1, message: '验证码已发送' }))
    await tap(app, 'sms-button')
    await advance(app, 800)
    // The one timer left is the countdown. Checking it before going back gives the zero afterwards
    // its meaning.
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await app.settle()
    expect(app.route()).toBe('pages/user/regist-note')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown for a reply that comes after the page closed', async () => {
    let release: (reply: FakeReply) => void = () => {}
    // The handler answers with a promise that stays open until `release` is called, so the test
    // decides that the reply arrives after the page has closed.
    const app = await onRegist('13712345678', () => () => new Promise<FakeReply>((r) => (release = r)))
    await tap(app, 'sms-button')
    await navigateBack()
    await advance(app, 800)
    release({ code: 1, message: '验证码已发送' })
    await app.settle()
    // Closing the page cannot clear a countdown that has not begun, so the late reply itself must
    // not start one.
    expect(vi.getTimerCount()).toBe(0)
  })
})
