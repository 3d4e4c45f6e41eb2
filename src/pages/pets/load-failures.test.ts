// @vitest-environment happy-dom
// The pets pages when their first request fails, is refused, answers without what the page reads, names a
// pet or a reminder that does not exist, answers an empty list or has not answered yet; the nearby pets
// without a position; the hub's health figure while another pet's comes.
import { describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import { openAbove, useFakeTimers } from '../../../test/page-testing'
import type { FakePlatform } from '../../../test/platform-fake'
import { loadFailureSuite, type LoadCase } from '../../../test/load-cases.fixtures'
import { ME, PETS, all, one, scriptHub, tap, textOf } from './testing'

useFakeTimers()

/**
 * Position the fake phone reports once a setup assigns it. The world and the nearby list send its
 * latitude and longitude with their request, and `nearbyPets` sends nothing when the phone gives
 * none.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 }
const NEARBY = [
  { id: '7', nickname: '豆豆', avatar: '', introduce: '', distance: 850 * 6371, health: 90 },
  { id: '8', nickname: '球球', avatar: '', introduce: '', distance: 1900 * 6371, health: 80 },
]
/**
 * One reminder is enough here: the hub case counts tiles and does not read the days on them, which
 * depend on today's date.
 */
const NOTICE = { id: 'n1', petid: '1', type: '驱虫', lastdate: '2024-05-01', period: 30 }
/**
 * 52 of 80 is 65%, the percentage `figureShown` looks for. A reply that keeps `code: 1` but
 * carries no score and total means a pet without a self-check, not a failure.
 */
const FIGURE = { code: 1, score: 52, total: 80, render: 3 }
const CATEGORIES = [{ id: '1', name: '饮食', cover: '', sort: 1 }]
const ITEMS = [{ id: '1', name: '吃得香吗', options: [{ id: 'o1', name: '很香', score: 10 }] }]

/**
 * Looks in the page on top of the stack. A field that is not drawn gives undefined, so the
 * comparison in the test fails with a readable difference instead of a thrown error.
 */
const value = (app: MountedApp, name: string) =>
  app.top().querySelector<HTMLInputElement>(`[data-test="${name}"] input`)?.value

/**
 * The pet page asks for the pet and for its health figure, and needs the phone's position for the
 * distance. Both replies are scripted because two cases share this setup, one about each path, and
 * the other request still needs its answer.
 */
function petPage(fake: FakePlatform): void {
  fake.position = HERE
  fake.server.on('GET', '/api/public/sns/pet_info', { code: 1, data: PETS[0] })
  fake.server.on('GET', '/api/sns/health_data', FIGURE)
}

/**
 * The health page makes two requests as well: the categories, and the figures for them. Each of
 * its two cases is about one of these paths and leans on this setup for the other.
 */
function health(fake: FakePlatform): void {
  fake.server.on('GET', '/api/public/sns/health_category', { code: 1, list: CATEGORIES })
  fake.server.on('GET', '/api/sns/health_category_data', { ...FIGURE, data: {} })
}

/**
 * The empty status list means no stored answers, so the questions load with nothing chosen. The
 * case about stored answers supplies its own entry.
 */
function healthTest(fake: FakePlatform): void {
  fake.server.on('GET', '/api/public/sns/health_list', { code: 1, list: ITEMS })
  fake.server.on('GET', '/api/sns/health_status', { code: 1, list: [] })
}

/**
 * Checks score and total together, since the percentage is derived from both: 52 / 80 = 0.65. The
 * hub, the pet page and the health page show the same text, so their cases share it.
 */
const figureShown = (app: MountedApp) => expect(textOf(app, 'health-percent')).toBe('65%,总分80')

/**
 * An entry names the one request it is about in `path`; `loaded` states what a good answer must
 * draw. `malformed` keeps the success code but gives data of the wrong shape, such as a string for
 * a list. The health figure cases have `empty` instead, because a bare success already means no
 * self-check. `gone` is set where the request reads a single pet or reminder.
 */
const CASES: LoadCase[] = [
  {
    name: 'the hub’s pets',
    url: '/pages/pets/pets',
    user: ME,
    method: 'GET',
    path: '/api/sns/my_pets',
    ok: { code: 1, list: PETS },
    setup: (fake) => scriptHub(fake),
    // The first pet of the list is the one shown on opening, and the strip holds the three pets of
    // `PETS`.
    loaded: (app) => {
      expect(textOf(app, 'pet-name')).toBe('咪咪')
      expect(all(app, 'strip-pet')).toHaveLength(3)
    },
    malformed: { code: 1, list: '宠物' },
    empty: { reply: { code: 1, list: [] }, text: '您还没宠物档案哦~' },
  },
  {
    name: 'the hub’s reminders',
    url: '/pages/pets/pets',
    user: ME,
    method: 'GET',
    path: '/api/sns/pet_notice_list',
    ok: { code: 1, list: [NOTICE] },
    setup: (fake) => scriptHub(fake),
    loaded: (app) => expect(all(app, 'notice')).toHaveLength(1),
    malformed: { code: 1, list: '驱虫' },
    empty: { reply: { code: 1, list: [] }, text: '还没有提醒' },
  },
  {
    name: 'the hub’s health figure',
    url: '/pages/pets/pets',
    user: ME,
    method: 'GET',
    path: '/api/sns/health_data',
    ok: FIGURE,
    setup: (fake) => scriptHub(fake),
    loaded: figureShown,
    empty: { reply: { code: 1 }, text: '还没有健康自检' },
  },
  {
    name: 'the pet page',
    url: '/pages/pets/pet-page?petid=1',
    method: 'GET',
    path: '/api/public/sns/pet_info',
    ok: { code: 1, data: PETS[0] },
    setup: petPage,
    // The figure is checked along with the name, because the page is complete only when both of
    // its requests have been answered.
    loaded: (app) => {
      expect(textOf(app, 'pet-name')).toBe('咪咪')
      figureShown(app)
    },
    malformed: { code: 1, data: [] },
    gone: '宠物不存在',
  },
  {
    name: 'the pet page’s health figure',
    url: '/pages/pets/pet-page?petid=1',
    user: ME,
    method: 'GET',
    path: '/api/sns/health_data',
    ok: FIGURE,
    setup: petPage,
    loaded: figureShown,
    empty: { reply: { code: 1 }, text: '还没有健康自检' },
  },
  {
    name: 'the pet world',
    url: '/pages/pets/pets-world',
    method: 'GET',
    path: '/api/public/sns/loc_pets_list',
    ok: { code: 1, list: NEARBY },
    // Without a position the list request is not sent at all, so there would be no reply to fail
    // or to load.
    setup: (fake) => (fake.position = HERE),
    loaded: (app) => expect(all(app, 'world-pet')).toHaveLength(2),
    malformed: { code: 1, list: { id: 1 } },
  },
  {
    name: 'the nearby list',
    url: '/pages/pets/pets-list',
    method: 'GET',
    path: '/api/public/sns/loc_pets_list',
    ok: { code: 1, list: NEARBY },
    setup: (fake) => (fake.position = HERE),
    loaded: (app) => expect(all(app, 'pet-row')).toHaveLength(2),
    malformed: { code: 1, list: '宠物' },
  },
  {
    name: 'the health ranking',
    url: '/pages/pets/pets-list?type=render',
    method: 'GET',
    path: '/api/public/sns/pets_render',
    ok: { code: 1, list: NEARBY },
    // Places come from the order of the reply, as the records carry no rank of their own. No
    // position is set because the ranking does not ask for one.
    loaded: (app) => expect(all(app, 'place').map((p) => p.textContent)).toEqual(['1', '2']),
    malformed: { code: 1, list: '排行' },
  },
  {
    name: 'the health page’s figures',
    url: '/pages/pets/health?petid=1',
    user: ME,
    method: 'GET',
    path: '/api/sns/health_category_data',
    ok: { ...FIGURE, data: {} },
    setup: health,
    loaded: figureShown,
    empty: { reply: { code: 1 }, text: '还没有健康自检' },
  },
  {
    name: 'the health page’s categories',
    url: '/pages/pets/health?petid=1',
    user: ME,
    method: 'GET',
    path: '/api/public/sns/health_category',
    ok: { code: 1, list: CATEGORIES },
    setup: health,
    loaded: (app) => expect(all(app, 'category')).toHaveLength(1),
    malformed: { code: 1, list: '饮食' },
  },
  {
    name: 'the health test’s questions',
    url: '/pages/pets/health-test?categoryid=1&petid=1',
    user: ME,
    method: 'GET',
    path: '/api/public/sns/health_list',
    ok: { code: 1, list: ITEMS },
    setup: healthTest,
    // Drawing the question is not enough: the save button must also have lost its `disabled`, or
    // the answers could not be stored.
    loaded: (app) => {
      expect(all(app, 'item')).toHaveLength(1)
      expect(one(app, 'save').hasAttribute('disabled')).toBe(false)
    },
    malformed: { code: 1, list: '问题' },
  },
  {
    name: 'the health test’s stored answers',
    url: '/pages/pets/health-test?categoryid=1&petid=1',
    user: ME,
    method: 'GET',
    path: '/api/sns/health_status',
    ok: { code: 1, list: [{ healthid: '1', option: 'o1' }] },
    setup: healthTest,
    // The stored `healthid` and `option` point at the single question in `ITEMS` and its option
    // `o1`, so that option must come up checked.
    loaded: (app) => expect(one(app, 'option').getAttribute('aria-checked')).toBe('true'),
    malformed: { code: 1, list: '答案' },
  },
  {
    name: 'the pet editor',
    url: '/pages/pets/edit-pets?petid=1',
    user: ME,
    method: 'GET',
    path: '/api/public/sns/pet_info',
    ok: { code: 1, data: PETS[0] },
    loaded: (app) => expect(value(app, 'nickname')).toBe('咪咪'),
    malformed: { code: 1, data: '咪咪' },
    gone: '宠物不存在',
    // the form stays open to typing; only its save waits
    waiting: (app) => expect(textOf(app, 'save')).toBe('加载中...'),
  },
  {
    name: 'a reminder',
    url: '/pages/pets/edit-notice?noticeid=5',
    user: ME,
    method: 'GET',
    path: '/api/sns/pet_notice_info',
    ok: { code: 1, data: { ...NOTICE, id: '5', nickname: '咪咪' } },
    // The editor of a reminder also asks for the list of types. It contains the type of `NOTICE`,
    // so the loaded reminder matches a choice on offer.
    setup: (fake) => fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['驱虫'] }),
    loaded: (app) => expect(one(app, 'update-date')).not.toBeNull(),
    malformed: { code: 1, data: null },
    gone: '提醒不存在',
    waiting: (app) => expect(textOf(app, 'loading')).toBe('加载中...'),
  },
]

