// The school's endpoints: what lists and the player give whom, publishing and managing one's own courses,
// orders priced from the course, comments under a course id, and income with its withdrawals.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, multipartBody, tokenFor } from '../testing'
import { markPaid } from '../framework/payments'
import type { Order } from '../records'

/**
 * Every test assigns this itself, because one of them needs its own clock. The helpers below read
 * it when they are called, so a test must build the server before using any of them. The hook's
 * optional call covers a first test that fails before the assignment.
 */
let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

type Row = Record<string, unknown>
/**
 * The index signature lets tests read fields that only some endpoints send, such as total and
 * amount, without declaring each one; those arrive as unknown and need a cast before use as
 * numbers.
 */
type Answer = { code: number; message?: string; list?: Row[]; data?: Row; order?: Row; [k: string]: unknown }

/**
 * Sends one request and returns the parsed body without looking at the HTTP status, since the
 * endpoints report refusals through a negative code. Without a member no authorization header goes
 * out. A POST carries at least an empty object, and a payload given with GET is dropped.
 */
async function call(method: 'GET' | 'POST', url: string, member?: string, payload?: Row): Promise<Answer> {
  const res = await app.inject({
    method,
    url,
    headers: member ? bearer(tokenFor(app, member)) : {},
    ...(method === 'POST' ? { payload: payload ?? {} } : {}),
  })
  return res.json() as Answer
}
/**
 * The member decides the prefix as well as the token: a signed-in call goes to /api, a guest's to
 * /api/public. videoOf skips this helper because it needs the public path together with a token.
 */
const get = (path: string, member?: string) =>
  call('GET', `${member ? '/api' : '/api/public'}${path}`, member)
const post = (path: string, member: string, payload?: Row) => call('POST', `/api${path}`, member, payload)

/**
 * A function rather than a constant, because each test replaces the app and its tables. It hands
 * out the live records, so tests can see what a call changed and can also alter a record before a
 * call.
 */
const tables = () => app.pawvale.db.tables
const course = (id: string) => tables().courses.find((c) => c.id === id)
/** The bytes an address plays. */
const bytesOf = async (url: string) =>
  (await app.inject({ url: new URL(url, 'http://x').pathname })).rawPayload

/** A film the member uploads through the signed form, as the publishing form does; its address. */
async function uploadFilm(member: string): Promise<string> {
  // The upload takes two requests. This one signs in as the member and obtains the file key,
  // policy and signature that the form post below has to repeat.
  const form = (
    await post('/common/uploader_params', member, { upload_dir: 'article/videos', filename: 'a.mp4' })
  ).data as Record<string, string>
  // The random number makes each upload's bytes differ, even for the same member. The readable
  // start, "film of 1004" for example, lets a later test recognise the whole film by its content.
  const body = await multipartBody(
    { key: form.fileKey, OSSAccessKeyId: form.accessKeyId, policy: form.policy, Signature: form.signature },
    {
      data: new TextEncoder().encode(`film of ${member} ${Math.random()}`),
      type: 'video/mp4',
      name: 'a.mp4',
    },
  )
  // This request has no bearer token; the form fields obtained above are all that ties the file to
  // the member. The status check makes a failed upload stop here instead of surfacing later as a
  // refused publication.
  const res = await app.inject({ method: 'POST', url: '/oss', headers: body.headers, payload: body.payload })
  expect(res.statusCode).toBeLessThan(300)
  return `${form.upUrl}/${form.fileKey}`
}
// a public call that names its member by the token
const videoOf = async (id: string, member?: string) =>
  String(
    ((await call('GET', `/api/public/admin/playvideo_info?courseid=${id}`, member)).data?.data as Row).video,
  )

/** The publishing form's record; its video is to be one the member uploaded. */
const publishForm = (over: Row = {}): Row => ({
  title: '猫咪刷牙入门',
  radio: '1',
  money: '6.66',
  category: '护理',
  contents: '先摸爪子再剪',
  video: 'http://127.0.0.1:8080/oss/article/videos/course-walk.mp4',
  images: 'http://127.0.0.1:8080/storage/article/images/course-bath.jpg',
  duration: 5.2,
  type: '1',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  userid: '1003',
  username: '别人',
  ...over,
})

