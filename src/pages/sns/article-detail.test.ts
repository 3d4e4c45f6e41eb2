// @vitest-environment happy-dom
// Article detail: the body by type and content type, the activity sections, the keyboard, the report road,
// and the free and paid sign-ups with their failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { currentShareCard } from '../../platform/lifecycle'
import { navigateBack } from '../../platform/navigation'
import { storage_host } from '@/config'
import type { Rec } from '@/lib/reply'
import { geocoder, homeData } from '@/components/article-list.fixtures'
import {
  DEMO,
  all,
  article,
  lastTip,
  one,
  openDetail,
  press,
  type,
} from '../../../test/article-detail.fixtures'

// The clock is faked before a page is mounted, so a timer the page sets fires when a test runs it
// and not by real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs before the real clock returns, while the faked timers can still be reached, so a callback
  // left by one test does not reach the next. Timers set by those callbacks are not run, so one
  // that keeps setting itself again cannot loop here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Gives undefined for an element that is not there and '' for an empty one, so an expected text
 * also proves the element exists. Only the ends are trimmed: a space inside, as in '内容不存在 返回',
 * counts.
 */
const text = (app: MountedApp, test: string) => one(app, test)?.textContent?.trim()
/**
 * The default is a paid activity: fee 30, 50 places, an organiser's phone, 2 signed up. The
 * overrides are spread last, so { fee: 0 } turns it into a free one and leaves the rest as it is.
 */
const activity = (over: Rec = {}) =>
  article({
    type: '3',
    contenttype: '3',
    title: '周末聚会',
    html: '<p>来玩</p>',
    fee: 30,
    quota: 50,
    enddate: '2024-05-20',
    contactphone: '13800000000',
    apply: 2,
    ...over,
  })
/**
 * Opens the activity as the logged-in DEMO member. opts comes after that default, so a user passed
 * in replaces DEMO whole and is not merged with it: a record without a phone stays without one.
 */
const openActivity = (over: Rec = {}, opts: Parameters<typeof openDetail>[1] = {}) =>
  openDetail({ info: { code: 1, data: activity(over) } }, { user: DEMO, ...opts })