// The two blocks below stay outside the table because they need steps an entry has no field for: a
// position refused and then granted, and a reply held back across a tap.
loadFailureSuite(CASES)

describe('the nearby pets without a position', () => {
  it.each([
    ['the pet world', '/pages/pets/pets-world', 'world-pet'],
    ['the nearby list', '/pages/pets/pets-list', 'pet-row'],
  ])('%s says "无法获取位置", and "重新定位" asks the phone again', async (_name, url, row) => {
    // The list is scripted although there is no position, so the empty request list below shows
    // that the page did not ask, not that an answer was lacking.
    const app = await openAbove(url, (fake) => {
      fake.position = null
      fake.server.on('GET', '/api/public/sns/loc_pets_list', { code: 1, list: NEARBY })
    })
    expect(textOf(app, 'no-position')).toBe('无法获取位置 重新定位')
    expect(app.fake.requestsTo('/api/public/sns/loc_pets_list')).toEqual([])
    // still refused: still said
    await tap(app, 'relocate')
    // One request for the position from opening the page, one from the tap.
    expect(app.fake.locationRequests).toHaveLength(2)
    expect(one(app, 'no-position')).not.toBeNull()
    // Changing the fake while the page is open stands for the user granting the position later.
    // The next tap gets it, and the pets are then asked for without reopening the page.
    app.fake.position = HERE
    await tap(app, 'relocate')
    expect(app.top().querySelector('[data-test="no-position"]')).toBeNull()
    expect(all(app, row)).toHaveLength(2)
  })
})

describe('the hub’s health figure on a change of pet', () => {
  it('waits for the chosen pet’s answer instead of saying it has no self-check', async () => {
    const app = await openAbove(
      '/pages/pets/pets',
      (fake) => scriptHub(fake, { health: { '1': FIGURE } }),
      ME,
    )
    figureShown(app)
    const held = app.fake.deferred()
    // Replaced only after the first pet's figure is on screen, so the held reply belongs to the
    // request made for the second pet.
    app.fake.server.on('GET', '/api/sns/health_data', () => held.promise)
    await tap(app, 'strip-pet', 1)
    expect(textOf(app, 'pet-name')).toBe('豆包')
    expect(one(app, 'health').textContent).toContain('数据加载中...')
    // Waiting and having no self-check must stay distinct: the second text may appear only once
    // the reply without a score has arrived, as the last lines check.
    expect(app.text()).not.toContain('还没有健康自检')
    held.resolve({ code: 1 })
    await app.settle()
    expect(textOf(app, 'no-health')).toBe('还没有健康自检')
  })
})
