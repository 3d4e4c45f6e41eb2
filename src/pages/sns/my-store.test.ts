// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { advance, useFakeTimers } from '../../../test/page-testing'
import { POST_GUARD_MS } from '@/lib/api'
import { emitter } from '../../emitter'
import { getCurrentPages } from '../../platform/navigation'
import { currentShareCard } from '../../platform/lifecycle'
import { STORE_CHANGE } from '@/rules/pet-store'

// Checks the store page in both its forms, another member's store asked for by id and the member's
// own, and then the panel in which a store is evaluated. openStore scripts the replies, mounts the
// app on a different page and opens the store page on top of it. A test then taps through the page
// and reads the screen, the requests sent and the tips, sheets and modals that the fake platform
// recorded. Replies can be replaced halfway through a test, and the next request meets the new
// one; this is how retries and reloads are told apart from what was already shown.
useFakeTimers()

/**
 * The user that openStore logs in unless a test asks for another or for a guest.
 */
const member = { id: '1002', username: '小爪' }

// 0.003° north of the fake's position: 333 m on the app's sphere
const store = {
  id: '2',
  name: '萌宠美容会所',
  address: '上海市黄浦区福州路515号',
  location: [121.4737, 31.2334],
  tel: '021-63210002',
  service: '洗澡,美容',
  cover: 'https://oss.test/cover.jpg',
  description: '资深美容师一对一服务',
  images: ['https://oss.test/a.jpg', 'https://oss.test/b.jpg'],
  status: '1',
}

/**
 * The second one has an empty avatar, so the list must cope with an author who has no picture.
 */
const evaluations = [
  {
    id: '1',
    username: '豆豆妈',
    useravatar: 'https://oss.test/u.jpg',
    content: '很好',
    ctime: 1714400000000,
  },
  { id: '2', username: '阿布', useravatar: '', content: '不错', ctime: 1714300000000 },
]

/**
 * The member's own store and another's come from different addresses, while the evaluations come
 * from the same one. Only the store address in use is scripted.
 */
function script(fake: FakePlatform, reply: FakeReply, own: boolean, listed?: FakeReply): void {
  fake.server.on('GET', own ? '/api/sns/my_store' : '/api/public/sns/store_info', reply)
  fake.server.on('GET', '/api/public/sns/evalute_list', listed ?? { code: 1, list: evaluations })
}

/**
 * Without a storeid the page shows the member's own store. It is opened over another page and is
 * not the first of the app, so there is a page beneath it to go back to.
 */
async function openStore(
  opts: {
    /**
     * An empty string counts as absent too, and so leads to the member's own store.
     */
    storeid?: string
    reply?: FakeReply
    evaluations?: FakeReply
    /**
     * Left out, it means the usual member; null means a guest. The two must stay distinct, as a
     * plain default would turn the guest into the member.
     */
    user?: Record<string, unknown> | null
  } = {},
): Promise<MountedApp> {
  const own = !opts.storeid
  const app = await mountApp('/pages/user/regist-note', {
    lazyBelow: true,
    user: opts.user === null ? undefined : (opts.user ?? member),
    // The replies are in place before the app starts; the store page asks for them only when it is
    // opened below.
    setup: (fake) => script(fake, opts.reply ?? { code: 1, data: store }, own, opts.evaluations),
  })
  await app.open(own ? '/pages/sns/my-store' : `/pages/sns/my-store?storeid=${opts.storeid}`)
  return app
}

/**
 * Searches the page on top only, so elements of the page beneath are not found. The evaluation
 * panel is looked up in the whole document instead.
 */
const q = (app: MountedApp, sel: string) => app.top().querySelector<HTMLElement>(sel)
const all = (app: MountedApp, sel: string) => Array.from(app.top().querySelectorAll<HTMLElement>(sel))
const texts = (app: MountedApp, sel: string) => all(app, sel).map((el) => el.textContent?.trim())

/**
 * Throws when the element is missing, so a test stops at the tap that could not happen and not at
 * a later, misleading expectation.
 */
async function tap(app: MountedApp, test: string): Promise<void> {
  const el = q(app, `[data-test="${test}"]`)
  if (!el) throw new Error(`no [data-test="${test}"]`)
  el.click()
  await app.settle()
}