// The type is given both as a string and as a number, and the page must treat them alike.
describe('the article by its type and content type', () => {
  it.each([
    ['a short post', { type: '1', contenttype: 0 }, { body: '今天的晚霞和豆豆' }],
    ['a question with the type as a number', { type: 2, contenttype: 0 }, { body: '今天的晚霞和豆豆' }],
    [
      'a review in rich text',
      { type: '4', contenttype: '3', title: '猫粮横评', html: '<p>好吃</p>' },
      { title: '猫粮横评', body: '好吃' },
    ],
    [
      'a long article',
      { type: '7', contenttype: '3', title: '驱虫指南', html: '<p>春天</p>' },
      { title: '驱虫指南', body: '春天' },
    ],
  ])('%s shows its body and the comment bar, no activity', async (_name, over, shows) => {
    const app = await openDetail({ info: { code: 1, data: article(over) } })
    // The keys of the last column are the data-test names themselves, so a row adds a check just
    // by adding a key.
    for (const [test, value] of Object.entries(shows)) expect(text(app, test)).toBe(value)
    // Without a title the element must be absent, not merely empty.
    if (!('title' in shows)) expect(one(app, 'title')).toBeNull()
    expect(text(app, 'comment-bar')).toBe('发表评论...评论')
    expect(one(app, 'activity')).toBeNull()
    expect(one(app, 'apply-bar')).toBeNull()
    expect(text(app, 'category')).toBe('#日常')
  })

  it('shows every picture of a picture post and previews all of them from the one tapped', async () => {
    // Five pictures, to see that none is dropped and that the suffix 3 of the class below is not
    // the number of pictures.
    const images = [1, 2, 3, 4, 5].map((n) => `https://img.test/${n}.jpg`)
    const app = await openDetail({ info: { code: 1, data: article({ contenttype: 1, images }) } })
    expect(all(app, 'picture').map((p) => p.getAttribute('src'))).toEqual(images)
    expect(one(app, 'pictures')?.className).toContain('detail__pics--3')
    // Index 3 is the fourth picture, and the preview must get the same zero-based 3 together with
    // the whole list, so that the member can swipe both ways from it.
    await press(app, all(app, 'picture')[3])
    expect(app.fake.shown.previews).toEqual([{ urls: images, current: 3 }])
  })

  it('plays the video of a video post in a player with controls', async () => {
    // Setting images to undefined overrides the picture list of the fixture, so the check for no
    // pictures below looks at a post that carries just a video.
    const app = await openDetail({
      info: { code: 1, data: article({ contenttype: 2, video: 'https://v.test/a.mp4', images: undefined }) },
    })
    const video = one(app, 'video') as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('https://v.test/a.mp4')
    expect(video.hasAttribute('controls')).toBe(true)
    expect(one(app, 'pictures')).toBeNull()
  })

  // Three ways to have no article. The refusal with '内容不存在' ends in load-missing, which offers the
  // way back; a 500 and a reply of code 1 whose data is a string both end in load-failed, which
  // offers a retry. A success code alone is therefore not enough: the data must be a record.
  it.each<[string, FakeReply, string, string]>([
    ['an unknown id', { code: -1, message: '内容不存在' }, 'load-missing', '内容不存在 返回'],
    ['no reply', { status: 500, body: '' }, 'load-failed', '加载失败，请稍后重试 重新加载'],
    ['data that is no record', { code: 1, data: '文章' }, 'load-failed', '加载失败，请稍后重试 重新加载'],
  ])(
    'with %s tells it in place of the article, with no comments and no bar',
    async (_n, info, state, says) => {
      const app = await openDetail({ info })
      expect(text(app, state)).toBe(says)
      // The second argument of expect names the element in the failure message, since the four
      // share one line.
      for (const gone of ['article', 'comments', 'comment-bar', 'apply-bar'])
        expect(one(app, gone), gone).toBeNull()
      // The comments must not be asked for when there is no article to hang them on, not just be
      // hidden.
      expect(app.fake.requestsTo('/api/public/sns/comment_list')).toHaveLength(0)
    },
  )

  it('asks for the article again on "重新加载" and then shows it with its comments', async () => {
    // Same code -1 as the unknown id above, but with another message it becomes a failure that can
    // be retried, and the server's own words stand in place of the general text.
    const app = await openDetail({ info: { code: -1, message: '服务器错误' } })
    expect(text(app, 'load-failed-text')).toBe('服务器错误')
    // Setting the route again replaces its reply, so the retry meets a server that has recovered.
    app.fake.server.on('GET', '/api/public/sns/article_info', { code: 1, data: article() })
    await press(app, 'retry')
    expect(text(app, 'body')).toBe('今天的晚霞和豆豆')
    expect(one(app, 'comments')).not.toBeNull()
    expect(one(app, 'load-failed')).toBeNull()
    // One request over both attempts: the failed load and its retry together ask for the sign-ups
    // once.
    expect(app.fake.requestsTo('/api/public/sns/apply_list')).toHaveLength(1)
  })

  it('asks for the article through the member area when a token is stored, then the five newest sign-ups', async () => {
    // The token is put in storage in setup, before the page opens, because the first request
    // already depends on it: with a token the path is the member one, and the public one must stay
    // unused.
    const app = await openDetail({}, { setup: (f) => f.storage.set('logintoken', 'tok') })
    expect(app.fake.requestsTo('/api/sns/article_info')).toHaveLength(1)
    expect(app.fake.requestsTo('/api/public/sns/article_info')).toHaveLength(0)
    // The query is compared whole and its values are strings. The key '_orderd' is spelled this
    // way in the request and must stay so.
    expect(app.fake.requestsTo('/api/public/sns/apply_list')[0].query).toEqual({
      articleid: '42',
      _orderd: 'ctime',
      _size: '5',
    })
  })

  it('offers a share card of the article, with its text and the share picture when it has no title or pictures', async () => {
    // With no pictures and no title both fallbacks are taken: the text '你好' becomes the card's
    // title and a fixed picture under storage_host its image. The card's path leads to the home
    // page with the article's id, not straight to the detail page.
    const app = await openDetail({ info: { code: 1, data: article({ content: '你好', images: [] }) } })
    expect(app.route()).toBe('pages/sns/article-detail')
    expect(currentShareCard()).toEqual({
      title: '你好',
      imageUrl: `${storage_host}/article/images/k94j9v97h.jpg`,
      path: '/pages/home/home?articleid=42',
    })
  })
})

