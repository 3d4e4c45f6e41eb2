// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply, FakeUpload } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import { emitter } from '../../emitter'

/**
 * The id decides what counts as the member's own: messages from 1002 stand on the right, and
 * uploaded pictures go to a folder ending in it.
 */
const ME = { id: '1002', username: '小爪', avatar: 'https://img.test/me.jpg' }
/**
 * Avatars are expected in the 160 style, pictures within messages in the 360 style below.
 */
const THUMB_160 = '?x-oss-process=style/thumb_160'
const THUMB_360 = '?x-oss-process=style/thumb_360'
/**
 * 5 April 2024, 10:00 local time, as the Date constructor counts months from 0. Local time is used
 * because the marks are written in it, so the expected texts hold in whatever zone the tests run.
 */
const NOW = new Date(2024, 3, 5, 10, 0, 0).getTime()
/**
 * Counts months from 1, unlike the constructor: at(4, 5, 9, 30) is 5 April, 09:30.
 */
const at = (mo: number, d: number, h: number, mi = 0, s = 0, ms = 0) =>
  new Date(2024, mo - 1, d, h, mi, s, ms).getTime()

/**
 * The other party started this chat, so the member is the to side and the partner's picture is
 * fromavatar. Tests for the opposite case override these fields.
 */
const chat = {
  id: '1',
  fromid: '1003',
  toid: '1002',
  fromname: '豆豆妈',
  toname: '小爪',
  fromavatar: 'https://img.test/doudou.jpg',
  toavatar: ME.avatar,
}

/**
 * The receiver follows from the sender: a message from 1002 goes to 1003, one from anybody else
 * goes to 1002.
 */
const msg = (id: string, fromid: string, ctime: number, content: string, type = 'text') => ({
  id,
  chatid: '1',
  fromid,
  toid: fromid === '1002' ? '1003' : '1002',
  type,
  content,
  ctime,
})

