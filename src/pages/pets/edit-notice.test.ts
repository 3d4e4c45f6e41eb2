// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { emitter } from '../../emitter'
import { advance, fill, has, input, openAbove, tips, useFakeTimers } from '../../../test/page-testing'
import { ME, all, one, sent, tap, textOf } from './testing'

useFakeTimers()

// Shanghai, where a "YYYY-MM-DD" read as UTC would start at 08:00
let tz: string | undefined
// Remembers the zone of the run before changing it, because process.env outlives a single test and
// would affect the ones that follow.
beforeEach(() => {
  tz = process.env.TZ
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  // Values assigned to process.env become strings, so writing undefined back would leave the text
  // "undefined" as the zone. A variable that was not set has to be deleted.
  if (tz === undefined) delete process.env.TZ
  else process.env.TZ = tz
})

/**
 * The page that lies under the form. Seeing this route after an action proves that the form went
 * back.
 */
const BASE = 'pages/user/regist-note'
const CATEGORIES = ['驱虫', '疫苗', '洗澡']

/**
 * Opens the form above BASE with ME as the member. The clock is set in the setup, so the page
 * already sees the wanted day when it opens. The test's own setup runs last and can therefore
 * replace a reply given here.
 */
async function openNotice(
  url: string,
  today: Date,
  setup?: (fake: FakePlatform) => void,
): Promise<MountedApp> {
  return openAbove(
    url,
    (fake) => {
      fake.clock.set(today.getTime())
      fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: CATEGORIES })
      setup?.(fake)
    },
    ME,
  )
}

/**
 * Has to be called before the action whose event is expected, because the emitter does not repeat
 * past events. The returned array keeps filling, so it can be compared later.
 */
function heard(): string[] {
  const events: string[] = []
  emitter.on('notice-change', () => events.push('notice-change'))
  return events
}

/** Confirms the date picker at the day it opened on. */
async function pickDate(app: MountedApp, field: string): Promise<void> {
  await tap(app, field)
  one(app, 'date-picker').querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await app.settle()
}

/**
 * The query decides what the form does: a petid opens it for adding, a noticeid for showing. The
 * nickname is percent-encoded in the address and has to appear decoded, as 咪咪.
 */
const ADD = '/pages/pets/edit-notice?petid=1&nickname=%E5%92%AA%E5%92%AA'
const SHOW = '/pages/pets/edit-notice?noticeid=5'
/**
 * Months count from zero, so this is 12 May 2024.
 */
const TODAY = new Date(2024, 4, 12, 7, 0, 0)

/**
 * Builds the server's reply for the reminder that SHOW asks for. The two parameters are the values
 * from which the page works out the days left.
 */
const notice = (lastdate: string, period: number) => ({
  code: 1,
  data: { id: '5', petid: '1', nickname: '咪咪', type: '驱虫', title: '体内驱虫', lastdate, period },
})

