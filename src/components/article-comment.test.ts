// @vitest-environment happy-dom
// The comment component inside article detail, its first host: who sees which control, the best answer,
// the panels and their failures. Without a record (as a course may show it) only some controls show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakeReply } from '../../test/platform-fake'
import { createAppStore, key } from '@/store'
import {
  DEMO,
  all,
  article,
  comment,
  lastTip,
  one,
  openDetail,
  press,
  type,
} from '../../test/article-detail.fixtures'
import ArticleComment from './article-comment.vue'

beforeEach(() => {
  // Set before each test mounts anything, so that timers started by the component are fake ones
  // from the beginning.
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs what is already queued and not what those timers schedule in turn, so it ends even with a
  // repeating timer. It has to come before real timers return, while the queue still exists.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * A question asked by the demo user, 1002. `over` is spread last, so a case can change any field:
 * `{ userid: '1003' }` turns it into someone else's question.
 */
const question = (over = {}) => article({ type: '2', userid: '1002', username: '小爪', ...over })
/**
 * Neither comment is by the asker, so on an open question of the viewer both can be chosen as
 * best.
 */
const twoComments = [
  comment({ id: '7', userid: '1004' }),
  comment({ id: '8', userid: '1003', username: '豆豆妈' }),
]

describe('the controls each viewer sees', () => {
  // the record is 小爪's (1002); comment 7 is 阿布's (1004), comment 8 豆豆妈's (1003)
  it.each([
    ['the record’s author', { ...DEMO }, ['7', '8']],
    ['a commenter', { id: '1004', username: '阿布' }, ['7']],
    ['an operator', { id: '1001', username: '官方', oparetor: '1' }, ['7', '8']],
    ['another member', { id: '1005', username: '阿橘', oparetor: '0' }, []],
    ['a guest', undefined, []],
  ])('%s sees "删除" where allowed', async (_name, user, removable) => {
    const app = await openDetail({ info: { code: 1, data: question() }, comments: twoComments }, { user })
    const rows = all(app, 'comment')
    expect(rows).toHaveLength(2)
    // Turns the rows with a remove button back into comment ids by the name they show: a row with
    // 阿布 is 7, the other one is 8. Row order is kept, so the result compares directly with
    // `removable`.
    const withRemove = rows
      .filter((r) => r.querySelector('[data-test="remove"]'))
      .map((r) => (r.textContent?.includes('阿布') ? '7' : '8'))
    expect(withRemove).toEqual(removable)
    // Replying does not depend on the viewer: each row has the button in all five cases, the
    // guest's included.
    expect(rows.every((r) => r.querySelector('[data-test="reply"]')?.textContent?.trim() === '回复')).toBe(
      true,
    )
  })

  // The control needs three things at once: a question, asked by the viewer, with no best answer
  // yet. The first two cases also fix that the type may be text or a number, and that `hasbest`
  // may be "0" or empty. Each later case breaks one condition, or has no viewer at all.
  it.each([
    ['a question of the viewer, none chosen', { type: '2', hasbest: '0' }, DEMO, 2],
    ['a question of the viewer, type as a number', { type: 2, hasbest: '' }, DEMO, 2],
    ['someone else’s question', { type: '2', userid: '1003' }, DEMO, 0],
    ['the viewer’s activity', { type: '3' }, DEMO, 0],
    ['a question already answered', { type: '2', hasbest: '1' }, DEMO, 0],
    ['a question seen by a guest', { type: '2' }, undefined, 0],
  ])('"选为最佳" on %s', async (_name, over, user, count) => {
    const app = await openDetail({ info: { code: 1, data: question(over) }, comments: twoComments }, { user })
    expect(all(app, 'choose-best')).toHaveLength(count)
  })

  it('"选为最佳" is not offered on the asker’s own answer, which the server refuses', async () => {
    // Comment 9 carries the asker's own id, so of three answers only the first two may be offered.
    const own = comment({ id: '9', userid: '1002', username: '小爪' })
    const app = await openDetail(
      { info: { code: 1, data: question() }, comments: [...twoComments, own] },
      { user: DEMO },
    )
    const offered = all(app, 'comment').map((r) => !!r.querySelector('[data-test="choose-best"]'))
    expect(offered).toEqual([true, true, false])
  })
})

describe('the best answer', () => {
  // Opens the viewer's question with the given server reply in place and presses the first button,
  // which belongs to comment 7. The modal's answer is left at the fake's default, which confirms.
  async function chooseFirst(reply: Record<string, unknown>) {
    const app = await openDetail(
      { info: { code: 1, data: question({ point: 50 }) }, comments: twoComments },
      { user: DEMO, setup: (f) => f.server.on('POST', '/api/sns/set_best_comment', reply) },
    )
    await press(app, all(app, 'choose-best')[0])
    return app
  }

  it('asks, sends the comment’s id, author and record, then marks it and takes every control away', async () => {
    const app = await chooseFirst({ code: 1 })
    expect(app.fake.shown.modals[0]).toMatchObject({ title: '你确定选择该回复为最佳答案？' })
    // The author sent is the comment's (1004), not the asker's (1002); mixing up the two would
    // credit the wrong member.
    expect(app.fake.requestsTo('/api/sns/set_best_comment')[0].body).toEqual({
      commentid: '7',
      userid: '1004',
      articleid: '42',
    })
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '已选择！' })
    // Both buttons have to go, not just the pressed one, since a question takes one best answer.
    expect(all(app, 'choose-best')).toHaveLength(0)
    expect(all(app, 'comment').map((r) => !!r.querySelector('[data-test="best-mark"]'))).toEqual([
      true,
      false,
    ])
  })

  it('a refusal shows the server’s words in red and keeps the controls', async () => {
    const app = await chooseFirst({ code: -1, message: '已经选择过最佳答案' })
    // Compares the whole list of tips, so a second message beside the server's own would fail as
    // well.
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', '已经选择过最佳答案']])
    expect(all(app, 'choose-best')).toHaveLength(2)
    expect(all(app, 'best-mark')).toHaveLength(0)
  })

  it('a cancelled question sends nothing', async () => {
    // The answer is set during set-up, so it is waiting when the press opens the modal.
    const app = await openDetail(
      { info: { code: 1, data: question() }, comments: twoComments },
      { user: DEMO, setup: (f) => f.modal.answer(false) },
    )
    await press(app, all(app, 'choose-best')[0])
    expect(app.fake.requestsTo('/api/sns/set_best_comment')).toHaveLength(0)
  })

  // Mounts the comment component under a small host instead of the detail page, because the record
  // has to be absent at first and then change under a component that is already mounted.
  it('without a record shows neither control to a member, and the record arriving later brings them', async () => {
    const late = installFakePlatform()
    late.server.on('GET', '/api/public/sns/comment_list', { code: 1, list: twoComments })
    const store = createAppStore()
    store.commit('login', DEMO)
    // Holds the record as a prop that `setProps` can replace; until then its default, an empty
    // object, stands for the missing record.
    const Host = defineComponent({
      props: { info: { type: Object, default: () => ({}) } },
      // `props.info` is read inside the render function, so a new record draws the child again.
      // Read in `setup` itself, it would stay at the first value.
      setup: (props) => () => h(ArticleComment, { articleid: '42', articleInfo: props.info }),
    })
    const w = mount(Host, { global: { plugins: [[store, key]] } })
    await flushPromises()
    // without a record: no best-answer control
    expect(w.findAll('[data-test="choose-best"]')).toHaveLength(0)
    expect(w.findAll('[data-test="remove"]')).toHaveLength(0)
    // The viewer owns this record, so both controls appear on both comments without a remount.
    await w.setProps({ info: question({ hasbest: '0' }) })
    expect(w.findAll('[data-test="choose-best"]')).toHaveLength(2)
    expect(w.findAll('[data-test="remove"]')).toHaveLength(2)
    // The same record, now answered, takes the best-answer buttons away again, which shows that
    // the control follows the prop and is not fixed on first arrival.
    await w.setProps({ info: question({ hasbest: '1' }) })
    expect(w.findAll('[data-test="choose-best"]')).toHaveLength(0)
    // This test did not go through `openDetail`, so it unmounts its own wrapper and restores its
    // own platform fake.
    w.unmount()
    late.restore()
  })
})