describe('an activity', () => {
  // The default activity gives the first row; the others change one or two fields. An empty quota
  // reads as unlimited, a fee of 0 and an empty fee both as free, and an empty deadline leaves the
  // bare label. The fee row has a space after the sign ('￥ 30') while the price in the bar has
  // none ('￥30').
  it.each([
    [
      'with places and a fee',
      {},
      { quota: '活动名额:50', enddate: '截止日期:2024-05-20', fee: '报名费用:￥ 30', price: '￥30' },
    ],
    ['without a quota', { quota: '' }, { quota: '活动名额:不限' }],
    ['free', { fee: 0 }, { fee: '报名费用:免费', price: '免费' }],
    ['with an empty fee', { fee: '' }, { fee: '报名费用:免费', price: '免费' }],
    ['without a deadline', { enddate: '' }, { enddate: '截止日期:' }],
    ['of the category "团购" without a limit', { category: '团购' }, { limit: '每人限购:1件' }],
    ['of the category "团购" with a limit', { category: '团购', limit: 3 }, { limit: '每人限购:3件' }],
  ])('%s shows its rows', async (_name, over, rows) => {
    const app = await openActivity(over)
    for (const [test, value] of Object.entries(rows)) expect(text(app, test)).toBe(value)
    // The limit row belongs to the category '团购', where a missing limit counts as 1; for the other
    // rows it must not be drawn at all.
    if (!('limit' in rows)) expect(one(app, 'limit')).toBeNull()
    expect(text(app, 'apply')).toBe('立即报名')
    // The sign-up bar takes the place of the comment bar, so the two must not show together.
    expect(one(app, 'comment-bar')).toBeNull()
  })

  it('lists the sign-ups loaded, counts them, and opens the whole list', async () => {
    // Uses openDetail directly, because openActivity has no way to give the list of sign-ups.
    const app = await openDetail(
      {
        info: { code: 1, data: activity() },
        applies: [
          { id: '1', username: '阿布' },
          { id: '2', username: '阿橘' },
        ],
      },
      { user: DEMO },
    )
    expect(text(app, 'apply-count')).toBe('已报名（2）')
    expect(all(app, 'applier').map((a) => a.textContent?.trim())).toEqual(['阿布', '阿橘'])
    expect(one(app, 'ended')).toBeNull()
    await press(app, 'all-applies')
    expect(app.route()).toBe('pages/sns/apply-list')
  })

  it('says "还没有人报名~" when none signed up', async () => {
    // The count is an empty string here and must still be shown as 0.
    const app = await openDetail({ info: { code: 1, data: activity({ apply: '' }) }, applies: [] })
    expect(text(app, 'no-applies')).toBe('还没有人报名~')
    expect(text(app, 'apply-count')).toBe('已报名（0）')
  })

  // Here applies is a whole reply, not an array. A refused list and a list that is a string must
  // both count as a failure: taking them for an empty list would tell the member that nobody
  // signed up, which is not known.
  it.each([
    ['the list failed', { code: -1 }],
    ['the list is no list', { code: 1, list: '两人' }],
  ])('when %s says so with a retry instead of "还没有人报名~"', async (_name, applies) => {
    const app = await openDetail({ info: { code: 1, data: activity() }, applies })
    expect(one(app, 'no-applies')).toBeNull()
    expect(text(app, 'load-failed-text')).toBe('加载失败，请稍后重试')
    // The list alone gets a good reply before the retry, and the name appears without the page
    // being opened again.
    app.fake.server.on('GET', '/api/public/sns/apply_list', {
      code: 1,
      list: [{ id: '1', username: '阿布' }],
    })
    await press(app, 'retry')
    expect(all(app, 'applier').map((a) => a.textContent?.trim())).toEqual(['阿布'])
  })

  // Status 6 adds the notice and leaves the button in place. A late sign-up is turned down by the
  // server, as the refused order '活动已结束' further down plays through.
  it('that has ended says "活动已结束" and still offers "立即报名"', async () => {
    const app = await openActivity({ status: 6 })
    expect(text(app, 'ended')).toBe('活动已结束')
    expect(text(app, 'apply')).toBe('立即报名')
  })

  it.each([
    ['calls the organiser', '13800000000', ['13800000000'], []],
    ['without a phone tells so in green', '', [], [['green', '未设置客服电话']]],
  ])('customer service %s', async (_name, contactphone, calls, tips) => {
    const app = await openActivity({ contactphone })
    await press(app, 'service')
    // Calls and tips are both compared as whole lists, so with a phone there must be no tip and
    // without one no call.
    expect(app.fake.phoneCalls).toEqual(calls)
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual(tips)
  })
})