describe('adding a reminder', () => {
  it('checks the start date first, then the period, then that it is a whole number', async () => {
    const app = await openNotice(ADD, TODAY)
    expect(textOf(app, 'nickname')).toContain('咪咪')
    // The four saves go from nothing filled, to a period without a date, to a date without a
    // period, to both with a period of 0. The second one still complains about the date, which
    // shows that the date is checked first.
    await tap(app, 'save')
    await fill(app, { period: '30' })
    await tap(app, 'save')
    await fill(app, { period: '' })
    await pickDate(app, 'lastdate')
    expect(input(app, 'lastdate').value).toBe('2024-05-12')
    await tap(app, 'save')
    await fill(app, { period: '0' })
    await tap(app, 'save')
    // A period of 0 is turned down with the text about whole numbers, so that check also covers
    // numbers that are too small.
    expect(tips(app.fake)).toEqual([
      'danger 请选择起始时间',
      'danger 请选择起始时间',
      'danger 请选择提醒周期',
      'danger 提醒周期必须为整数',
    ])
    expect(app.fake.requestsTo('/api/sns/add_pet_notice')).toEqual([])
  })

  it('saves with no category and no note, the period as a number, then tells the hub and goes back', async () => {
    const app = await openNotice(ADD, TODAY, (fake) =>
      fake.server.on('POST', '/api/sns/add_pet_notice', { code: 1, message: '保存成功' }),
    )
    const events = heard()
    await pickDate(app, 'lastdate')
    await fill(app, { period: '30' })
    await tap(app, 'save')
    // The field holds the text "30", but the period is sent as the number 30. Category and note
    // are optional and go out empty.
    expect(sent(app.fake, '/api/sns/add_pet_notice')).toEqual([
      { petid: '1', nickname: '咪咪', type: '', title: '', lastdate: '2024-05-12', period: 30 },
    ])
    // The tip ends with an exclamation mark that the server's message does not have, so this is
    // not the reply's message word for word.
    expect(tips(app.fake)).toEqual(['green 保存成功!'])
    expect(events).toEqual(['notice-change'])
    // The form waits 600 ms after a success before it goes back, which leaves the tip time to be
    // read.
    await advance(app, 600)
    expect(app.route()).toBe(BASE)
  })

  it('starts on a day to come, a year ahead, and sends that day', async () => {
    const app = await openNotice(ADD, TODAY, (fake) =>
      fake.server.on('POST', '/api/sns/add_pet_notice', { code: 1, message: '保存成功' }),
    )
    await tap(app, 'lastdate')
    const picker = one(app, 'date-picker')
    const years = Array.from(
      picker.querySelectorAll('.van-picker-column')[0].querySelectorAll<HTMLElement>('li'),
      (li) => li.textContent?.trim(),
    )
    // The picker reaches ten years past the current one: from 2024 the last year is 2034.
    expect(years.at(-1)).toBe('2034')
    // The year is found by its text and not by a fixed position, so the test does not depend on
    // where the column begins. Month and day stay where the picker opened, which gives 2025-05-12.
    picker
      .querySelectorAll('.van-picker-column')[0]
      .querySelectorAll<HTMLElement>('li')
      [years.indexOf('2025')].click()
    await app.settle()
    picker.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await app.settle()
    expect(input(app, 'lastdate').value).toBe('2025-05-12')
    await fill(app, { period: '365' })
    await tap(app, 'save')
    expect(sent(app.fake, '/api/sns/add_pet_notice')[0]).toMatchObject({
      lastdate: '2025-05-12',
      period: 365,
    })
    expect(tips(app.fake)).toEqual(['green 保存成功!'])
  })

  it('takes the category chosen in the picker', async () => {
    const app = await openNotice(ADD, TODAY, (fake) =>
      fake.server.on('POST', '/api/sns/add_pet_notice', { code: 1 }),
    )
    await tap(app, 'type')
    const options = Array.from(
      one(app, 'category-picker').querySelectorAll<HTMLElement>('.van-picker-column__item'),
    )
    // The choices are the list from the server's setting, in the same order.
    expect(options.map((o) => o.textContent?.trim())).toEqual(CATEGORIES)
    options[1].click()
    await app.settle()
    // A tap on an item just moves the column; the choice reaches the form with the confirm.
    one(app, 'category-picker').querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await app.settle()
    expect(input(app, 'type').value).toBe('疫苗')
    await fill(app, { title: '猫三联', period: '365' })
    await pickDate(app, 'lastdate')
    await tap(app, 'save')
    expect(sent(app.fake, '/api/sns/add_pet_notice')[0]).toMatchObject({
      type: '疫苗',
      title: '猫三联',
      period: 365,
    })
  })

  it('shows a refusal in red and keeps the form', async () => {
    const app = await openNotice(ADD, TODAY, (fake) =>
      fake.server.on('POST', '/api/sns/add_pet_notice', { code: -1, message: '宠物不存在' }),
    )
    await pickDate(app, 'lastdate')
    await fill(app, { period: '7', title: '体内驱虫' })
    await tap(app, 'save')
    // Longer than the 600 ms after which a success goes back, so a form that left after a refusal
    // would be gone by now.
    await advance(app, 1000)
    expect(tips(app.fake)).toEqual(['danger 宠物不存在'])
    expect(app.route()).toBe('pages/pets/edit-notice')
    expect(input(app, 'title').value).toBe('体内驱虫')
  })
})