describe('commenting', () => {
  it('loads only the first page of ten, each row with best "0" unless it says otherwise', async () => {
    const rows = Array.from({ length: 11 }, (_, i) => comment({ id: String(i + 1), content: `第${i}条` }))
    const app = await openDetail({ comments: rows.slice(0, 10) })
    // The full list of queries is compared, so asking for a second page without being told to
    // would fail here. Pages count from 0.
    expect(app.fake.requestsTo('/api/public/sns/comment_list').map((r) => r.query)).toEqual([
      { articleid: '42', _page: '0', _size: '10' },
    ])
    // Rows 1 to 10 of the 11 built; the server's reply is shown as it came.
    expect(all(app, 'comment')).toHaveLength(10)
    expect(one(app, 'empty')).toBeNull()
  })

  it('shows "还没有人评论~" for none', async () => {
    const app = await openDetail({ comments: [] })
    expect(one(app, 'empty')?.textContent?.trim()).toBe('还没有人评论~')
  })

  it.each([
    ['a refusal', { code: -1, message: '服务器错误' }, '服务器错误'],
    ['no reply', { status: 500, body: '' }, '加载失败，请稍后重试'],
  ])(
    'tells %s of the list, never "还没有人评论~", and loads it again on "重新加载"',
    async (_n, reply, said) => {
      // The failing reply takes the place of the list, so the first load is the one that fails. An
      // empty list and a failed one must look different, or an outage would read as "no comments".
      const app = await openDetail({ comments: reply })
      expect(one(app, 'empty')).toBeNull()
      expect(one(app, 'load-failed')?.textContent).toContain(said)
      // Replaces the handler before the retry, so the rows can only come from the second request.
      app.fake.server.on('GET', '/api/public/sns/comment_list', { code: 1, list: twoComments })
      await press(app, 'retry')
      expect(all(app, 'comment')).toHaveLength(2)
      expect(one(app, 'load-failed')).toBeNull()
    },
  )

  it('sends the login page to a guest instead of opening a panel', async () => {
    const app = await openDetail({ comments: twoComments })
    await press(app, 'comment-bar')
    expect(app.route()).toBe('pages/user/login')
  })

  // The second text mixes spaces, a line break, a tab and a full-width space, all of which
  // JavaScript's `trim` removes.
  it.each([
    ['empty', ''],
    ['only blanks', '  \n\t　'],
  ])('refuses a comment that is %s and sends nothing', async (_name, text) => {
    const app = await openDetail({ comments: twoComments }, { user: DEMO })
    await press(app, 'comment-bar')
    await type(app, 'comment-input', text)
    await press(app, 'comment-send')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '评论内容不能为空！' })
    expect(app.fake.requestsTo('/api/sns/save_comment')).toHaveLength(0)
    // The panel stays open after the refusal, so the member can go on writing.
    expect(one(app, 'comment-panel')).not.toBeNull()
  })

  it('saves a comment, reloads the first page and tells the feeds', async () => {
    const app = await openDetail(
      { comments: twoComments },
      {
        user: DEMO,
        setup: (f) => f.server.on('POST', '/api/sns/save_comment', { code: 1, message: '发布成功' }),
      },
    )
    // Read as a plain number before saving; the check below wants exactly one step more, whatever
    // the counter began at.
    const before = app.store.getters.articleStatus
    await press(app, 'comment-bar')
    // The blanks around the text are there to be dropped: the body sent holds the trimmed words.
    await type(app, 'comment-input', ' 真好看 ')
    await press(app, 'comment-send')
    expect(app.fake.requestsTo('/api/sns/save_comment')[0].body).toEqual({
      articleid: '42',
      content: '真好看',
    })
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '发布成功！' })
    expect(one(app, 'comment-panel')).toBeNull()
    // One request from opening the page and one from the reload after saving.
    expect(app.fake.requestsTo('/api/public/sns/comment_list')).toHaveLength(2)
    expect(app.store.getters.articleStatus).toBe(before + 1)
    // Opening the panel again shows that a saved text was cleared, unlike the unsent one in the
    // mask test further down.
    await press(app, 'comment-bar')
    expect((one(app, 'comment-input') as HTMLTextAreaElement).value).toBe('')
  })

  // The order is: the first list request hangs, saving a comment triggers a second that answers at
  // once with three rows, then the first answers with its two old rows. Three rows have to remain;
  // taking the late answer would make the new comment vanish.
  it('a slow first list answering after a new comment’s reload does not replace it', async () => {
    // Starts as an empty function so that it can be called by type; the first list request puts
    // the real resolver in its place.
    let slow: (r: FakeReply) => void = () => undefined
    const fresh = comment({ id: '9', userid: '1002', username: '小爪', content: '真好看' })
    const app = await openDetail(
      { comments: twoComments },
      {
        user: DEMO,
        setup: (f) => {
          // Counts the list requests. `asks++` compares the old value, so only the first one gets
          // the hanging promise.
          let asks = 0
          f.server.on('GET', '/api/public/sns/comment_list', () =>
            asks++ === 0
              ? new Promise<FakeReply>((r) => (slow = r))
              : { code: 1, list: [fresh, ...twoComments] },
          )
          f.server.on('POST', '/api/sns/save_comment', { code: 1, message: '发布成功' })
        },
      },
    )
    await press(app, 'comment-bar')
    await type(app, 'comment-input', '真好看')
    await press(app, 'comment-send')
    // The new comment leads, followed by the two older ones with the fixture's default text.
    expect(all(app, 'comment-content').map((c) => c.textContent)).toEqual(['真好看', '好看', '好看'])
    slow({ code: 1, list: twoComments })
    await app.settle()
    expect(all(app, 'comment')).toHaveLength(3)
    // The dropped answer must not leave a loading sign behind, neither in the list nor in the
    // platform's own loading display.
    expect(one(app, 'loading')).toBeNull()
    expect(app.fake.shown.loading.current).toBeNull()
  })

  // An undefined tip means that the component shows none for that failure; only a refusal carries
  // words of the server to pass on.
  it.each([
    ['a refusal', { code: -1, message: '含有敏感词' }, '含有敏感词'],
    ['a transport failure', 'fail', undefined],
    ['a reply that is no record', '<html>502</html>', undefined],
  ])('keeps the panel and the text after %s', async (_name, reply, tip) => {
    const app = await openDetail(
      { comments: twoComments },
      {
        user: DEMO,
        // "fail" is a marker in the table, because the failing handler is made by the fake and
        // that exists only once set-up runs.
        setup: (f) => f.server.on('POST', '/api/sns/save_comment', reply === 'fail' ? f.fail() : reply),
      },
    )
    await press(app, 'comment-bar')
    await type(app, 'comment-input', '坏话')
    await press(app, 'comment-send')
    expect(app.fake.shown.tips.map((t) => [t.type, t.text])).toEqual(tip ? [['danger', tip]] : [])
    expect((one(app, 'comment-input') as HTMLTextAreaElement).value).toBe('坏话')
    // Still the one request from opening: a comment that was not saved gives no reason to reload.
    expect(app.fake.requestsTo('/api/public/sns/comment_list')).toHaveLength(1)
    expect(app.fake.shown.loading.current).toBeNull()
  })

  it('closes a panel by its mask or "×" and keeps the text for the next opening', async () => {
    const app = await openDetail({ comments: twoComments }, { user: DEMO })
    await press(app, 'comment-bar')
    await type(app, 'comment-input', '写了一半')
    // The press goes to the panel's outer element, which acts as the mask around the writing area.
    await press(app, one(app, 'comment-panel'))
    expect(one(app, 'comment-panel')).toBeNull()
    await press(app, 'comment-bar')
    expect((one(app, 'comment-input') as HTMLTextAreaElement).value).toBe('写了一半')
  })
})

