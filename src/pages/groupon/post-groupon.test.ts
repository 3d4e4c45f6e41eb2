// @vitest-environment jsdom
// The group-buy editor with its real editor: the form for a group buy, the offer's checks, the fields sent,
// the cover, and a stored group buy saved again under its own type.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { getCurrentPages } from '../../platform/navigation'
import type { Rec } from '@/lib/reply'
import { by, fill, lastTip, openPage, pick, q, saves, tap, valueOf } from '../../../test/post-form.fixtures'
import { groupon } from '../../../test/groupon.fixtures'

/**
 * jsdom does no layout and its ranges cannot be measured, but the rich-text editor asks them for
 * their position. An empty list and a box of zeros are enough for it to run, as no test here
 * depends on where text stands.
 */
const NO_BOX = { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 }
Range.prototype.getClientRects = () => [] as unknown as DOMRectList
Range.prototype.getBoundingClientRect = () => ({ ...NO_BOX, toJSON: () => NO_BOX })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Timers still waiting are run while the clock is still fake, so none of them is left over for
  // the next test. Only the pending ones are run, because a timer that sets itself again would
  // never come to an end.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

function grouponServer(fake: FakePlatform, stored?: Rec): void {
  // Other codes get a different category, so a form that asks for the wrong type shows "日常" and
  // fails the tests that pick "狗粮".
  fake.server.on('GET', '/api/public/common/seting_data', (req) => ({
    code: 1,
    list: req.query.code === 'category-5' ? ['猫粮', '狗粮'] : ['日常'],
  }))
  if (stored) fake.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, { code: 1, data: stored })
}

/**
 * Opens the page and lets the work queued with a zero delay finish before settling, so that the
 * editor and the replies are in place when the test starts.
 */
async function openEditor(query: string, stored?: Rec): Promise<MountedApp> {
  const app = await openPage(`/pages/groupon/post-groupon${query}`, (f) => grouponServer(f, stored))
  await vi.advanceTimersByTimeAsync(0)
  await app.settle()
  return app
}

async function write(app: MountedApp, html: string): Promise<void> {
  // The editor hangs its own instance on its root element. The text is set through that instance
  // because jsdom cannot imitate typing into an editable element, and a missing editor stops the
  // test here with a clear message.
  const el = q(app, '.ProseMirror') as (HTMLElement & { editor?: Editor }) | null
  if (!el?.editor) throw new Error('no editor on the page')
  el.editor.commands.setContent(html)
  await app.settle()
}

async function send(app: MountedApp): Promise<void> {
  await tap(app, 'submit')
  await vi.advanceTimersByTimeAsync(0)
  await app.settle()
}

/**
 * Fills the title, the category and the body and leaves the whole offer empty. Since this form can
 * be sent as it is, a refusal in a later test must come from the one offer field it changes.
 */
async function filled(): Promise<MountedApp> {
  const app = await openEditor('?type=5')
  await fill(app, 'title', '冻干团')
  await pick(app, 'category', '狗粮')
  await write(app, '<p>好吃</p>')
  return app
}