describe('showing a reminder', () => {
  // The days left are the period minus the whole days since the start. From 2 May to 12 May is 10
  // days, so 30 - 10 = 20. From 1 March to 10 March is 9 days, so 7 - 9 = -2: an overdue reminder
  // goes below zero. The start on 20 May lies 7 whole days and some hours ahead, so 30 + 7 = 37,
  // not 38. In Shanghai 16:30 UTC on 29 February is 00:30 on 1 March, so the last row equals the
  // third.
  it.each([
    [new Date(2024, 4, 12, 7, 0, 0), '2024-05-02', 30, '20天'],
    // a period that starts on a day to come: the whole days ahead are added
    [new Date(2024, 4, 12, 7, 0, 0), '2024-05-20', 30, '37天'],
    [new Date(2024, 2, 10, 7, 0, 0), '2024-03-01', 7, '-2天'],
    // a date-time the server sends is read as the local day it falls on
    [new Date(2024, 2, 10, 7, 0, 0), '2024-02-29T16:30:00.000Z', 7, '-2天'],
  ])('on %s, from %s every %i days: "%s" left', async (today, lastdate, period, left) => {
    const app = await openNotice(SHOW, today, (fake) =>
      fake.server.on('GET', '/api/sns/pet_notice_info', notice(lastdate, period)),
    )
    expect(sent(app.fake, '/api/sns/pet_notice_info')).toEqual([{ noticeid: '5' }])
    expect(textOf(app, 'days')).toBe(`剩余天数${left}`)
    // Picks out the row with the date-time, whose UTC day is 29 February but whose local day is 1
    // March. The other rows show their date as it was sent.
    expect(textOf(app, 'lastdate')).toBe(
      `起始时间${lastdate.slice(0, 10) === '2024-02-29' ? '2024-03-01' : lastdate}`,
    )
    expect(textOf(app, 'period')).toBe(`提醒周期${period}天`)
    expect(app.top().querySelectorAll('input')).toHaveLength(0)
    // A reminder that is shown cannot be saved, only given a new date or removed.
    expect(has(app, 'save')).toBe(false)
    expect(has(app, 'remove')).toBe(true)
  })

  it('records today as done: the full period is left again and the hub hears of it', async () => {
    // Plays the part of the server's record: the update below writes it and the next load reads
    // it, so the final figure can only come from a reload that follows the update.
    let lastdate = '2024-04-01'
    const app = await openNotice(SHOW, TODAY, (fake) => {
      // The reply is a function, so it is built anew for each request; a fixed object would keep
      // the old date.
      fake.server.on('GET', '/api/sns/pet_notice_info', () => notice(lastdate, 30))
      fake.server.on('POST', '/api/sns/update_notice_date', (req) => {
        lastdate = String((req.body as { lastdate: string }).lastdate)
        return { code: 1, message: '日期更新成功' }
      })
    })
    const events = heard()
    // From 1 April to 12 May is 41 days, and 30 - 41 = -11.
    expect(textOf(app, 'days')).toBe('剩余天数-11天')
    await tap(app, 'update-date')
    const columns = all(app, 'date-picker')[0].querySelectorAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    one(app, 'date-picker').querySelector<HTMLElement>('.van-picker__cancel')?.click()
    await app.settle()
    // Closing the picker with cancel must send nothing, and the control has to work again
    // afterwards.
    expect(app.fake.requestsTo('/api/sns/update_notice_date')).toEqual([])
    await tap(app, 'update-date')
    // the picker opens on the reminder's date; today is chosen
    const picker = one(app, 'date-picker')
    // The picker opens on 1 April. Day 12 exists in both April and May, so it stays chosen when
    // the month is changed next.
    const days = picker.querySelectorAll('.van-picker-column')[2].querySelectorAll<HTMLElement>('li')
    Array.from(days)
      .find((d) => d.textContent?.trim() === '12')
      ?.click()
    const months = picker.querySelectorAll('.van-picker-column')[1].querySelectorAll<HTMLElement>('li')
    Array.from(months)
      .find((m) => m.textContent?.trim() === '05')
      ?.click()
    await app.settle()
    picker.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await app.settle()
    expect(sent(app.fake, '/api/sns/update_notice_date')).toEqual([{ noticeid: '5', lastdate: '2024-05-12' }])
    expect(tips(app.fake)).toEqual(['green 日期更新成功!'])
    expect(events).toEqual(['notice-change'])
    // One load when the page opened and one after the update.
    expect(app.fake.requestsTo('/api/sns/pet_notice_info')).toHaveLength(2)
    // The period starts today, so no day has passed and all 30 are left.
    expect(textOf(app, 'days')).toBe('剩余天数30天')
  })

  it('says a refused date update in red, tells nobody and keeps the date', async () => {
    const app = await openNotice(SHOW, TODAY, (fake) => {
      fake.server.on('GET', '/api/sns/pet_notice_info', notice('2024-05-02', 30))
      fake.server.on('POST', '/api/sns/update_notice_date', { code: -1, message: '提醒不存在' })
    })
    const events = heard()
    // The picker is confirmed on the reminder's own date, so the update is sent even though the
    // day is the same.
    await pickDate(app, 'update-date')
    expect(tips(app.fake)).toEqual(['danger 提醒不存在'])
    expect(events).toEqual([])
    // 30 - 10 = 20 as before: a refusal leaves the shown record untouched.
    expect(textOf(app, 'days')).toBe('剩余天数20天')
  })

  it('removes after the question, tells the hub and goes back', async () => {
    const app = await openNotice(SHOW, TODAY, (fake) => {
      fake.server.on('GET', '/api/sns/pet_notice_info', notice('2024-05-02', 30))
      fake.server.on('POST', '/api/sns/remove_pet_notice', { code: 1 })
    })
    const events = heard()
    await tap(app, 'remove')
    // No answer is scripted for the question, and the removal goes through, so the fake confirms
    // by default. The question has a text but no title.
    expect(app.fake.shown.modals.map((m) => [m.title, m.content])).toEqual([
      [undefined, '你确定要删掉该提醒信息？'],
    ])
    expect(sent(app.fake, '/api/sns/remove_pet_notice')).toEqual([{ noticeid: '5' }])
    expect(tips(app.fake)).toEqual(['green 删除成功!'])
    expect(events).toEqual(['notice-change'])
    await advance(app, 600)
    expect(app.route()).toBe(BASE)
  })

  // The server's message is shown where there is one; otherwise the page uses its own text. Code 1
  // with null as data counts as a failed load, because there is no reminder to show.
  it.each<[string, (fake: FakePlatform) => FakeReply, string]>([
    ['no answer', (fake) => fake.fail(), '加载失败，请稍后重试'],
    ['a refusal', () => ({ code: -1, message: '服务器错误' }), '服务器错误'],
    ['no record', () => ({ code: 1, data: null }), '加载失败，请稍后重试'],
  ])('after %s says so with a retry, which shows the reminder', async (_name, reply, text) => {
    // The reply is looked up through this variable on every request, so the test can change it
    // after the page has opened. The first value is a placeholder that the setup overwrites before
    // the page loads, since reply needs the fake.
    let answer: () => FakeReply | Promise<FakeReply> = () => ({})
    const app = await openNotice(SHOW, TODAY, (fake) => {
      answer = () => reply(fake)
      fake.server.on('GET', '/api/sns/pet_notice_info', () => answer())
    })
    expect(textOf(app, 'load-failed-text')).toBe(text)
    // None of the actions may be offered while there is no reminder for them to act on.
    for (const name of ['remove', 'update-date', 'save']) expect(has(app, name)).toBe(false)
    // Holding the answer back makes the loading state visible between the retry and the reminder.
    const held = app.fake.deferred()
    answer = () => held.promise
    await tap(app, 'retry')
    expect(textOf(app, 'loading')).toBe('加载中...')
    expect(has(app, 'remove')).toBe(false)
    held.resolve(notice('2024-05-02', 30))
    await app.settle()
    expect(textOf(app, 'days')).toBe('剩余天数20天')
    expect(has(app, 'remove')).toBe(true)
  })
})