beforeEach(() => {
  // Only the timers are faked here; openChat sets the time itself.
  vi.useFakeTimers()
})
afterEach(() => {
  // Delayed work such as the scroll or the event after a send may still be waiting when a test
  // ends. It is run before the real timers return, so it can't fire during a later test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Every field may be left out; the result is then an existing chat with 1003 that has no messages
 * yet.
 */
interface Opening {
  url?: string
  info?: FakeReply
  /** newest first, as the server sends them */
  items?: unknown[]
  setup?: (fake: FakePlatform) => void
}

/**
 * Opens the chat page as a logged-in member, with the clock at NOW and a reply ready for each of
 * the three requests the page makes while opening.
 */
async function openChat(o: Opening = {}): Promise<MountedApp> {
  return mountApp(o.url ?? '/pages/message/chat?chatid=1', {
    lazyBelow: true,
    user: ME,
    setup: (fake) => {
      fake.clock.set(NOW)
      fake.server.on('GET', '/api/message/chat_info', o.info ?? { code: 1, data: chat })
      fake.server.on('GET', '/api/message/message_items', { code: 1, list: o.items ?? [] })
      fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
      // Runs after the defaults, so a test can replace one of them, for example to let the
      // messages fail.
      o.setup?.(fake)
    },
  })
}

const items = (app: MountedApp) =>
  Array.from(app.top().querySelectorAll<HTMLElement>('[data-test="message"]'))
/**
 * Reduces a message to what a reader sees, so whole lists can be compared in one step. Parts that
 * aren't drawn become null: a text message has no picture, a picture message no text.
 */
const view = (item: HTMLElement) => ({
  side: item.querySelector('.chat__line--right') ? 'right' : 'left',
  mark: item.querySelector('[data-test="time-mark"]')?.textContent ?? null,
  text: item.querySelector('[data-test="text"]')?.textContent ?? null,
  picture: item.querySelector<HTMLImageElement>('[data-test="picture"]')?.getAttribute('src') ?? null,
  avatar: item.querySelector<HTMLImageElement>('.chat__avatar')?.getAttribute('src'),
  failed: !!item.querySelector('[data-test="failed"]'),
})

/**
 * Looked up anew at each call, and null or undefined if the page draws no input.
 */
const input = (app: MountedApp) => app.top().querySelector<HTMLInputElement>('[data-test="input"]')

async function type(app: MountedApp, text: string): Promise<void> {
  const el = input(app)
  // Fails here with a clear message; otherwise the test would break later, where the cause is
  // harder to see.
  if (!el) throw new Error('no input')
  el.value = text
  // Setting value from code fires no event, so the page would not learn of the text without this
  // one.
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

async function tap(app: MountedApp, test: string): Promise<void> {
  // A name that isn't on the page clicks nothing and raises no error, so the expectations after a
  // tap have to show its effect.
  app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)?.click()
  await app.settle()
}

/** Past the API client's 800 ms guard, so the next send goes out. */
async function later(app: MountedApp, ms = 800): Promise<void> {
  // Due timers fire first; settling afterwards lets the page finish what they started.
  vi.advanceTimersByTime(ms)
  await app.settle()
}

/**
 * The bodies in the order they were sent. A send held back by the guard isn't among them, so the
 * length tells how many reached the server.
 */
const sends = (app: MountedApp) => app.fake.requestsTo('/api/message/send_message').map((r) => r.body)

describe('opening a chat', () => {
  it('asks for the chat, then its messages marked read, and shows them oldest first on their sides', async () => {
    const app = await openChat({
      items: [
        msg('3', '1003', at(4, 5, 9, 30), 'https://img.test/p.jpg', 'image'),
        msg('2', '1002', at(4, 5, 9, 1), '<i>好呀</i>'),
        msg('1', '1003', at(4, 5, 9, 0), '周末一起遛狗吗？'),
      ],
    })
    const { fake } = app
    expect(fake.requestsTo('/api/message/chat_info').map((r) => r.query)).toEqual([{ chatid: '1' }])
    // The query names the chat and carries read '1' in the same request, so no separate call for
    // marking is expected.
    expect(fake.requestsTo('/api/message/message_items').map((r) => r.query)).toEqual([
      { chatid: '1', read: '1' },
    ])
    // The unread count is asked for once on opening, since reading the messages may have changed
    // it.
    expect(fake.requestsTo('/api/message/unread_count')).toHaveLength(1)
    // The reply is newest first and the page turns it round. The first message gets a mark, the
    // second comes 1 minute later and gets none, the third comes 29 minutes after that and gets
    // one.
    expect(items(app).map(view)).toEqual([
      {
        side: 'left',
        mark: '今天 09:00:00',
        text: '周末一起遛狗吗？',
        picture: null,
        avatar: `${chat.fromavatar}${THUMB_160}`,
        failed: false,
      },
      {
        side: 'right',
        mark: null,
        text: '<i>好呀</i>',
        picture: null,
        avatar: `${ME.avatar}${THUMB_160}`,
        failed: false,
      },
      {
        side: 'left',
        mark: '今天 09:30:00',
        text: null,
        picture: `https://img.test/p.jpg${THUMB_360}`,
        avatar: `${chat.fromavatar}${THUMB_160}`,
        failed: false,
      },
    ])
    // The text above still holds its tags, and no i element was made from them: content is drawn
    // as text, not as markup.
    expect(app.top().querySelector('.chat__bubble i')).toBeNull()
  })

  it('marks a message 3 minutes and 1 ms after the one before, not one exactly 3 minutes after', async () => {
    // The messages lie at 08:00:00.000, 08:03:00.000 and 08:06:00.001. The first gap is exactly
    // the limit and gives no mark; the second exceeds it by 1 ms and does. Each gap is measured
    // from the message before, not from the last mark.
    const t0 = at(4, 5, 8, 0)
    const app = await openChat({
      items: [
        msg('3', '1003', t0 + 180000 + 180001, 'c'),
        msg('2', '1003', t0 + 180000, 'b'),
        msg('1', '1003', t0, 'a'),
      ],
    })
    expect(items(app).map((i) => view(i).mark)).toEqual(['今天 08:00:00', null, '今天 08:06:00'])
  })

  // Two states are told apart: a chat the server refuses is missing and shows the server's
  // message, while a reply without data or messages that did not come are a failed load.
  it.each<[string, Opening, string, string]>([
    ['a chat that is not there', { info: { code: -1, message: '会话不存在' } }, 'load-missing', '会话不存在'],
    ['a chat reply without the chat', { info: { code: 1 } }, 'load-failed', '加载失败，请稍后重试'],
    [
      'messages that did not load',
      { setup: (f) => f.server.on('GET', '/api/message/message_items', { code: -1, message: '服务器错误' }) },
      'load-failed',
      '服务器错误',
    ],
  ])('tells %s in place of the messages, the input kept', async (_name, opening, state, said) => {
    const app = await openChat(opening)
    const block = app.top().querySelector(`[data-test="${state}"]`)
    expect(block?.querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
    expect(input(app)).not.toBeNull()
  })

  it('asks for the messages again on "重新加载", keeping a message sent meanwhile after them', async () => {
    const app = await openChat({
      // Replaces the default messages reply, so the chat itself loads and only its messages fail.
      setup: (f) => f.server.on('GET', '/api/message/message_items', f.fail()),
      items: [],
    })
    app.fake.server.on('POST', '/api/message/send_message', { code: 1, chat })
    // Sending works although the messages are not there, because the chat itself is known. This
    // leaves one bubble on the page that the retry must not wipe out.
    await type(app, '在吗')
    await tap(app, 'send')
    // The new reply holds just the older message. The one sent in the meantime isn't in it, so the
    // page has to keep its own copy and put it behind the loaded ones.
    app.fake.server.on('GET', '/api/message/message_items', {
      code: 1,
      list: [msg('1', '1003', at(4, 5, 9), '周末一起遛狗吗？')],
    })
    await tap(app, 'retry')
    expect(items(app).map((i) => view(i).text)).toEqual(['周末一起遛狗吗？', '在吗'])
    expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
    // the chat itself had come: only the messages are asked again
    expect(app.fake.requestsTo('/api/message/chat_info')).toHaveLength(1)
  })

  // The same reply without a chat is a failure when the page was opened by chatid. Opened by
  // partnerid, it means that no chat exists yet, so no messages are asked for and neither a failed
  // nor a waiting state is left on the page.
  it('a chat with a new partner has nothing to load, and says nothing failed', async () => {
    const app = await openChat({
      url: '/pages/message/chat?partnerid=1003&username=豆豆妈',
      info: { code: 1 },
    })
    expect(app.fake.requestsTo('/api/message/message_items')).toHaveLength(0)
    expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(app.top().querySelector('[data-test="load-waiting"]')).toBeNull()
  })

  // A null or a plain value between the messages must not stop the others from being drawn.
  it('skips entries of the list that are not messages', async () => {
    const app = await openChat({ items: [null, msg('1', '1003', at(4, 5, 9), 'a'), 'x', 5] })
    expect(items(app).map((i) => view(i).text)).toEqual(['a'])
  })

  it('writes an older date as "MM-DD HH:mm:ss"', async () => {
    const app = await openChat({ items: [msg('1', '1003', at(3, 5, 14, 30, 15), 'a')] })
    expect(view(items(app)[0]).mark).toBe('03-05 14:30:15')
  })

  // The partner is now 1004 on the to side. A message from 1004 therefore has to show toavatar;
  // fromavatar still holds another picture, so a mix-up would be seen.
  it('takes the other party from the to side when the member started the chat', async () => {
    const app = await openChat({
      info: {
        code: 1,
        data: { ...chat, fromid: '1002', toid: '1004', toavatar: 'https://img.test/abu.jpg' },
      },
      items: [{ ...msg('1', '1004', at(4, 5, 9), 'hi'), toid: '1002' }],
    })
    expect(view(items(app)[0]).avatar).toBe(`https://img.test/abu.jpg${THUMB_160}`)
  })

  it('scrolls 200 ms after loading only when the messages are taller than the visible part', async () => {
    // each item 100 px high, + 20 px each; visible: 667 − 375/750 × 100 = 617 px
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // happy-dom does no layout, so heights have to be supplied. Message items report 100 px, all
      // other elements 0.
      return { height: this.hasAttribute('data-chat-item') ? 100 : 0 } as DOMRect
    })
    // Newest first, one minute apart: list(5) runs from 09:05 down to 09:01.
    const list = (n: number) =>
      Array.from({ length: n }, (_, i) => msg(String(n - i), '1003', at(4, 5, 9, n - i), 'x'))
    // Read from the page on top of the stack at each call. Its seq is 0 until the first scroll is
    // asked for.
    const scrolls = () => getCurrentPages().at(-1)?.scrollRequest

    // Five messages take 5 × 120 = 600 px, less than the visible 617, so nothing scrolls.
    const short = await openChat({ items: list(5) })
    await later(short, 200)
    expect(scrolls()?.seq).toBe(0)
    short.wrapper.unmount()

    // Six messages take 720 px and overflow by 103, which is the expected scroll position.
    const tall = await openChat({ items: list(6) })
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    await later(tall, 199)
    expect(scrolls()?.seq).toBe(0)
    await later(tall, 1)
    expect(scrolls()).toMatchObject({ seq: 1, top: 6 * 120 - 617 })
  })
})

describe('sending', () => {
  it('a first message to a new partner goes out with an empty chatid, the next with the chat’s id', async () => {
    // The chat the server makes on the first send. The member is its from side, and its id 9 is
    // what the second send must carry.
    const created = { ...chat, id: '9', fromid: '1002', toid: '1005', toname: '阿橘' }
    const app = await openChat({
      url: '/pages/message/chat?partnerid=1005&username=阿橘',
      info: { code: 1 },
      setup: (fake) => fake.server.on('POST', '/api/message/send_message', { code: 1, chat: created }),
    })
    // With no chatid in the address, the chat is looked up by the partner's id.
    expect(app.fake.requestsTo('/api/message/chat_info').map((r) => r.query)).toEqual([{ userid: '1005' }])
    expect(app.fake.requestsTo('/api/message/message_items')).toEqual([])
    await type(app, '你好')
    await tap(app, 'send')
    expect(input(app)?.value).toBe('')
    // Without this wait the second send would fall within the 800 ms guard and fail.
    await later(app)
    await type(app, '在吗')
    await tap(app, 'send')
    // The empty chatid asks for a new chat; the id from the first reply is then used, while
    // partnerid is sent both times.
    expect(sends(app)).toEqual([
      { chatid: '', partnerid: '1005', type: 'text', content: '你好' },
      { chatid: '9', partnerid: '1005', type: 'text', content: '在吗' },
    ])
    // The first message of a chat always gets a mark. The second goes out under a second later,
    // far below three minutes, so it has none.
    expect(items(app).map((i) => view(i))).toEqual([
      expect.objectContaining({ side: 'right', mark: '今天 10:00:00', text: '你好', failed: false }),
      expect.objectContaining({ side: 'right', mark: null, text: '在吗', failed: false }),
    ])
  })

  it('shows a message at once and emits "chat-change" 200 ms later', async () => {
    const heard = vi.fn()
    const reply = { code: 1, chat }
    const app = await openChat({
      setup: (fake) => fake.server.on('POST', '/api/message/send_message', reply),
    })
    emitter.on('chat-change', heard)
    await type(app, '好的')
    await tap(app, 'send')
    // The bubble is there before any of the 200 ms has passed; the event alone is delayed.
    expect(items(app)).toHaveLength(1)
    vi.advanceTimersByTime(199)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // The message is sent at 10:00:00.000. Against 09:58 the gap is 120000 ms; against 09:56:59.999
  // it is 180001 ms, just over the limit. The mark is written in whole seconds, hence 09:56:59.
  it.each([
    ['2 minutes after the newest message loaded: no mark', at(4, 5, 9, 58), '今天 09:58:00', null],
    ['3 minutes and 1 ms after it: a mark', at(4, 5, 9, 56, 59, 999), '今天 09:56:59', '今天 10:00:00'],
  ])('a message sent %s', async (_name, newest, newestMark, mark) => {
    const app = await openChat({
      // newest first; the oldest lies an hour back, so a mark measured against it would always show
      items: [msg('2', '1003', newest, '在的'), msg('1', '1003', at(4, 5, 9, 0), '在吗')],
      setup: (fake) => fake.server.on('POST', '/api/message/send_message', { code: 1, chat }),
    })
    await type(app, '来了')
    await tap(app, 'send')
    expect(items(app).map((i) => [view(i).text, view(i).mark])).toEqual([
      ['在吗', '今天 09:00:00'],
      ['在的', newestMark],
      ['来了', mark],
    ])
  })

  // An empty input is not held back: the request goes out with content ''.
  it('sends an empty input as an empty text', async () => {
    const app = await openChat({
      setup: (fake) => fake.server.on('POST', '/api/message/send_message', { code: 1, chat }),
    })
    await tap(app, 'send')
    expect(sends(app)).toEqual([{ chatid: '1', partnerid: '1003', type: 'text', content: '' }])
  })

  it('sends nothing on the keyboard’s confirm key', async () => {
    const app = await openChat()
    // There is text in the input, so a send set off by the key would show up in the requests.
    await type(app, '回车')
    input(app)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    input(app)?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect(sends(app)).toEqual([])
  })

  // A refusal is an answer with a code and a message, a transport failure is no answer at all.
  // Both must look the same to the member.
  it.each([
    [
      'refused',
      (fake: FakePlatform) =>
        fake.server.on('POST', '/api/message/send_message', { code: -1, message: '会话不存在' }),
    ],
    [
      'lost in transport',
      (fake: FakePlatform) => fake.server.on('POST', '/api/message/send_message', fake.fail()),
    ],
  ])('a message %s stays marked "发送失败" and its text stays in the input', async (_name, setup) => {
    const app = await openChat({ setup })
    await type(app, '周末见')
    await tap(app, 'send')
    expect(items(app).map(view)).toEqual([expect.objectContaining({ text: '周末见', failed: true })])
    expect(items(app)[0].textContent).toContain('发送失败')
    expect(input(app)?.value).toBe('周末见')
    // The mark on the bubble is the whole notice; no tip is shown besides it.
    expect(app.fake.shown.tips).toEqual([])
  })

  it.each([
    ['before the first has its answer', true],
    ['after the answer has emptied the input', false],
  ])('a double tap on "发送" %s sends one message and draws one bubble', async (_name, answerLate) => {
    // By default the reply is settled at once, so the input is already empty at the second tap.
    // With answerLate both members are swapped for a deferred pair, and the reply waits until the
    // test resolves it.
    const answer = { promise: Promise.resolve<FakeReply>({ code: 1, chat }), resolve: (_r: FakeReply) => {} }
    const app = await openChat({
      setup: (fake) => {
        if (answerLate) Object.assign(answer, fake.deferred())
        fake.server.on('POST', '/api/message/send_message', () => answer.promise)
      },
    })
    await type(app, '你好')
    await tap(app, 'send')
    // 100 ms lies well within the 800 ms guard, as the two taps of a double tap would.
    await later(app, 100)
    // This tap must leave no trace. If the input is already empty, it would otherwise add an empty
    // bubble; if the answer is still open, it would draw the same text twice.
    await tap(app, 'send')
    // Releases the late answer; in the other case this resolve does nothing.
    answer.resolve({ code: 1, chat })
    await app.settle()
    expect(sends(app)).toHaveLength(1)
    expect(items(app).map((i) => [view(i).text, view(i).failed])).toEqual([['你好', false]])
    expect(input(app)?.value).toBe('')
    // past the guard an empty input sends an empty text again
    await later(app)
    await tap(app, 'send')
    expect(sends(app)).toMatchObject([{ content: '你好' }, { content: '' }])
  })

  // Unlike a double tap, the second message here has a text of its own. It is drawn and then
  // marked as failed, so the member can see it did not go out and can send it again.
  it('a second send within 800 ms gets no reply: marked, its text kept, the chat unchanged', async () => {
    const app = await openChat({
      url: '/pages/message/chat?partnerid=1005&username=阿橘',
      info: { code: 1 },
      setup: (fake) =>
        fake.server.on('POST', '/api/message/send_message', {
          code: 1,
          chat: { ...chat, id: '9', fromid: '1002', toid: '1005' },
        }),
    })
    await type(app, '一')
    await tap(app, 'send')
    await type(app, '二')
    await tap(app, 'send')
    // The second message never reached the server; the guard stopped it on the client.
    expect(sends(app)).toHaveLength(1)
    expect(items(app).map((i) => [view(i).text, view(i).failed])).toEqual([
      ['一', false],
      ['二', true],
    ])
    expect(input(app)?.value).toBe('二')
    await later(app)
    await tap(app, 'send')
    // The failed send must not have overwritten what the first reply brought: the chat id is still
    // 9, and the text kept in the input goes out unchanged.
    expect(sends(app)[1]).toEqual({ chatid: '9', partnerid: '1005', type: 'text', content: '二' })
    expect(input(app)?.value).toBe('')
  })
})

describe('sending a picture', () => {
  it('uploads one picture to the member’s chat folder and sends its address', async () => {
    const heard = vi.fn()
    const app = await openChat({
      setup: (fake) => {
        // Prepares the answer to the picture dialog, so the tap below gets one file without a real
        // picker.
        fake.images.pick(['blob:fake/chat-pic'])
        fake.server.on('POST', '/uploader/oss', { files: [{ url: 'https://img.test/userchat/1002/a.jpg' }] })
        fake.server.on('POST', '/api/message/send_message', { code: 1, chat })
      },
    })
    emitter.on('chat-change', heard)
    await type(app, '留着')
    await tap(app, 'pick-picture')
    expect(app.fake.images.requests[0]?.count).toBe(1)
    // The folder is built from the member's own id, not from that of the chat or the partner.
    expect(app.fake.uploads[0]?.formData).toEqual({ upload_dir: 'userchat/1002' })
    expect(sends(app)).toEqual([
      { chatid: '1', partnerid: '1003', type: 'image', content: 'https://img.test/userchat/1002/a.jpg' },
    ])
    // The address is sent as the upload returned it; the 360 style is added just for showing it.
    expect(view(items(app)[0])).toMatchObject({
      side: 'right',
      picture: `https://img.test/userchat/1002/a.jpg${THUMB_360}`,
    })
    // A text message would have emitted the event by now. A picture doesn't, and it leaves the
    // text being typed alone.
    await later(app, 200)
    expect(heard).not.toHaveBeenCalled()
    expect(input(app)?.value).toBe('留着')
  })

  // Cancelling is a choice, not an error, so neither a bubble nor a tip appears.
  it('does nothing when the member cancels the pick', async () => {
    const app = await openChat({ setup: (fake) => fake.images.cancel() })
    await tap(app, 'pick-picture')
    expect(app.fake.uploads).toEqual([])
    expect(sends(app)).toEqual([])
    expect(items(app)).toEqual([])
    expect(app.fake.shown.tips).toEqual([])
  })

  it('adds nothing when the upload fails or gives no file', async () => {
    const app = await openChat({
      setup: (fake) => {
        // Two picks are lined up for the two taps. The upload reply depends on the file: the first
        // fails in transport, the second succeeds but names no file.
        fake.images.pick(['blob:fake/a'])
        fake.images.pick(['blob:fake/b'])
        fake.server.on('POST', '/uploader/oss', (req) =>
          (req as FakeUpload).filePath === 'blob:fake/a' ? fake.fail() : { files: [] },
        )
      },
    })
    await tap(app, 'pick-picture')
    await tap(app, 'pick-picture')
    // Without an address there is nothing to send, so the page stops before the message request
    // and draws no failed bubble either.
    expect(sends(app)).toEqual([])
    expect(items(app)).toEqual([])
  })
})
