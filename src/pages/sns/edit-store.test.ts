// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply, FakeUpload } from '../../../test/platform-fake'
import { useFakeTimers } from '../../../test/page-testing'
import { emitter } from '../../emitter'
import { getCurrentPages } from '../../platform/navigation'
import { STORE_CHANGE } from '@/rules/pet-store'

// Called at the top of the module, so it covers all the tests below; the step back after a save is
// timed with this clock.
useFakeTimers()

/**
 * The city is passed to the place picker as its starting point, as the test of the picker checks.
 */
const member = { id: '1002', username: '小爪', province: '上海市', city: '上海市' }
/**
 * The saved store also offers '造型设计', which is not in this list, so the default store always
 * brings one tag of the member's own.
 */
const SERVICES = ['洗澡', '美容', '寄养', '医疗', '接送']
const CATEGORIES = ['宠物医院', '宠物美容', '宠物用品', '宠物寄养']
/**
 * Both setting lists come from this one path; the query's code tells them apart.
 */
const SETTING = '/api/public/common/seting_data'

/**
 * Status and audit are the reverse of what a save must send ('1' and '0'), so a save that merely
 * passed the record through would show. The services are one comma-joined string, and the location
 * is longitude first.
 */
const saved = {
  id: '2',
  userid: '1002',
  name: '萌宠美容会所',
  category: '宠物美容',
  address: '上海市黄浦区福州路515号',
  location: [121.4797, 31.2254],
  tel: '021-63210002',
  service: '洗澡,美容,造型设计',
  license: 'https://oss.test/license.jpg',
  cover: 'https://oss.test/cover.jpg',
  description: '资深美容师',
  images: ['https://oss.test/a.jpg'],
  status: '0',
  audit: '1',
  ctime: 1714000000000,
}

/**
 * A reply left out falls back to a good one: the lists above and the saved store.
 */
interface Replies {
  services?: FakeReply
  categories?: FakeReply
  store?: FakeReply
}

/**
 * Sets up the routes the editor reads and the upload, but not save_store: a test that expects a
 * save adds that itself. A route set again afterwards replaces the one from here.
 */
function script(fake: FakePlatform, r: Replies = {}): void {
  fake.server.on('GET', SETTING, (req) =>
    req.query.code === 'service'
      ? (r.services ?? { code: 1, list: SERVICES })
      : (r.categories ?? { code: 1, list: CATEGORIES }),
  )
  fake.server.on('GET', '/api/sns/my_store', r.store ?? { code: 1, data: saved })
  // One counter for all uploads, so the number in an address tells the order of uploading: licence
  // 1, cover 2, and the next two pictures 3 and 4. The folder comes from the request, so a wrong
  // one shows up in the address.
  let n = 0
  fake.server.on('POST', '/uploader/oss', (req) => ({
    code: 1,
    files: [{ url: `https://oss.test/${(req as FakeUpload).formData.upload_dir}/${++n}.jpg` }],
  }))
}

/** The editor above the member's store page, as the member reaches it. */
async function openEditor(setup: (fake: FakePlatform) => void = (f) => script(f)): Promise<MountedApp> {
  const app = await mountApp('/pages/user/regist-note', { lazyBelow: true, user: member, setup })
  await app.open('/pages/sns/edit-store')
  return app
}

const q = (app: MountedApp, sel: string) => app.top().querySelector<HTMLElement>(sel)
const all = (app: MountedApp, sel: string) => Array.from(app.top().querySelectorAll<HTMLElement>(sel))
/**
 * The data-test name may sit on a wrapper around the input or textarea, or on the input itself;
 * all three are tried.
 */
const input = (app: MountedApp, test: string) =>
  q(app, `[data-test="${test}"] input, [data-test="${test}"] textarea, input[data-test="${test}"]`) as
    HTMLInputElement | undefined

async function tap(app: MountedApp, sel: string): Promise<void> {
  // Looks on the top page first and then in the whole document, since pop-ups can be drawn outside
  // the page. Nothing found is an error, so a missing control cannot pass as a tap without effect.
  const el = q(app, sel) ?? document.querySelector<HTMLElement>(sel)
  if (!el) throw new Error(`nothing at ${sel}`)
  el.click()
  await app.settle()
}