describe('the keyboard', () => {
  it('lifts the panels by its height less the bottom space, and the listener goes with the page', async () => {
    // the home tab under the page loads once the page is gone
    const app = await openActivity(
      {},
      {
        setup: (f) => {
          homeData(f)
          geocoder(f)
        },
      },
    )
    // The keyboard's height includes the space at the bottom that the panel already stands above:
    // 300 less 36 gives the 264px expected. With the keyboard gone the result must be 0px and not
    // -36px.
    app.store.commit('setSystemInfo', { bottomH: 36 })
    await press(app, 'apply')
    app.fake.keyboard(300)
    await app.settle()
    // Looked up again at every check, so it reads the element that is on the page after the last
    // update. The offset sits on the first child of the panel, not on the panel itself.
    const panel = () => one(app, 'apply-panel')?.firstElementChild as HTMLElement
    expect(panel().style.bottom).toBe('264px')
    app.fake.keyboard(0)
    await app.settle()
    expect(panel().style.bottom).toBe('0px')
    // One subscription while the page is open and none after it has closed; a listener left behind
    // would go on reacting for a page that is gone.
    expect(app.fake.keyboardSubscribers).toBe(1)
    await navigateBack()
    await app.settle()
    expect(app.fake.keyboardSubscribers).toBe(0)
  })
})