describe('answering', () => {
  // The first comment comes with no reply list at all, the second with one reply. Adding to the
  // first therefore has to cope with a missing list, not just an empty one.
  const open = (reply: unknown) =>
    openDetail(
      {
        comments: [
          comment({ replies: undefined }),
          comment({ id: '8', replies: [{ username: '豆豆妈', content: '同意' }] }),
        ],
      },
      {
        user: DEMO,
        setup: (f) => f.server.on('POST', '/api/sns/reply_comment', reply as Record<string, unknown>),
      },
    )

  it('adds the new reply under its comment at once, without reloading the list', async () => {
    const app = await open({ code: 1, data: { username: '小爪', content: '谢谢', ctime: 1 } })
    // Just the seeded reply of comment 8 is drawn; the comment without a list draws no line and
    // does not fail.
    expect(all(app, 'reply-line').map((l) => l.textContent)).toEqual(['豆豆妈:同意'])
    await press(app, all(app, 'reply')[0])
    expect(one(app, 'reply-title')?.textContent).toBe('回复：阿布')
    await type(app, 'reply-input', '谢谢')
    await press(app, 'reply-send')
    expect(app.fake.requestsTo('/api/sns/reply_comment')[0].body).toEqual({ commentid: '7', content: '谢谢' })
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '回复成功！' })
    // Looked up inside the first row, so a reply attached to the wrong comment would not pass.
    expect(all(app, 'comment')[0].querySelector('[data-test="reply-line"]')?.textContent).toBe('小爪:谢谢')
    // Still one list request, so the line came from the `data` of the reply's own answer.
    expect(app.fake.requestsTo('/api/public/sns/comment_list')).toHaveLength(1)
    expect(one(app, 'reply-panel')).toBeNull()
  })

  // Both refusals happen in one opening of the panel: the blank text is stopped before any
  // request, then a real text is sent and the server turns it down.
  it('refuses a reply of blanks, and shows a refused one in red with the panel open', async () => {
    const app = await open({ code: -1, message: '评论已删除' })
    await press(app, all(app, 'reply')[1])
    await type(app, 'reply-input', '   ')
    await press(app, 'reply-send')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '回复内容不能为空！' })
    expect(app.fake.requestsTo('/api/sns/reply_comment')).toHaveLength(0)
    await type(app, 'reply-input', '好')
    await press(app, 'reply-send')
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: '评论已删除' })
    expect(one(app, 'reply-panel')).not.toBeNull()
    // The seeded line is still the only one, so a refused reply was not drawn ahead of the
    // server's answer.
    expect(all(app, 'reply-line')).toHaveLength(1)
  })
})