async function type(app: MountedApp, test: string, value: string): Promise<void> {
  const field = input(app, test)
  if (!field) throw new Error(`no field ${test}`)
  field.value = value
  // Setting the value in code fires no event, so without this one the form would not hear of the
  // change.
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

/** The service tags as [name, chosen]. */
const services = (app: MountedApp) =>
  all(app, '[data-test="service"]').map((b) => [
    b.textContent?.trim(),
    b.getAttribute('aria-pressed') === 'true',
  ])

const tips = (app: MountedApp) => app.fake.shown.tips.map((t) => t.text)
const saves = (app: MountedApp) => app.fake.requestsTo('/api/sns/save_store')

/**
 * The index counts from 0 in the order of CATEGORIES, so 2 picks '宠物用品'. The choice has to settle
 * before the confirm button is tapped, or the picker could still confirm the earlier row.
 */
async function pickCategory(app: MountedApp, index: number): Promise<void> {
  await tap(app, '[data-test="category"]')
  document
    .querySelectorAll<HTMLElement>('[data-test="category-picker"] .van-picker-column__item')
    [index]?.click()
  await app.settle()
  await tap(app, '[data-test="category-picker"] .van-picker__confirm')
}

/**
 * The answer is prepared before the tap, because the picker is asked at once. It names latitude
 * and longitude, while the store keeps the pair as [lng, lat].
 */
async function markPlace(app: MountedApp, lng = 121.4737, lat = 31.2304): Promise<void> {
  app.fake.place.answer({ name: '店', address: '路', latitude: lat, longitude: lng })
  await tap(app, '[data-test="mapmark"]')
}

async function upload(app: MountedApp, control: string, paths = ['blob:fake/p1']): Promise<void> {
  app.fake.images.pick(paths)
  await tap(app, `[data-test="${control}"]`)
}

async function save(app: MountedApp): Promise<void> {
  await tap(app, '[data-test="save"]')
}

describe('loading the editor', () => {
  it('asks for the services, then the categories, then the member’s store, each after the one before', async () => {
    // Each request gets its own deferred answer, kept in the order of asking, so answers[1]
    // belongs to the second request. Holding them back shows that the next one waits.
    const answers: ((r: FakeReply) => void)[] = []
    const app = await openEditor((fake) => {
      const wait = () => {
        const d = fake.deferred()
        answers.push(d.resolve)
        return d.promise
      }
      fake.server.on('GET', SETTING, wait)
      fake.server.on('GET', '/api/sns/my_store', wait)
    })
    // The setting requests are told apart by their code; the store request has none, so its path
    // stands in.
    const asked = () => app.fake.requests.map((r) => r.query.code ?? r.path)
    expect(asked()).toEqual(['service'])
    answers[0]({ code: 1, list: SERVICES })
    await app.settle()
    expect(asked()).toEqual(['service', 'category-store'])
    answers[1]({ code: 1, list: CATEGORIES })
    await app.settle()
    expect(asked()).toEqual(['service', 'category-store', '/api/sns/my_store'])
    answers[2]({ code: 1, data: saved })
    await app.settle()
    expect(input(app, 'name')?.value).toBe('萌宠美容会所')
    expect(input(app, 'mapmark')?.value).toBe('已标记')
  })

  // '洗澡美容' must not switch on '洗澡' or '美容', as a search inside the string would; it becomes a tag
  // of its own. In ' 美容 , 接送,' the blanks are trimmed and the empty piece after the last comma is
  // dropped.
  it.each<[string, string[]]>([
    ['洗澡,美容,自定义', ['洗澡', '美容', '自定义']],
    ['洗澡美容', ['洗澡美容']],
    [' 美容 , 接送,', ['美容', '接送']],
    ['', []],
  ])(
    'matches the saved services %j by whole names; its own come after the listed ones',
    async (service, on) => {
      const app = await openEditor((f) => script(f, { store: { code: 1, data: { ...saved, service } } }))
      const own = on.filter((n) => !SERVICES.includes(n))
      // All the listed services come first, chosen or not, then the store's own, which are chosen
      // by being there.
      expect(services(app)).toEqual([...SERVICES, ...own].map((name) => [name, on.includes(name)]))
    },
  )

  it.each<[string, (fake: FakePlatform) => void]>([
    [
      'both setting lists fail in transport',
      (fake) => {
        script(fake)
        // Set after script, so the failure replaces both lists while the store still answers.
        fake.server.on('GET', SETTING, fake.fail())
      },
    ],
    ['both are refused', (fake) => script(fake, { services: { code: -1 }, categories: { code: -1 } })],
    ['the services come malformed', (fake) => script(fake, { services: { code: 1, list: '洗澡' } })],
  ])('still loads the member’s store when %s, so a save keeps it', async (_name, setup) => {
    const app = await openEditor(setup)
    expect(app.fake.requestsTo('/api/sns/my_store')).toHaveLength(1)
    expect(input(app, 'description')?.value).toBe('资深美容师')
    // Without a usable list the saved names still become chosen tags, in the saved order. If they
    // were lost here, the save below would wipe the services of the store.
    expect(
      services(app)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(['洗澡', '美容', '造型设计'])
    app.fake.server.on('POST', '/api/sns/save_store', { code: 1 })
    await save(app)
    expect(saves(app)[0].body).toMatchObject({
      id: '2',
      name: '萌宠美容会所',
      description: '资深美容师',
      images: ['https://oss.test/a.jpg'],
      service: '洗澡,美容,造型设计',
    })
  })

  it('saves nothing until the store has answered, asks again, and keeps what was typed meanwhile', async () => {
    const app = await openEditor((fake) => {
      script(fake)
      fake.server.on('GET', '/api/sns/my_store', fake.fail())
    })
    await type(app, 'name', '我的新店名')
    // With the store unread, a save could overwrite it with a nearly empty form. So the tap gives
    // the tip, sends nothing, opens no question, and asks for the store a second time, which fails
    // again.
    await save(app)
    expect(tips(app)).toEqual(['店铺信息还未读取，请稍后再试'])
    expect(app.fake.shown.modals).toEqual([])
    expect(app.fake.requestsTo('/api/sns/my_store')).toHaveLength(2)
    app.fake.server.on('GET', '/api/sns/my_store', { code: 1, data: saved })
    // This tap makes the third request, which succeeds. The typed name wins over the saved one and
    // the untouched address is filled in, but the tap itself saves nothing: the member has to save
    // again.
    await save(app)
    await app.settle()
    expect(app.fake.requestsTo('/api/sns/my_store')).toHaveLength(3)
    expect(input(app, 'name')?.value).toBe('我的新店名')
    expect(input(app, 'address')?.value).toBe('上海市黄浦区福州路515号')
    expect(saves(app)).toEqual([])
  })

  it('keeps what the member typed before a late store came', async () => {
    let release: (r: FakeReply) => void = () => {}
    const app = await openEditor((fake) => {
      script(fake)
      const late = fake.deferred()
      release = late.resolve
      // Returns the open promise, so the store stays unanswered until the test calls release,
      // after the typing.
      fake.server.on('GET', '/api/sns/my_store', () => late.promise)
    })
    await type(app, 'tel', '13800000000')
    await markPlace(app, 121.5, 31.3)
    release({ code: 1, data: saved })
    await app.settle()
    expect(input(app, 'tel')?.value).toBe('13800000000')
    expect(input(app, 'name')?.value).toBe('萌宠美容会所')
    app.fake.server.on('POST', '/api/sns/save_store', { code: 1 })
    await save(app)
    // Both kinds of input outlast the late store: the typed phone, and the marked place [121.5,
    // 31.3] over the saved [121.4797, 31.2254].
    expect(saves(app)[0].body).toMatchObject({ tel: '13800000000', location: [121.5, 31.3] })
  })
})

describe('filling the form', () => {
  it('checks the fields in order, then the place, then the services, then asks before sending', async () => {
    // Code 1 without data is a member who has no store yet: the form starts empty and saving is
    // allowed.
    const app = await openEditor((f) => script(f, { store: { code: 1 } }))
    // Each pair fills one field and names the complaint that must come next. The first save
    // complains of the name; once that is typed it complains of the category, and so on until just
    // the services are missing.
    const steps: [() => Promise<void>, string][] = [
      [() => type(app, 'name', '小爪宠物店'), '分类不能为空'],
      [() => pickCategory(app, 2), '地址不能为空'],
      [() => type(app, 'address', '南京东路100号'), '联系电话不能为空'],
      [() => type(app, 'tel', '021-66668888'), '营业执照不能为空'],
      [() => upload(app, 'pick-license'), '门店照片不能为空'],
      [() => upload(app, 'pick-cover'), '请标记门店地址'],
      [() => markPlace(app), '请选择至少一项服务项目！'],
    ]
    await save(app)
    expect(tips(app).at(-1)).toBe('店名不能为空')
    for (const [fill, message] of steps) {
      await fill()
      await save(app)
      expect(tips(app).at(-1)).toBe(message)
    }
    expect(saves(app)).toEqual([])
    await tap(app, '[data-test="service"]:nth-child(3)')
    // Declining the question sends nothing. The save after it goes through, so this answer holds
    // for one question.
    app.fake.modal.answer(false)
    await save(app)
    expect(app.fake.shown.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '店铺信息提交后，需要通过审核才能展示，确定提交吗？',
    })
    expect(saves(app)).toEqual([])

    app.fake.server.on('POST', '/api/sns/save_store', { code: 1, message: '已提交审核' })
    await save(app)
    // A new store goes out with status '1' and audit '0', as a changed one does. '寄养' is the third
    // tag, tapped above, and the numbers in the two addresses follow the order of uploading.
    expect(saves(app)[0].body).toMatchObject({
      name: '小爪宠物店',
      category: '宠物用品',
      address: '南京东路100号',
      tel: '021-66668888',
      location: [121.4737, 31.2304],
      mapmark: '已标记',
      license: 'https://oss.test/store/images/1.jpg',
      cover: 'https://oss.test/store/images/2.jpg',
      service: '寄养',
      status: '1',
      audit: '0',
    })
    expect(app.fake.images.requests.map((r) => r.count)).toEqual([1, 1])
  })

  it('adds a service of the member’s own as a chosen tag at the end, and refuses an empty one', async () => {
    const app = await openEditor()
    await tap(app, '[data-test="add-service"]')
    await tap(app, '[data-test="save-service"]')
    expect(tips(app)).toEqual(['服务项目不能为空'])
    // The blanks around the name are trimmed. The name is already among the listed services, yet
    // it is added as a second tag: the new one is chosen and the listed one stays off.
    await type(app, 'service-name', ' 寄养 ')
    await tap(app, '[data-test="save-service"]')
    expect(services(app).at(-1)).toEqual(['寄养', true])
    expect(services(app).filter(([n]) => n === '寄养')).toHaveLength(2)
    expect(q(app, '[data-test="service-name"]')).toBeNull()
    // choose a listed one off, then save: the chosen names in the order of the tags
    await tap(app, '[data-test="service"]:nth-child(1)')
    app.fake.server.on('POST', '/api/sns/save_store', { code: 1 })
    await save(app)
    // '洗澡' was switched off above and the listed '寄养' was never on, so what is left is '美容', the
    // saved '造型设计' and the added '寄养', in the order of the tags.
    expect(saves(app)[0].body).toMatchObject({ service: '美容,造型设计,寄养' })
  })

  it('marks the place from the picker; a cancelled pick changes nothing, a failed one says so', async () => {
    const app = await openEditor((f) => script(f, { store: { code: 1 } }))
    // null is a member who closes the picker; that is no failure and must stay silent.
    app.fake.place.answer(null)
    await tap(app, '[data-test="mapmark"]')
    expect(input(app, 'mapmark')?.value).toBe('')
    expect(tips(app)).toEqual([])
    await markPlace(app, 121.1, 31.1)
    expect(input(app, 'mapmark')?.value).toBe('已标记')
    expect(app.fake.place.requests).toEqual([{ city: '上海市' }, { city: '上海市' }])
    const { setDeviceImpl } = await import('../../platform/device')
    // A refused permission arrives as a rejection, unlike a cancelled pick, so the device is
    // swapped for one that rejects. The place marked before must survive it.
    setDeviceImpl({ chooseLocation: () => Promise.reject(new Error('chooseLocation:fail auth deny')) })
    await tap(app, '[data-test="mapmark"]')
    expect(tips(app)).toEqual(['无法获取当前位置'])
    expect(input(app, 'mapmark')?.value).toBe('已标记')
  })

  it('replaces the licence and the cover with a second picture, and adds introduction pictures', async () => {
    const app = await openEditor()
    await upload(app, 'pick-license')
    await upload(app, 'pick-cover')
    expect(q(app, '[data-test="license"] img')?.getAttribute('src')).toBe(
      'https://oss.test/store/images/1.jpg',
    )
    expect(q(app, '[data-test="cover"] img')?.getAttribute('src')).toBe('https://oss.test/store/images/2.jpg')
    await upload(app, 'add-pictures', ['blob:fake/a', 'blob:fake/b'])
    // One picture is already saved and 8 more are asked for, which makes nine together.
    expect(app.fake.images.requests.at(-1)?.count).toBe(8)
    // Introduction pictures go to another folder than the licence and the cover, which go to
    // 'store/images'.
    expect(app.fake.uploads.at(-1)?.formData.upload_dir).toBe('article/images')
    // Removes the saved picture, so that the body below holds the two new ones alone. The
    // cancelled pick that follows must leave them untouched.
    await tap(app, '[data-test="picture"]:nth-child(1) [data-test="remove-picture"]')
    app.fake.images.cancel()
    await tap(app, '[data-test="add-pictures"]')
    app.fake.server.on('POST', '/api/sns/save_store', { code: 1 })
    await save(app)
    expect(saves(app)[0].body).toMatchObject({
      license: 'https://oss.test/store/images/1.jpg',
      cover: 'https://oss.test/store/images/2.jpg',
      images: ['https://oss.test/article/images/3.jpg', 'https://oss.test/article/images/4.jpg'],
    })
    // The page is still open after the save, because the step back waits for the clock. The
    // preview here is given the address of the current picture, where the article page gives its
    // index.
    all(app, '[data-test="picture"] button')[0]?.click()
    expect(app.fake.shown.previews.at(-1)).toEqual({
      urls: ['https://oss.test/article/images/3.jpg', 'https://oss.test/article/images/4.jpg'],
      current: 'https://oss.test/article/images/3.jpg',
    })
  })
})

describe('saving the member’s store', () => {
  it('sends the whole store online and to review, says so and goes back a second later', async () => {
    const heard = vi.fn()
    // Registered before the save, to count that the change is announced exactly once.
    emitter.on(STORE_CHANGE, heard)
    const app = await openEditor()
    app.fake.server.on('POST', '/api/sns/save_store', { code: 1, message: '已提交审核' })
    await save(app)
    // Compared whole: fields the form does not show, such as id and ctime, must come back as they
    // were loaded, next to the joined service string and the same names as a list.
    expect(saves(app)[0].body).toEqual({
      ...saved,
      mapmark: '已标记',
      services: ['洗澡', '美容', '造型设计'],
      status: '1',
      audit: '0',
    })
    // The tip is the server's message with a full-width exclamation mark added.
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'green', text: '已提交审核！' })
    expect(heard).toHaveBeenCalledTimes(1)
    // The two steps pin the delay to 1000 ms: after 999 the editor is still on top, and one more
    // takes it off.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/sns/edit-store')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/regist-note')
  })

  // The reply is a function of the fake, because a lost request can only be made from the fake of
  // the running test.
  it.each<[string, (fake: FakePlatform) => FakeReply, string[]]>([
    ['a refusal', () => ({ code: -1, message: '分类不正确' }), ['分类不正确']],
    ['no reply', (fake) => fake.fail(), []],
  ])('keeps the form after %s', async (_name, reply, shown) => {
    const app = await openEditor()
    app.fake.server.on('POST', '/api/sns/save_store', reply(app.fake))
    await type(app, 'name', '改过的名字')
    await save(app)
    expect(tips(app)).toEqual(shown)
    // The full second has to pass here; read at once, the route would be the editor's even if a
    // step back were under way.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/sns/edit-store')
    expect(input(app, 'name')?.value).toBe('改过的名字')
  })
})