async function evaluationsTab(app: MountedApp): Promise<void> {
  // Index 1 is the evaluations tab. A missing tab goes unnoticed here and shows up in the checks
  // that follow.
  all(app, '[data-test="tab"]')[1]?.click()
  await app.settle()
}

async function typeEvaluation(app: MountedApp, text: string): Promise<void> {
  const box = document.querySelector<HTMLTextAreaElement>('[data-test="evaluate-text"]')
  if (!box) throw new Error('no evaluation box')
  box.value = text
  // Setting value from a script fires no event, so the input event is sent by hand for the page to
  // take up the text.
  box.dispatchEvent(new Event('input'))
  await app.settle()
}

const panelOpen = () => !!document.querySelector('[data-test="panel"]')
const lastSheet = (app: MountedApp) => app.fake.shown.actionSheets.at(-1)?.itemList

describe('another member’s store', () => {
  it('shows the store with its distance, services, introduction and evaluations, and no "设置"', async () => {
    const app = await openStore({ storeid: '2' })
    expect(app.fake.requestsTo('/api/public/sns/store_info')[0].query).toEqual({ storeid: '2' })
    expect(q(app, '[data-test="name"]')?.textContent).toBe('萌宠美容会所')
    expect(q(app, '[data-test="address"]')?.textContent).toBe('上海市黄浦区福州路515号')
    expect(q(app, '[data-test="distance"]')?.textContent).toBe('距离333m')
    // The services are one string, '洗澡,美容', and each part between the commas is shown separately.
    expect(texts(app, '[data-test="service"]')).toEqual(['洗澡', '美容'])
    expect(q(app, '[data-test="intro"]')?.textContent).toContain('资深美容师一对一服务')
    expect(all(app, '[data-test="picture"]').map((i) => i.getAttribute('src'))).toEqual(store.images)
    expect(q(app, '[data-test="setting"]')).toBeNull()
    expect(getCurrentPages().at(-1)?.title).toBe('萌宠美容会所')
    // The shared path leads to the home page with the storeid, not to the store page itself.
    expect(currentShareCard()).toEqual({
      title: '萌宠美容会所',
      imageUrl: 'https://oss.test/cover.jpg',
      path: '/pages/home/home?storeid=2',
    })

    // The evaluations are already asked for while the first tab is showing; opening their tab
    // below only reveals them.
    expect(app.fake.requestsTo('/api/public/sns/evalute_list').map((r) => r.query)).toEqual([
      { storeid: '2' },
    ])
    await evaluationsTab(app)
    expect(texts(app, '.my-store__author')).toEqual(['豆豆妈', '阿布'])
    // Two authors but one image: the empty avatar produces none with this class. The address shown
    // has a thumbnail style added to the stored one.
    expect(all(app, 'img.my-store__avatar').map((i) => i.getAttribute('src'))).toEqual([
      'https://oss.test/u.jpg?x-oss-process=style/thumb_160',
    ])
  })

  it('opens the platform’s map at the store and dials its phone', async () => {
    const app = await openStore({ storeid: '2' })
    await tap(app, 'map')
    // The store's location is a pair with the longitude first. Swapping the two would open the map
    // somewhere else.
    expect(app.fake.mapsOpened).toEqual([
      { longitude: 121.4737, latitude: 31.2334, name: '萌宠美容会所', address: '上海市黄浦区福州路515号' },
    ])
    await tap(app, 'call')
    expect(app.fake.phoneCalls).toEqual(['021-63210002'])
  })

  // A success without data is a failure here, since a store was asked for by id. For the member's
  // own store the same reply means that there is none yet.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { code: -1, message: '服务器错误' }, '服务器错误'],
    ['no store', { code: 1 }, '加载失败，请稍后重试'],
  ])('after %s says so with a retry, and shows the store the retry brings', async (_n, reply, said) => {
    const app = await openStore({ storeid: '99', reply })
    expect(q(app, '[data-test="name"]')).toBeNull()
    // The invitation to publish belongs to the member's own store and must not appear for
    // another's, even when nothing was loaded.
    expect(q(app, '[data-test="no-store"]')).toBeNull()
    expect(q(app, '[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
    // The evaluations wait for the store: without one they are not requested at all.
    expect(app.fake.requestsTo('/api/public/sns/evalute_list')).toEqual([])
    app.fake.server.on('GET', '/api/public/sns/store_info', { code: 1, data: store })
    await tap(app, 'retry')
    expect(q(app, '[data-test="name"]')?.textContent).toBe('萌宠美容会所')
    expect(q(app, '[data-test="load-failed"]')).toBeNull()
  })

  it('a store the server says is gone reads so, with the way back', async () => {
    // The code is the same -1 as in the refusal above. It is the message that turns the retry into
    // a way back.
    const app = await openStore({ storeid: '99', reply: { code: -1, message: '店铺不存在或已下线' } })
    expect(q(app, '[data-test="load-missing"]')?.textContent).toContain('店铺不存在或已下线')
    expect(q(app, '[data-test="retry"]')).toBeNull()
    expect(q(app, '[data-test="load-back"]')?.textContent?.trim()).toBe('返回')
  })

  it('tells evaluations that did not load in their tab, with a retry, never "还没有评价"', async () => {
    // The store itself loads, so the failure concerns the evaluations alone and is told inside
    // their tab.
    const app = await openStore({ storeid: '2', evaluations: { code: -1, message: '服务器错误' } })
    await evaluationsTab(app)
    expect(q(app, '[data-test="no-evaluation"]')).toBeNull()
    expect(q(app, '[data-test="load-failed-text"]')?.textContent?.trim()).toBe('服务器错误')
    app.fake.server.on('GET', '/api/public/sns/evalute_list', { code: 1, list: evaluations })
    await tap(app, 'retry')
    expect(texts(app, '.my-store__author')).toEqual(['豆豆妈', '阿布'])
  })
})