describe('the school lists', () => {
  it('lists the courses on sale of one category, free and paid, and never their films', async () => {
    app = makeServer()
    const training = await get('/admin/aims_category_list?category=训练')
    // Order matters in this comparison: c4 comes before c3. A free course has a null price, not 0.
    expect(training.list?.map((c) => [c.id, c.radio, c.money])).toEqual([
      ['c4', '0', null],
      ['c3', '1', 19.9],
    ])
    // "洗澡吹干全流程" is off sale
    const care = await get(`/admin/aims_category_list?category=${encodeURIComponent('护理')}`)
    expect(care.list?.map((c) => c.id)).toEqual(['c9', 'c5'])
    for (const row of [...(training.list ?? []), ...(care.list ?? [])]) {
      expect(row).not.toHaveProperty('video')
      expect(row).not.toHaveProperty('preview')
      expect(String(row.images)).toMatch(/^http:\/\/.+\/storage\/article\/images\/course-/)
    }
    for (const category of ['入门', '训练', '护理', '营养']) {
      const radios = new Set(
        tables()
          .courses.filter((c) => c.category === category)
          .map((c) => c.radio),
      )
      // The category sits next to the value on both sides so that a failure names the category
      // concerned. The same pairing is used with paths and ids in the loops below. Each category
      // needs at least one free ('0') and one paid ('1') course.
      expect([category, [...radios].sort()]).toEqual([category, ['0', '1']])
    }
  })

  it('serves every seeded cover, free film and preview from the storage, and no paid film', async () => {
    app = makeServer()
    for (const c of tables().courses) {
      // Free courses have an empty preview, which filter(Boolean) drops; otherwise the loop would
      // request an empty address.
      for (const path of [c.images, c.preview].filter(Boolean)) {
        const res = await app.inject({ url: path })
        expect([path, res.statusCode]).toEqual([path, 200])
      }
      const film = await app.inject({ url: c.video })
      expect([c.id, film.statusCode]).toEqual([c.id, c.radio === '1' ? 404 : 200])
      // Files can be addressed under /storage/ and under /oss/, so a paid film has to be absent
      // from both. Checking only the stored address would miss the second way in.
      expect((await app.inject({ url: c.video.replace('/storage/', '/oss/') })).statusCode).toBe(
        c.radio === '1' ? 404 : 200,
      )
    }
  })

  it('gives every seeded course a cover and a film of its own, saying a part of its title', async () => {
    app = makeServer()
    const courses = tables().courses
    // A set drops duplicates, so equal sizes mean that no two courses share a cover or a film.
    for (const key of ['images', 'video'] as const)
      expect(new Set(courses.map((c) => c[key])).size).toBe(courses.length)
    for (const c of courses) {
      const cover = (await app.inject({ url: c.images })).body
      const label = /<text[^>]*>([^<]+)<\/text>/.exec(cover)?.[1] ?? ''
      // A cover without a text element gives an empty label, and every title includes the empty
      // string. The length condition keeps such a cover from passing.
      expect([c.title, c.title.includes(label) && label.length > 1]).toEqual([c.title, true])
      // the film and its preview are the same lesson's
      const lesson = /course-([a-z]+)\.jpg$/.exec(c.images)?.[1]
      // Only the start of the film's name is compared, because a paid film's key has more after
      // the lesson name. For c3 the lesson is "sit": its preview is exactly
      // course-sit-preview.mp4, while course-sit.mp4 must lead nowhere.
      expect(c.video).toContain(`/course-${lesson}`)
      expect(c.preview).toBe(c.radio === '1' ? `/storage/article/videos/course-${lesson}-preview.mp4` : '')
    }
  })

  it('keeps a paid film under a key nobody finds from its preview’s', async () => {
    app = makeServer()
    for (const c of tables().courses.filter((r) => r.radio === '1')) {
      const guess = c.preview.replace('-preview', '')
      expect(guess).not.toBe(c.video)
      expect((await app.inject({ url: guess })).statusCode).toBe(404)
    }
  })

  it('plays no paid course’s film in a free course', async () => {
    app = makeServer()
    const paid = new Set(
      tables()
        .courses.filter((c) => c.radio === '1')
        .map((c) => c.video),
    )
    for (const c of tables().courses.filter((r) => r.radio === '0'))
      expect([c.id, paid.has(c.video)]).toEqual([c.id, false])
    // the free feeding course and the paid snack course play different films
    expect(course('c7')?.video).not.toBe(course('c8')?.video)
    // c7 is read as a guest and c8 as 1004, who has to be entitled to c8 in the seeded records;
    // otherwise this would compare c7's film with a preview.
    const free = await bytesOf(await videoOf('c7'))
    const bought = await bytesOf(await videoOf('c8', '1004'))
    // An empty answer would also differ from a real film, so both lengths are checked before the
    // contents are compared.
    expect(free.length).toBeGreaterThan(0)
    expect(bought.length).toBeGreaterThan(0)
    expect(free.equals(bought)).toBe(false)
  })
})