describe('the group-buy editor', () => {
  it('reads "发布团购" and offers the categories and rows of a group buy', async () => {
    const app = await openEditor('?type=5')
    expect(getCurrentPages().at(-1)?.title).toBe('发布团购')
    expect(by(app, 'submit')?.textContent?.trim()).toBe('发布团购')
    expect(app.fake.requestsTo('/api/public/common/seting_data')[0].query).toEqual({ code: 'category-5' })
    const hint = (test: string) => q<HTMLInputElement>(app, `[data-test="${test}"] input`)?.placeholder
    // The hints are read from the fields on the page, in the order of the offer rows, with the end
    // date after them.
    expect(['fee', 'quota', 'contactphone', 'multiple', 'limit', 'enddate'].map(hint)).toEqual([
      '请输入团购价格',
      '数量限制,不填则不限制',
      '请输入客服电话',
      '输入宠豆倍率',
      '请输入每人限购,不填则为1',
      '请选择活动截止日期',
    ])
  })

  // The cases sit at the edges of the rules: 1.999 has one decimal too many, and 0 fails because
  // places and limit start at 1. For the multiple, -1 already fails the format, while 10.5 and
  // 99999999 are well-formed numbers and are stopped only by the upper bound of 10.
  it.each([
    ['fee', '-5', '团购价格格式不正确'],
    ['fee', '1.999', '团购价格格式不正确'],
    ['fee', 'abc', '团购价格格式不正确'],
    ['quota', '0', '数量限制必须为整数'],
    ['limit', '0', '每人限购必须为整数'],
    ['multiple', '-1', '宠豆倍率格式不正确'],
    ['multiple', '10.5', '宠豆倍率不能超过10'],
    ['multiple', '99999999', '宠豆倍率不能超过10'],
  ])('refuses %s "%s" with "%s" and sends nothing', async (key, value, message) => {
    const app = await filled()
    await fill(app, key, value)
    await send(app)
    expect(lastTip(app)).toMatchObject({ type: 'danger', text: message })
    // The tip alone would not be enough: a form that warned and still sent the record would pass
    // without this check.
    expect(saves(app)).toEqual([])
  })

  it('sends a free offer without limit or multiple with those fields empty, and its cover', async () => {
    const app = await filled()
    await fill(app, 'fee', '')
    await fill(app, 'quota', '20')
    // The picture to be chosen is set up before the tap, since the tap is what opens the chooser.
    app.fake.images.pick(['blob:cover'])
    await tap(app, 'upload-cover')
    expect(app.fake.uploads.at(-1)?.formData).toMatchObject({ upload_dir: 'store/images' })
    await send(app)
    const [body] = saves(app)
    expect(body).toMatchObject({
      type: '5',
      contenttype: '3',
      status: '1',
      quota: '20',
      category: '狗粮',
    })
    // An empty field may be left out of the request or sent as an empty string; both are accepted,
    // but a made-up 0 or 1 is not.
    expect(body.fee ?? '').toBe('')
    expect(body.limit ?? '').toBe('')
    expect(body.multiple ?? '').toBe('')
    expect(String(body.cover)).toMatch(/cover/)
    expect(lastTip(app)).toMatchObject({ type: 'green', text: '发布成功！' })
  })

  it('fills a stored group buy opened without a type and saves it again as a group buy', async () => {
    // The address below carries no type, so the form has to take it from the stored record. The
    // stored date has a time, of which the field shows only the day.
    const stored = groupon({ id: '61', userid: '1002', fee: 5, limit: 3, enddate: '2024-06-18 00:00:00' })
    const app = await openEditor('?articleid=61', stored)
    expect(valueOf(app, 'fee')).toBe('5')
    expect(valueOf(app, 'limit')).toBe('3')
    expect(valueOf(app, 'enddate')).toBe('2024-06-18')
    expect(by(app, 'submit')?.textContent?.trim()).toBe('发布团购')
    expect(q(app, '.ProseMirror')?.textContent).toBe('好吃')
    await send(app)
    // The numbers 5 and 3 from the record go back as strings, and the untouched category is sent
    // along with them.
    expect(saves(app)[0]).toMatchObject({ id: '61', type: '5', fee: '5', limit: '3', category: '猫粮' })
  })

  it('saves no new group buy when the stored one did not come, and fills it on a retry', async () => {
    const stored = groupon({ id: '61', userid: '1002', fee: 5 })
    const app = await openPage('/pages/groupon/post-groupon?type=5&articleid=61', (f) => {
      // The helper is called without a record, so it leaves the article address alone and the
      // failing reply below is the one that answers.
      grouponServer(f)
      f.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, {
        status: 500,
        body: { code: -1, message: '服务器错误' },
      })
    })
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(by(app, 'load-failed-text')?.textContent?.trim()).toBe('服务器错误')
    // The button is still in the page but sits inside a hidden block. An empty form sent at this
    // point would create a second group buy instead of changing number 61.
    expect(by(app, 'submit')?.closest<HTMLElement>('[style*="display: none"]')).not.toBeNull()
    app.fake.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, { code: 1, data: stored })
    await tap(app, 'retry')
    expect(valueOf(app, 'fee')).toBe('5')
    await send(app)
    expect(saves(app)).toHaveLength(1)
    // The id shows that the stored record is being updated; a save without it would be a new one.
    expect(saves(app)[0]).toMatchObject({ id: '61', type: '5' })
  })

  it('tells categories that did not come at the top of the form, and offers them after a retry', async () => {
    const app = await openPage('/pages/groupon/post-groupon?type=5', (f) =>
      f.server.on('GET', '/api/public/common/seting_data', f.fail()),
    )
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(by(app, 'load-failed-text')?.textContent?.trim()).toBe('加载失败，请稍后重试')
    // The title is typed while the categories are still missing, to prove at the end that the
    // retry does not reset the form.
    await fill(app, 'title', '冻干团')
    // Registers the working categories over the failing reply, so the retry succeeds.
    grouponServer(app.fake)
    await tap(app, 'retry')
    expect(by(app, 'load-failed')).toBeNull()
    await pick(app, 'category', '狗粮')
    expect(valueOf(app, 'category')).toBe('狗粮')
    expect(valueOf(app, 'title')).toBe('冻干团')
  })
})