describe('the member’s own store', () => {
  it('invites to publish when the member has none, and "立即发布" opens the editor', async () => {
    const app = await openStore({ reply: { code: 1 } })
    expect(q(app, '[data-test="no-store"]')?.textContent).toContain('你还没有发布实体店信息')
    // The editor requests this list when it opens, so the reply has to be there before the tap.
    app.fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: [] })
    await tap(app, 'publish')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/sns/edit-store')
  })

  // Each reply is made from the fake, because fail() belongs to the fake that mountApp creates.
  // This is also why the test mounts the app itself and does not use openStore, which takes a
  // finished reply.
  it.each<[string, (fake: FakePlatform) => FakeReply, string]>([
    ['a refusal', () => ({ code: -1, message: '服务器错误' }), '服务器错误'],
    ['no reply', (fake) => fake.fail(), '加载失败，请稍后重试'],
  ])('does not invite to publish over %s, but says so with a retry', async (_name, reply, said) => {
    const app = await mountApp('/pages/user/regist-note', {
      lazyBelow: true,
      user: member,
      setup: (fake) => fake.server.on('GET', '/api/sns/my_store', reply(fake)),
    })
    await app.open('/pages/sns/my-store')
    expect(q(app, '[data-test="no-store"]')).toBeNull()
    expect(q(app, '[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
    // The retry succeeds without a store, and only now may the invitation appear: it needs the
    // server's word that there is none.
    app.fake.server.on('GET', '/api/sns/my_store', { code: 1 })
    await tap(app, 'retry')
    expect(q(app, '[data-test="no-store"]')?.textContent).toContain('你还没有发布实体店信息')
  })

  it('offers its owner no evaluation, which the server refuses, and keeps the store when a reload fails', async () => {
    const app = await openStore()
    await evaluationsTab(app)
    expect(texts(app, '.my-store__author')).toEqual(['豆豆妈', '阿布'])
    expect(q(app, '[data-test="open-evaluate"]')).toBeNull()
    app.fake.server.on('GET', '/api/sns/my_store', { code: -1, message: '服务器错误' })
    // Announces a changed store, which makes the open page load it again. After a first load a
    // failure is told in a tip and the store stays on screen; a failed first load fills the page
    // instead.
    emitter.emit(STORE_CHANGE)
    await app.settle()
    expect(q(app, '[data-test="name"]')?.textContent).toBe('萌宠美容会所')
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'danger', text: '服务器错误' })
  })

  // The last three values are the entry offered at first, the question asked before switching and
  // the entry offered afterwards. A store with status '1' offers to go offline and then to come
  // online.
  it.each<[string, string, string, string, string]>([
    ['online', '1', '店铺下线', '你确定要下线店铺?', '店铺上线'],
    ['offline', '0', '店铺上线', '你确定要上线店铺?', '店铺下线'],
  ])('offers the opposite switch for an %s store and switches it', async (_n, status, first, ask, then) => {
    const app = await openStore({ reply: { code: 1, data: { ...store, status } } })
    app.fake.server.on('POST', '/api/sns/change_store_status', { code: 1, message: '好' })
    // Picks the second entry, the switch; 0 would be '修改信息'.
    app.fake.actionSheet.answer(1)
    await tap(app, 'setting')
    expect(lastSheet(app)).toEqual(['修改信息', first])
    expect(app.fake.shown.modals.at(-1)).toMatchObject({ title: '提示', content: ask })
    // The body carries the status wanted, not the present one: '1' on screen sends '0', and '0'
    // sends '1'.
    expect(app.fake.requestsTo('/api/sns/change_store_status')[0].body).toEqual({
      storeid: '2',
      status: status === '1' ? '0' : '1',
    })
    // The wording is the page's own; the server's '好' is not shown.
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'green', text: '操作成功！' })
    await tap(app, 'setting')
    // The scripted store still has its old status, so the turned entry cannot come from fetching
    // it again: the page keeps the new status itself.
    expect(lastSheet(app)).toEqual(['修改信息', then])
  })

  it('changes nothing when the switch is refused or cancelled', async () => {
    const app = await openStore()
    app.fake.server.on('POST', '/api/sns/change_store_status', { code: -1, message: '只能操作自己的店铺' })
    app.fake.actionSheet.answer(1)
    await tap(app, 'setting')
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'danger', text: '只能操作自己的店铺' })
    app.fake.actionSheet.answer(1)
    // The second attempt is stopped at the question, before anything is sent.
    app.fake.modal.answer(false)
    await tap(app, 'setting')
    // The single request is the refused one; the cancelled attempt adds none.
    expect(app.fake.requestsTo('/api/sns/change_store_status')).toHaveLength(1)
    await tap(app, 'setting')
    // The store began with status '1', so an unchanged page still offers to take it offline.
    expect(lastSheet(app)).toEqual(['修改信息', '店铺下线'])
  })

  it('opens the editor from "修改信息" and shows the store saved there when it comes back', async () => {
    const app = await openStore()
    app.fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: [] })
    app.fake.actionSheet.answer(0)
    await tap(app, 'setting')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/sns/edit-store')
    app.fake.server.on('GET', '/api/sns/my_store', { code: 1, data: { ...store, name: '萌宠美容生活馆' } })
    // Stands in for the save in the editor: the event is sent directly, while the editor is still
    // on top.
    emitter.emit(STORE_CHANGE)
    await app.settle()
    // One request from the store page when it opened, one from the editor for its form and one
    // from the reload that the event causes. The store page therefore reloads while it is covered,
    // before the member comes back.
    expect(app.fake.requestsTo('/api/sns/my_store').length).toBe(3)
    const { navigateBack } = await import('../../platform/navigation')
    await navigateBack()
    await app.settle()
    expect(q(app, '[data-test="name"]')?.textContent).toBe('萌宠美容生活馆')
  })
})