describe('/admin/playvideo_info', () => {
  it('gives the whole film of a paid course only to its publisher and its buyers, others its preview', async () => {
    // The server gets a function that reads this variable, so raising it later moves the server's
    // clock without waiting or rebuilding the app.
    let now = Date.now()
    app = makeServer({ now: () => now })
    const preview = '/storage/article/videos/course-sit-preview.mp4'
    // Stored files are keyed by the path after /storage/, hence the slice. An entry carries either
    // its bytes or just a size, and the total length is needed for the content-range expected
    // below.
    const film = app.pawvale.files.get(course('c3')!.video.slice('/storage/'.length))!
    const size = 'body' in film ? film.body.length : film.size
    // c3 is 1002's; 1003 bought it; 1005 did not
    for (const member of ['1002', '1003']) {
      const address = await videoOf('c3', member)
      expect(address).toMatch(/\/course-film\/c3\//)
      // The address must not reveal the name of the stored file, since that would give away part
      // of the key.
      expect(address).not.toContain('course-sit')
      const res = await app.inject({ url: new URL(address).pathname, headers: { range: 'bytes=0-99' } })
      expect([res.statusCode, res.headers['content-type'], res.headers['content-range']]).toEqual([
        206,
        'video/mp4',
        `bytes 0-99/${size}`,
      ])
      expect(res.headers['cache-control']).toBe('private, no-store')
    }
    expect(await videoOf('c3', '1005')).toMatch(new RegExp(`${preview}$`))
    expect(await videoOf('c3')).toMatch(new RegExp(`${preview}$`))
    // a free course plays whole for anyone
    expect(await videoOf('c1')).toMatch(/course-walk\.mp4$/)
    expect(await get('/admin/playvideo_info?courseid=c99')).toMatchObject({ code: -1, message: '课程不存在' })

    // the buyer's address: not another member's, not altered, not after it expires
    const path = new URL(await videoOf('c3', '1003')).pathname
    // The address contains the course and the member in plain text, so each part is swapped in
    // turn. A 404 shows that the rest of the path is bound to the values it was issued for.
    expect((await app.inject({ url: path.replace('/1003/', '/1005/') })).statusCode).toBe(404)
    // Turns a final A into B and any other character into A, so the altered address always differs
    // from the real one.
    expect((await app.inject({ url: path.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A')) })).statusCode).toBe(
      404,
    )
    expect((await app.inject({ url: path.replace('/c3/', '/c5/') })).statusCode).toBe(404)
    // Two hours are 7,200,000 ms, and one more passes the limit. This step has to stay last: with
    // the clock moved, the altered addresses above would be refused for their age and prove
    // nothing about their signature.
    now += 2 * 3600 * 1000 + 1
    expect((await app.inject({ url: path })).statusCode).toBe(404)
  })

  it('gives others of an uploaded film the buyers-only clip, never the film', async () => {
    app = makeServer()
    const video = await uploadFilm('1004')
    expect((await post('/admin/aims_data', '1004', publishForm({ video }))).code).toBe(1)
    // A new course is appended to the table, so the last record is the one just published.
    const id = String(tables().courses.at(-1)?.id)
    const filmBytes = await bytesOf(await videoOf(id, '1004'))
    expect(filmBytes.toString()).toMatch(/^film of 1004/)
    for (const member of ['1005', undefined]) {
      const address = await videoOf(id, member)
      expect(address).toMatch(/\/storage\/article\/videos\/course-locked-preview\.mp4$/)
      const clip = await bytesOf(address)
      // The uploaded film is only a few dozen bytes long, so a clip of more than 1000 cannot be
      // it; the next check compares the contents as well.
      expect(clip.length).toBeGreaterThan(1000)
      expect(clip.equals(filmBytes)).toBe(false)
    }
    // nor does the storage hand out the published film by its upload address
    expect((await app.inject({ url: new URL(video).pathname })).statusCode).toBe(404)
  })

  it('answers the bought check for buyers and the publisher only', async () => {
    app = makeServer()
    // The answer nests its result: the outer data is always an object, and the inner one is null
    // when the member has no claim to the course. An unknown course gives the same null, not a
    // refusal.
    const check = async (member: string, id: string) =>
      ((await post('/shop/mycourse_query', member, { courseid: id })).data as Row).data
    expect(await check('1003', 'c3')).toMatchObject({ courseid: 'c3' })
    expect(await check('1002', 'c3')).toMatchObject({ courseid: 'c3' })
    expect(await check('1005', 'c3')).toBeNull()
    expect(await check('1005', 'c99')).toBeNull()
  })
})

describe('course orders', () => {
  it('prices the order from the course record, whatever the app sends', async () => {
    app = makeServer()
    const reply = await post('/shop/create_course_order', '1005', {
      orderInfo: { courseid: 'c2', fee: 0.01, coursename: '白送', Publisherid: '1005', Publisher: 'x' },
    })
    expect(reply).toMatchObject({ code: 1, order: { fee: 9.9 } })
    // Looks up the stored order as well, because the reply could show the right fee while the
    // record kept the 0.01 that was sent. Payment works from the record.
    const order = tables().orders.find((o) => o.id === reply.order?.id)
    expect(order).toMatchObject({
      userid: '1005',
      type: 'course',
      fee: 9.9,
      status: '0',
      courseid: 'c2',
      coursename: '新手养狗必修课',
      Publisherid: '1003',
    })
  })

  it.each<[string, string, string, (app: FastifyInstance) => void]>([
    ['a course already bought', '1003', 'c3', () => {}],
    ['one’s own course', '1002', 'c3', () => {}],
    ['a course off sale', '1004', 'c6', () => {}],
    ['an unknown course', '1004', 'c99', () => {}],
    ['a free course', '1004', 'c1', () => {}],
    ['a paid course without a price', '1004', 'c2', (a) => (a.pawvale.db.tables.courses[1].money = 0)],
  ])('refuses %s', async (_name, member, id, arrange) => {
    app = makeServer()
    // Runs after the server is built because it edits that server's records. The case without a
    // price sets courses[1] to 0 and then orders c2, so it depends on c2 being the second seeded
    // course.
    arrange(app)
    const before = tables().orders.length
    const reply = await post('/shop/create_course_order', member, { orderInfo: { courseid: id } })
    expect(reply.code).toBeLessThan(0)
    expect(reply.message).toBeTruthy()
    expect(tables().orders).toHaveLength(before)
  })

  it('once paid, makes the course the buyer’s and its price the publisher’s income', async () => {
    app = makeServer()
    const created = await post('/shop/create_course_order', '1005', { orderInfo: { courseid: 'c2' } })
    // markPaid needs the stored record itself, not the copy in the reply, so that the change of
    // state is seen by the requests that follow.
    const order = tables().orders.find((o) => o.id === created.order?.id) as Order
    const before = (await get('/resell/my_reseller_total', '1003')).total as number
    markPaid(app.pawvale, order)
    expect(await videoOf('c2', '1005')).toMatch(/\/course-film\/c2\/1005\//)
    // Sums of decimal prices are not exact in floating point, so the totals are compared to two
    // places. The computed total and the member's stored wallet must agree after the sale.
    expect((await get('/resell/my_reseller_total', '1003')).total).toBeCloseTo(before + 9.9, 2)
    expect(app.pawvale.db.member('1003')?.wallet).toBeCloseTo(before + 9.9, 2)
    const mine = (await post('/shop/mycourse_order', '1005')).data?.list as Row[]
    expect(mine[0]).toMatchObject({
      courseid: 'c2',
      coursename: '新手养狗必修课',
      fee: 9.9,
      Publisher: '豆豆妈',
    })
    expect(String(mine[0].courseimges)).toMatch(/course-first\.jpg$/)
    const again = await post('/shop/create_course_order', '1005', { orderInfo: { courseid: 'c2' } })
    expect(again).toMatchObject({ code: -1, message: '您已购买该课程' })
  })
})

describe('publishing and managing one’s own courses', () => {
  const form = publishForm

  it('takes the publisher from the token and lists the course at once', async () => {
    app = makeServer()
    const video = await uploadFilm('1004')
    expect(await post('/admin/aims_data', '1004', form({ video }))).toMatchObject({
      code: 1,
      message: '视频发布成功！',
    })
    // The form claimed userid 1003 and another username, yet the record carries 1004's. The price
    // text '6.66' becomes a number, and an address sent under /oss/ is stored with the same key
    // under /storage/.
    const made = tables().courses.at(-1)!
    expect(made).toMatchObject({
      id: 'c10',
      userid: '1004',
      username: '阿布',
      money: 6.66,
      coursestate: 1,
      status: '1',
      contenttype: 0,
      video: `/storage/${new URL(video).pathname.slice('/oss/'.length)}`,
      preview: '',
      duration: 5.2,
      district: '徐汇区',
    })
    const care = await get(`/admin/aims_category_list?category=${encodeURIComponent('护理')}`)
    expect(care.list?.[0]).toMatchObject({ id: 'c10', title: '猫咪刷牙入门' })
  })

  it.each<[string, Row, string]>([
    ['a paid course without a price', { money: null }, '请输入大于0、最多两位小数的金额'],
    ['a price of 0', { money: '0' }, '请输入大于0、最多两位小数的金额'],
    ['a negative price', { money: '-5' }, '请输入大于0、最多两位小数的金额'],
    ['three decimals', { money: '1.234' }, '请输入大于0、最多两位小数的金额'],
    ['a price in words', { money: '十元' }, '请输入大于0、最多两位小数的金额'],
    ['no state', { radio: '' }, '状态不能不选!'],
    ['a category of no course', { category: '日常' }, '请选择类别!'],
    ['a video of someone else’s storage', { video: 'https://evil.test/a.mp4' }, '请上传视频!'],
    ['a video never uploaded', { video: '/storage/article/videos/none.mp4' }, '请上传视频!'],
    ['a cover that is a video', { images: '/storage/article/videos/course-walk.mp4' }, '请上传视频封面!'],
    [
      'a seeded film nobody uploaded',
      { video: 'http://127.0.0.1:8080/oss/article/videos/course-walk.mp4' },
      '只能发布自己上传的视频',
    ],
  ])('refuses %s', async (_name, over, message) => {
    app = makeServer()
    const video = await uploadFilm('1004')
    const before = tables().courses.length
    // The form is valid apart from the case's own change, so the message can only come from that
    // change. over is spread last so that the cases about the video replace the uploaded one.
    expect(await post('/admin/aims_data', '1004', form({ video, ...over }))).toMatchObject({
      code: -1,
      message,
    })
    expect(tables().courses).toHaveLength(before)
  })

  it('publishes only a film the member uploaded, once', async () => {
    app = makeServer()
    const before = tables().courses.length
    const theirs = await uploadFilm('1005')
    expect(await post('/admin/aims_data', '1004', form({ video: theirs }))).toEqual({
      code: -1,
      message: '只能发布自己上传的视频',
    })
    // An existing file is not enough: this is the stored film of 1002's paid course, and accepting
    // it would let 1004 publish it as their own.
    const paidFilm = `http://127.0.0.1:8080${String(course('c3')?.video)}`
    expect((await post('/admin/aims_data', '1004', form({ video: paidFilm }))).code).toBe(-1)
    const mine = await uploadFilm('1004')
    expect((await post('/admin/aims_data', '1004', form({ video: mine }))).code).toBe(1)
    // a second course, free or paid, with the same film is refused
    expect(await post('/admin/aims_data', '1004', form({ video: mine, radio: '0' }))).toEqual({
      code: -1,
      message: '该视频已发布过',
    })
    // Four attempts were made, and only the first one with the member's own film may leave a
    // record.
    expect(tables().courses).toHaveLength(before + 1)
  })

  it('publishes a free course with no price at all, whatever was typed', async () => {
    app = makeServer()
    const video = await uploadFilm('1004')
    expect((await post('/admin/aims_data', '1004', form({ video, radio: '0', money: '8' }))).code).toBe(1)
    expect(tables().courses.at(-1)).toMatchObject({ radio: '0', money: null })
  })

  it('changes the state of and removes only the member’s own courses', async () => {
    app = makeServer()
    expect(await get('/admin/aims_update_state?id=c6&coursestate=1', '1002')).toMatchObject({
      code: 1,
      message: '更改成功',
    })
    expect(course('c6')?.coursestate).toBe(1)
    // The refusal code alone would not show that nothing happened, so after each refused call the
    // record of c5 is read again.
    expect(await get('/admin/aims_update_state?id=c5&coursestate=0', '1002')).toMatchObject({ code: -1 })
    expect(course('c5')?.coursestate).toBe(1)
    expect(await get('/admin/aims_info_remove?id=c5', '1002')).toMatchObject({ code: -1 })
    expect(course('c5')).toBeDefined()
    expect(await get('/admin/aims_info_remove?id=c6', '1002')).toMatchObject({ code: 1, message: '删除成功' })
    expect(course('c6')).toBeUndefined()
    // 1002 started with c3 and c6, so c3 is what remains after the removal.
    const mine = await get('/admin/aims_user_list', '1002')
    expect(mine.list?.map((c) => c.id)).toEqual(['c3'])
  })
})

describe('comments under a course id', () => {
  it('are saved and listed under the course, and its publisher may remove any of them', async () => {
    app = makeServer()
    // Courses and articles share the comment endpoints and the articleid field: 'c3' names a
    // course here, while '1' further down names an article.
    expect((await post('/sns/save_comment', '1005', { articleid: 'c3', content: '学会了' })).code).toBe(1)
    const list = await get('/sns/comment_list?articleid=c3')
    expect(list.list?.map((c) => [c.articleid, c.content])).toEqual([['c3', '学会了']])
    const id = String(list.list?.[0].id)
    // 1004 neither wrote the comment nor publishes c3, so the removal is refused. 1002 did not
    // write it either but may remove it as the publisher of the course.
    expect((await post('/sns/remove_comment', '1004', { commentid: id })).code).toBe(-1)
    expect(await post('/sns/remove_comment', '1002', { commentid: id })).toMatchObject({ code: 1 })
    expect((await post('/sns/save_comment', '1005', { articleid: 'c99', content: '?' })).code).toBe(-1)
    // articles keep their comments and counts
    expect((await post('/sns/save_comment', '1005', { articleid: '1', content: '好看' })).code).toBe(1)
    expect(tables().articles.find((a) => a.id === '1')?.comment).toBe(4)
  })
})

describe('income and withdrawal', () => {
  it('shows the member’s own income and requests from the token', async () => {
    app = makeServer()
    const wallet = (await post('/shop/user_wallet', '1002')).data?.data as Row
    expect(wallet.wallet).toBe(30)
    // amount is everything earned: 19.9 + 19.9 + 15 = 54.8. total is what can still be withdrawn:
    // 54.8 less the requests of 4.8 (status 0) and 20 (status 1) leaves 30. The request of 10 with
    // status -1 is not deducted.
    expect(await get('/resell/my_reseller_total', '1002')).toMatchObject({ total: 30, amount: 54.8 })
    // The userid in the body names another member and must have no effect; the rows are 1002's, as
    // the token says.
    const profit = (await post('/shop/order_profit', '1002', { userid: '1003' })).data?.list as Row[]
    expect(profit.map((r) => [r.username, r.title, r.total_fee])).toEqual([
      ['阿布', '三天学会坐下', 19.9],
      ['豆豆妈', '三天学会坐下', 19.9],
      ['阿橘', '洗澡吹干全流程', 15],
    ])
    const asked = (await post('/shop/withdraw_list', '1002', { userid: '1003' })).data?.list as Row[]
    expect(asked.map((r) => [r.fee, r.status])).toEqual([
      [4.8, 0],
      [10, -1],
      [20, 1],
    ])
    expect((await post('/shop/withdraw_list', '1003')).data?.list).toEqual([])
  })

  // amount is deliberately far above the balance. The case of 30.01 is refused although 99999 was
  // claimed, which shows that the limit comes from the member's own income of 30.
  const request = (over: Row = {}): Row => ({
    fee: '12.5',
    amount: 99999,
    realname: '王小爪',
    alipay: 'a@b.cn',
    ...over,
  })

  it.each<[string, Row, string]>([
    ['more than is available', { fee: '30.01' }, '提现金额不能超过可提现金额'],
    ['0', { fee: '0' }, '请输入大于0、最多两位小数的提现金额'],
    ['a negative amount', { fee: '-1' }, '请输入大于0、最多两位小数的提现金额'],
    ['three decimals', { fee: '1.001' }, '请输入大于0、最多两位小数的提现金额'],
    ['words', { fee: '全部' }, '请输入大于0、最多两位小数的提现金额'],
    ['no name', { realname: ' ' }, '姓名不能为空'],
    ['no account', { alipay: '' }, '支付宝账号不能为空'],
  ])('refuses a withdrawal of %s', async (_name, over, message) => {
    app = makeServer()
    expect(await post('/resell/request_income_drawal', '1002', request(over))).toMatchObject({
      code: -1,
      message,
    })
    expect(tables().withdrawals).toHaveLength(3)
  })

  it('takes a withdrawal up to the whole balance and counts it at once', async () => {
    app = makeServer()
    // Exactly the whole balance is allowed; the refused case above was one cent more.
    expect(await post('/resell/request_income_drawal', '1002', request({ fee: '30' }))).toMatchObject({
      code: 1,
      message: '结算申请已提交',
    })
    // The new request lowers total at once, before anyone has decided on it, while amount stays at
    // 54.8 because it counts earnings. The account name is kept on the member's record too.
    expect(await get('/resell/my_reseller_total', '1002')).toMatchObject({ total: 0, amount: 54.8 })
    expect(app.pawvale.db.member('1002')).toMatchObject({ wallet: 0, alipay: 'a@b.cn' })
    // With nothing left the member gets a message of its own, different from the one for asking
    // more than is available.
    expect(await post('/resell/request_income_drawal', '1002', request({ fee: '1' }))).toMatchObject({
      code: -1,
      message: '没有可结算收益！',
    })
  })
})