describe('one action at a time', () => {
  // Describes one action so that the same tests can run for saving, removing and a new date: where
  // it is offered, which control starts it and which path it posts to.
  interface Action {
    url: string
    control: string
    path: string
    /** what the control says while the action is under way */
    busy: string
    prepare?: (app: MountedApp) => Promise<void>
    /** the member's tap; a tap on the control unless told */
    act?: (app: MountedApp) => Promise<void>
  }
  const SAVE: Action = {
    url: ADD,
    control: 'save',
    path: '/api/sns/add_pet_notice',
    busy: '保存中...',
    // Without a date and a period the form's own checks would stop the save, and no request would
    // be under way.
    prepare: async (app) => {
      await pickDate(app, 'lastdate')
      await fill(app, { period: '30' })
    },
  }
  const REMOVE: Action = {
    url: SHOW,
    control: 'remove',
    path: '/api/sns/remove_pet_notice',
    busy: '删除中...',
  }
  const NEW_DATE: Action = {
    url: SHOW,
    control: 'update-date',
    path: '/api/sns/update_notice_date',
    busy: '更新中...',
    // A tap on the control just opens the picker here; the request goes out when the date is
    // confirmed, so the action needs both.
    act: (app) => pickDate(app, 'update-date'),
  }
  const act = (a: Action, app: MountedApp) => (a.act ? a.act(app) : tap(app, a.control))

  /** The form 1 s after the action was sent, past the API client's own guard, with its reply held. */
  async function underWay(a: Action) {
    const app = await openNotice(a.url, TODAY, (fake) =>
      fake.server.on('GET', '/api/sns/pet_notice_info', notice('2024-05-02', 30)),
    )
    const held = app.fake.deferred()
    app.fake.server.on('POST', a.path, () => held.promise)
    await a.prepare?.(app)
    await act(a, app)
    await advance(app, 1000)
    return { app, held }
  }

  it.each([
    ['saving', SAVE],
    ['removing', REMOVE],
    ['a new date', NEW_DATE],
  ])('%s: a second tap while it is under way sends nothing', async (_name, a) => {
    const { app } = await underWay(a)
    // Repeats the whole action and not just the first tap, so for a new date the picker's confirm
    // is tried again too.
    await act(a, app)
    // The API client's guard no longer helps after the 1000 ms, so it is the page itself that must
    // hold back the second request.
    expect(app.fake.requestsTo(a.path)).toHaveLength(1)
    expect(textOf(app, a.control)).toBe(a.busy)
  })

  // A new date is left out because it does not end in going back. The other two stay on screen for
  // 600 ms after the success, and a tap at 300 ms must not send the request again.
  it.each([
    ['saving', SAVE],
    ['removing', REMOVE],
  ])('%s: a tap in the 600 ms after a success sends nothing', async (_name, a) => {
    const { app, held } = await underWay(a)
    held.resolve({ code: 1 })
    await app.settle()
    await advance(app, 300)
    await act(a, app)
    expect(app.fake.requestsTo(a.path)).toHaveLength(1)
    // The control keeps its busy text after the success, until the page is gone; the second 300 ms
    // complete the 600.
    expect(textOf(app, a.control)).toBe(a.busy)
    await advance(app, 300)
    expect(app.route()).toBe(BASE)
  })

  // After a new date the page stays open, so the control must be released again: once the tip is
  // shown and the second load is done, it has its normal text back.
  it('is over once a new date has been told and the reminder reloaded', async () => {
    const { app, held } = await underWay(NEW_DATE)
    held.resolve({ code: 1 })
    await app.settle()
    expect(tips(app.fake)).toEqual(['green 日期更新成功!'])
    expect(app.fake.requestsTo('/api/sns/pet_notice_info')).toHaveLength(2)
    expect(textOf(app, 'update-date')).toBe('更新完成日期')
  })
})