describe('evaluating a store', () => {
  it('asks a guest to log in first', async () => {
    // The explicit null opens the page without a user. A guest can still read the store and its
    // evaluations; only writing one needs a login.
    const app = await openStore({ storeid: '2', user: null })
    await evaluationsTab(app)
    await tap(app, 'open-evaluate')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })

  it('refuses an empty evaluation on the phone, posts one and reloads the list', async () => {
    const app = await openStore({ storeid: '2' })
    await evaluationsTab(app)
    await tap(app, 'open-evaluate')
    expect(panelOpen()).toBe(true)
    // Blanks alone count as empty, so the refusal happens before any request is made.
    await typeEvaluation(app, '   ')
    document.querySelector<HTMLElement>('[data-test="post-evaluate"]')?.click()
    await app.settle()
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'danger', text: '评价内容不能为空！' })
    expect(app.fake.requestsTo('/api/sns/save_evalute')).toEqual([])

    app.fake.server.on('POST', '/api/sns/save_evalute', { code: 1, message: '评价成功' })
    // The spaces around the text are typed on purpose: the body below must hold it trimmed.
    await typeEvaluation(app, ' 洗得很干净 ')
    document.querySelector<HTMLElement>('[data-test="post-evaluate"]')?.click()
    await app.settle()
    expect(app.fake.requestsTo('/api/sns/save_evalute')[0].body).toEqual({
      content: '洗得很干净',
      storeid: '2',
      storename: '萌宠美容会所',
    })
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'green', text: '评价成功！' })
    // One request when the store opened and one after the evaluation was saved. The refused empty
    // attempt caused none.
    expect(app.fake.requestsTo('/api/public/sns/evalute_list')).toHaveLength(2)
    expect(panelOpen()).toBe(false)
    await tap(app, 'open-evaluate')
    // A posted text must not wait in the box when the panel is opened again.
    expect(document.querySelector<HTMLTextAreaElement>('[data-test="evaluate-text"]')?.value).toBe('')
  })

  it('sends one review for two taps during a slow reply', async () => {
    const app = await openStore({ storeid: '2' })
    await evaluationsTab(app)
    await tap(app, 'open-evaluate')
    // The empty function gives the variable a callable value until the post's handler puts the
    // promise's resolver in its place.
    let release: (answer: FakeReply) => void = () => {}
    app.fake.server.on('POST', '/api/sns/save_evalute', () => new Promise((r) => (release = r)))
    await typeEvaluation(app, '好')
    const send = () => document.querySelector<HTMLElement>('[data-test="post-evaluate"]')?.click()
    send()
    // Waits past the guard's time, so the guard alone could no longer hold back the second tap.
    // What has to stop it is the first request, which is still open.
    await advance(app, POST_GUARD_MS + 100)
    send()
    await app.settle()
    expect(app.fake.requestsTo('/api/sns/save_evalute')).toHaveLength(1)
    // Only now does the first post finish, and its success closes the panel.
    release({ code: 1, message: '评价成功' })
    await app.settle()
    expect(panelOpen()).toBe(false)
  })

  it('keeps the panel open with its text when the server refuses', async () => {
    const app = await openStore({ storeid: '2' })
    await evaluationsTab(app)
    await tap(app, 'open-evaluate')
    app.fake.server.on('POST', '/api/sns/save_evalute', { code: -1, message: '不能评价自己的店铺' })
    await typeEvaluation(app, '好')
    document.querySelector<HTMLElement>('[data-test="post-evaluate"]')?.click()
    await app.settle()
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'danger', text: '不能评价自己的店铺' })
    // The panel closes on success only, so the member can change the text and send it again
    // without retyping.
    expect(panelOpen()).toBe(true)
    expect(document.querySelector<HTMLTextAreaElement>('[data-test="evaluate-text"]')?.value).toBe('好')
  })

  // With isIphoneX the panel sits 36 px lower than the keyboard's height: 300 gives 264. A height
  // of 0 gives 0 and not -36, so a hidden keyboard never pushes the panel below the edge.
  it.each([
    [true, 300, '264px'],
    [false, 300, '300px'],
    [true, 0, '0px'],
  ])(
    'with isIphoneX %s a keyboard of %i px sets the panel %s above the bottom',
    async (x, height, bottom) => {
      const app = await openStore({ storeid: '2' })
      app.store.commit('setSystemInfo', { isIphoneX: x })
      await evaluationsTab(app)
      await tap(app, 'open-evaluate')
      // A first height of 120 is sent before the one under test, so the panel has to follow a
      // change. In the last case it must come back down to 0 after having been raised.
      app.fake.keyboard(120)
      app.fake.keyboard(height)
      await app.settle()
      expect(
        document.querySelector<HTMLElement>('[data-test="panel"] .bottom-panel__box')?.style.bottom,
      ).toBe(bottom)
    },
  )

  it('closes the panel by "×" and by the mask, not by a tap inside', async () => {
    const app = await openStore({ storeid: '2' })
    await evaluationsTab(app)
    await tap(app, 'open-evaluate')
    // click() bubbles, so a tap on the title can also reach the mask around it, which must not
    // take it for a tap of its own.
    document.querySelector<HTMLElement>('.bottom-panel__title')?.click()
    await app.settle()
    expect(panelOpen()).toBe(true)
    document.querySelector<HTMLElement>('.bottom-panel__close')?.click()
    await app.settle()
    expect(panelOpen()).toBe(false)
    await tap(app, 'open-evaluate')
    // The element marked as the panel is the mask itself, so clicking it directly is a tap outside
    // the box.
    document.querySelector<HTMLElement>('[data-test="panel"]')?.click()
    await app.settle()
    expect(panelOpen()).toBe(false)
  })
})