describe('reporting', () => {
  // Returns with the report panel already open, so a caller goes straight on to typing or sending.
  // The reply is set before the page opens, and leaving out the user makes the reporter a guest.
  async function report(reply: FakeReply, user?: Rec) {
    const app = await openDetail(
      {},
      { user, setup: (f) => f.server.on('POST', '/api/public/sns/report_article', reply) },
    )
    await press(app, 'report')
    expect(one(app, 'report-input')?.getAttribute('placeholder')).toBe('请输入举报内容')
    return app
  }

  it('sends the text with the member’s id and name and says "已提交举报" in green on success', async () => {
    const app = await report({ code: 1, message: '已提交举报' }, DEMO)
    await type(app, 'report-input', '广告')
    await press(app, 'report-submit')
    expect(app.fake.requestsTo('/api/public/sns/report_article')[0].body).toEqual({
      articleid: '42',
      title: '',
      content: '广告',
      userid: '1002',
      username: '小爪',
    })
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '已提交举报' })
    expect(one(app, 'report-panel')).toBeNull()
    // A successful report closes the panel but keeps the text: opening it again shows '广告' once
    // more.
    await press(app, 'report')
    expect((one(app, 'report-input') as HTMLTextAreaElement).value).toBe('广告')
  })

  it('posts an empty report of a guest without any identity', async () => {
    // The reply has no message, so the green text is the page's own fallback. The empty text is
    // sent as it is, and a guest's body has no userid or username.
    const app = await report({ code: 1 })
    await press(app, 'report-submit')
    expect(app.fake.requestsTo('/api/public/sns/report_article')[0].body).toEqual({
      articleid: '42',
      title: '',
      content: '',
    })
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '已提交举报' })
  })

  // 'fail' stands for a lost request, because f.fail() needs the fake platform, which exists only
  // once setup runs. Code 0 is neither the success 1 nor the refusal -1: it gives no tip, and the
  // panel stays open as after a failure.
  it.each([
    [
      'a refusal shows its message in red',
      { code: -1, message: '举报内容不能超过500个字' },
      [['danger', '举报内容不能超过500个字']],
    ],
    ['no reply shows nothing', 'fail', []],
    ['a reply of no outcome shows nothing', { code: 0 }, []],
  ])('%s and keeps the panel open', async (_name, reply, tips) => {
    const app = await openDetail(
      {},
      {
        setup: (f: FakePlatform) =>
          f.server.on(
            'POST',
            '/api/public/sns/report_article',
            reply === 'fail' ? f.fail() : (reply as FakeReply),
          ),
      },
    )
    await press(app, 'report')
    await type(app, 'report-input', '长文')
    await press(app, 'report-submit')
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual(tips)
    expect(one(app, 'report-panel')).not.toBeNull()
    expect((one(app, 'report-input') as HTMLTextAreaElement).value).toBe('长文')
  })
})