// `lists` is the total of list requests: 2 when the removal went through (opening and reload), 1
// when it was refused or cancelled.
describe('removing', () => {
  it.each([
    ['confirmed and done', true, { code: 1, message: '删除成功' }, 'green', 2],
    ['confirmed and refused', true, { code: -1, message: '无权删除该评论' }, 'danger', 1],
    ['cancelled', false, null, null, 1],
  ])('a removal %s', async (_name, confirm, reply, colour, lists) => {
    const app = await openDetail(
      { info: { code: 1, data: question() }, comments: twoComments },
      {
        user: DEMO,
        setup: (f) => {
          f.modal.answer(confirm)
          // The cancelled case has no server reply prepared, as no request may be sent.
          if (reply) f.server.on('POST', '/api/sns/remove_comment', reply)
        },
      },
    )
    const before = app.store.getters.articleStatus
    // The second button belongs to comment 8, written by someone else; the viewer may remove it as
    // the author of the record.
    await press(app, all(app, 'remove')[1])
    expect(app.fake.shown.modals[0]).toMatchObject({ title: '提示', content: '你确定要删除该评论？' })
    const sent = app.fake.requestsTo('/api/sns/remove_comment')
    expect(sent.map((r) => r.body)).toEqual(reply ? [{ commentid: '8', articleid: '42' }] : [])
    expect(app.fake.shown.tips.map((t) => t.type)).toEqual(colour ? [colour] : [])
    expect(app.fake.requestsTo('/api/public/sns/comment_list')).toHaveLength(lists)
    // The feeds are told once for each reload: `lists - 1` is 1 after a removal that succeeded and
    // 0 otherwise.
    expect(app.store.getters.articleStatus).toBe(before + (lists - 1))
  })
})