describe('signing up', () => {
  it('needs a login first', async () => {
    const app = await openDetail({ info: { code: 1, data: activity() } })
    await press(app, 'apply')
    expect(app.route()).toBe('pages/user/login')
  })

  it('fills the panel from the account, and leaves the phone empty for a member without one', async () => {
    // This account has no phone but does have an openid, so the submit stops at the phone check
    // and not at the question about binding WeChat.
    const app = await openActivity({}, { user: { id: '1005', username: '阿橘', openid: 'oWx1005' } })
    await press(app, 'apply')
    expect((one(app, 'apply-name') as HTMLInputElement).value).toBe('阿橘')
    expect((one(app, 'apply-mobile') as HTMLInputElement).value).toBe('')
    expect(text(app, 'amount')).toBe('￥30')
    await press(app, 'apply-submit')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '手机号码不能为空' })
  })

  // The name is checked before the phone: two spaces with no phone complain about the name, which
  // also shows that blanks do not count. '12345' is too short, while '23800000000' has eleven
  // digits but starts with 2.
  it.each([
    ['', '13800000000', '姓名不能为空'],
    ['  ', '', '姓名不能为空'],
    ['小爪', '', '手机号码不能为空'],
    ['小爪', '12345', '手机号码格式不正确'],
    ['小爪', '23800000000', '手机号码格式不正确'],
  ])('refuses the name %j with the phone %j: %s', async (name, mobile, message) => {
    const app = await openActivity()
    await press(app, 'apply')
    await type(app, 'apply-name', name)
    await type(app, 'apply-mobile', mobile)
    await press(app, 'apply-submit')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: message })
    // No POST of any kind, so neither the free sign-up nor an order leaves the page with bad
    // fields.
    expect(app.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  // A fee of 0 sends the submit to save_apply instead of the order and payment road, so this one
  // route is all a free sign-up needs.
  function free(reply: FakeReply) {
    return openActivity({ fee: 0 }, { setup: (f) => f.server.on('POST', '/api/sns/save_apply', reply) })
  }

  it('signs up for a free activity, closes the panel and loads the article and its sign-ups again', async () => {
    const app = await free({ code: 1, message: '报名成功' })
    await press(app, 'apply')
    expect(text(app, 'amount')).toBe('免费')
    await press(app, 'apply-submit')
    // Name and phone come from the account, as nothing was typed. The free body carries the
    // article's title, and has no fee, number or address, unlike the order of a paid one.
    expect(app.fake.requestsTo('/api/sns/save_apply')[0].body).toEqual({
      articleid: '42',
      title: '周末聚会',
      name: '小爪',
      mobile: '13800000000',
    })
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '报名成功！' })
    expect(one(app, 'apply-panel')).toBeNull()
    // Two requests each: one from opening the page and one after the sign-up, so that the count
    // and the list take in the new member.
    expect(app.fake.requestsTo('/api/public/sns/article_info')).toHaveLength(2)
    expect(app.fake.requestsTo('/api/public/sns/apply_list')).toHaveLength(2)
    expect(app.fake.requestsTo('/api/sns/create_apply_order')).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its message', { code: -1, message: '名额已满' }, [['danger', '名额已满']]],
    ['no reply shows nothing', 'fail', []],
  ])('a free sign-up: %s and keeps the panel with its fields', async (_name, reply, tips) => {
    const app = await openActivity(
      { fee: 0 },
      {
        setup: (f) =>
          f.server.on('POST', '/api/sns/save_apply', reply === 'fail' ? f.fail() : (reply as FakeReply)),
      },
    )
    await press(app, 'apply')
    // A name that differs from the account's '小爪', so that the check below can tell a kept field
    // from one filled in again.
    await type(app, 'apply-name', '小爪爪')
    await press(app, 'apply-submit')
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual(tips)
    expect((one(app, 'apply-name') as HTMLInputElement).value).toBe('小爪爪')
    expect(app.fake.requestsTo('/api/public/sns/article_info')).toHaveLength(1)
  })

  // What the servers and the payment answer. A field left out means that step goes well, so a test
  // names just the step it wants to break.
  interface PaidScript {
    order?: FakeReply
    wx?: FakeReply
    payment?: string
  }
  // The five fields the server hands over for the payment; they must reach the payment call
  // unchanged, with the provider added.
  const WX = {
    timeStamp: '1714521600',
    nonceStr: 'n',
    package: 'prepay_id=wx1',
    signType: 'MD5',
    paySign: 'S',
  }

  // Opens the activity, fills the panel from DEMO and submits, so on return the sign-up has gone
  // as far as the scripted answers let it. The answers are set in setup, since the submit runs
  // through order, payment order and payment without stopping for the test.
  async function paid(script: PaidScript = {}): Promise<MountedApp> {
    const app = await openActivity(
      {},
      {
        setup: (f) => {
          f.server.on(
            'POST',
            '/api/sns/create_apply_order',
            script.order ?? { code: 1, order: { id: '9001', fee: 30 } },
          )
          f.server.on('POST', '/api/payment/create_wxorder', script.wx ?? { code: 1, data: WX })
          if (script.payment) f.payment.answer(script.payment)
        },
      },
    )
    await press(app, 'apply')
    await press(app, 'apply-submit')
    return app
  }

  it('creates the sign-up order, its WeChat payment of five fields, and succeeds on "requestPayment:ok"', async () => {
    const app = await paid()
    // Read from the history, because by now the indicator has been taken down, as the last check
    // of this test confirms.
    expect(app.fake.shown.loading.history).toContain('正在创建订单...')
    expect(app.fake.requestsTo('/api/sns/create_apply_order')[0].body).toEqual({
      articleid: '42',
      name: '小爪',
      num: 1,
      address: '',
      fee: 30,
      mobile: '13800000000',
    })
    // The id '9001' comes from the order reply, not from the article, so this shows that the
    // second request builds on the first.
    expect(app.fake.requestsTo('/api/payment/create_wxorder')[0].body).toEqual({
      orderid: '9001',
      openid: 'oWx1002',
      type: 'sns',
    })
    expect(app.fake.payment.requests).toEqual([{ provider: 'wxpay', ...WX }])
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '报名成功！' })
    expect(one(app, 'apply-panel')).toBeNull()
    expect(app.fake.requestsTo('/api/public/sns/apply_list')).toHaveLength(2)
    expect(app.fake.shown.loading.current).toBeNull()
  })

  // The last column says how often the payment was opened: 1 for the two rows that fail inside it,
  // 0 where an earlier step stops the road. A refused order shows the server's message, but a
  // refused payment order shows the fixed '创建订单失败!' and not '请先绑定微信'. That text ends in a
  // half-width mark, '报名失败！' in a full-width one, and the comparison is exact.
  it.each([
    ['the member cancels the payment', { payment: 'requestPayment:fail cancel' }, '报名失败！', 1],
    ['the payment fails', { payment: 'requestPayment:fail' }, '报名失败！', 1],
    ['the payment order has no data', { wx: { code: -1, message: '请先绑定微信' } }, '创建订单失败!', 0],
    ['the order is refused', { order: { code: -1, message: '活动已结束' } }, '活动已结束', 0],
    ['the order comes without its id', { order: { code: 1, order: {} } }, '创建订单失败!', 0],
  ])('a paid sign-up where %s says so and keeps the panel', async (_name, script: PaidScript, tip, pays) => {
    const app = await paid(script)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: tip })
    expect(app.fake.payment.requests).toHaveLength(pays)
    expect(one(app, 'apply-panel')).not.toBeNull()
    expect(app.fake.shown.loading.current).toBeNull()
    if (tip === '活动已结束') expect(app.fake.requestsTo('/api/payment/create_wxorder')).toHaveLength(0)
  })

  // An error status with an unreadable body differs from a refusal: there is no message to show,
  // so the page adds no tip of its own, but the loading indicator must still come down and the
  // payment must not open.
  it.each([
    ['the order', { order: { status: 500, body: 'x' } }],
    ['the payment order', { wx: { status: 502, body: '<html>' } }],
  ])(
    'a paid sign-up whose request for %s gets no reply ends with no tip and no indicator',
    async (_name, script) => {
      const app = await paid(script as PaidScript)
      expect(app.fake.shown.tips).toEqual([])
      expect(app.fake.shown.loading.current).toBeNull()
      expect(app.fake.payment.requests).toEqual([])
    },
  )

  // An empty openid and a record without the key must lead to the same question.
  it.each([
    ['a member without WeChat bound, who binds', { ...DEMO, openid: '' }, true, 'pages/user/bind-weixin'],
    [
      'a member whose record has no openid, who declines',
      { id: '1005', username: '阿橘' },
      false,
      'pages/sns/article-detail',
    ],
  ])('%s, is asked to bind before any sign-up order is made', async (_name, user, bind, route) => {
    const app = await openActivity({}, { user, setup: (f) => f.modal.answer(bind) })
    await press(app, 'apply')
    // The second member has no phone on record, so one is typed for both: without it the phone
    // check would stop the submit before the question is asked.
    await type(app, 'apply-mobile', '13800000005')
    await press(app, 'apply-submit')
    expect(app.fake.shown.modals.map((m) => m.title)).toEqual(['支付订单需要绑定微信，现在去绑定？'])
    // Asked before any order is made, so a member who goes off to bind, or declines, leaves no
    // unpaid order behind.
    expect(app.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
    // Lets a move that waits on a timer happen before the route is read.
    await vi.runOnlyPendingTimersAsync()
    expect(app.route()).toBe(route)
    if (!bind) expect((one(app, 'apply-mobile') as HTMLInputElement).value).toBe('13800000005')
  })

  it('a paid sign-up whose order request fails in transport leaves no indicator and no rejection', async () => {
    // f.fail() breaks the request itself, where the rows above got an answer with an error status.
    // The log entry checked at the end shows that the page caught the failure.
    const app = await openActivity(
      {},
      { setup: (f) => f.server.on('POST', '/api/sns/create_apply_order', f.fail()) },
    )
    await press(app, 'apply')
    await press(app, 'apply-submit')
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.shown.tips).toEqual([])
    expect(app.fake.logs.some((l) => l.source === 'pages/sns/article-detail')).toBe(true)
  })
})
