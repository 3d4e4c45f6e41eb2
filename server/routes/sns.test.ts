/*
 * Checks the community feed, likes and follows by requests to a server in memory. Each test makes
 * its own server in app before calling the helpers, which read that variable. The list helper
 * returns feed rows after checking that the reply succeeded, whereas post hands back the raw
 * response so that refusals can be examined. Effects of a like or follow are seen by reading the
 * feed or the profile again, not by looking into the tables.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  // The optional call covers a first makeServer that throws, when app is still undefined.
  await app?.close()
})

type Row = Record<string, unknown>

/**
 * Without a member no token is sent and the feed answers a visitor. The area picks the public or
 * the member path of the same route.
 */
async function list(query: string, member?: string, area = '/api/public'): Promise<Row[]> {
  const res = await app.inject({
    url: `${area}/sns/article_list?${query}`,
    headers: member ? bearer(tokenFor(app, member)) : {},
  })
  expect(res.statusCode).toBe(200)
  const body = res.json()
  expect(body.code).toBe(1)
  return body.list as Row[]
}

/**
 * Member 1003 acts unless another is named; the refusal of following oneself below depends on that
 * default.
 */
function post(path: string, payload: Row, member = '1003') {
  return app.inject({ method: 'POST', url: `/api${path}`, headers: bearer(tokenFor(app, member)), payload })
}

describe('/sns/article_list', () => {
  it('pages the feed of all types by recommendation, then time, until an empty page', async () => {
    app = makeServer()
    const pages: Row[][] = []
    for (let page = 0; page < 4; page++)
      pages.push(await list(`_orderd=recommend,ctime&_page=${page}&_size=10`))
    // The seed holds 28 articles: 10 + 10 + 8, and the fourth page is empty.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 8, 0])
    const all = pages.flat()
    // 28 different ids among 28 rows show that no article is repeated from one page to the next.
    expect(new Set(all.map((r) => r.id)).size).toBe(28)
    expect(new Set(all.map((r) => String(r.type)))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7']))
    const ranks = all.map((r) => Number(r.recommend))
    // The copy matters: sort works in place, so sorting ranks itself would compare the array with
    // itself and pass in any order.
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a))
    // Time decides only between equal recommendations, so it is checked within the group that has
    // 0.
    const unranked = all.filter((r) => Number(r.recommend) === 0).map((r) => Number(r.ctime))
    expect(unranked).toEqual([...unranked].sort((a, b) => b - a))
  })

  it.each([
    ['type=2', (r: Row) => r.type === '2'],
    ['type=3&category=线下聚会', (r: Row) => r.type === '3' && r.category === '线下聚会'],
    ['userid=1003', (r: Row) => r.userid === '1003'],
    ['province=浙江省&city=杭州市', (r: Row) => r.city === '杭州市'],
    ['type=1&_search=豆豆', (r: Row) => r.type === '1' && String(r.content).includes('豆豆')],
  ])('filters by %s', async (query, holds) => {
    app = makeServer()
    const rows = await list(`${query}&_size=50`)
    // every is true for an empty list, so a filter that matched nothing would otherwise pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('searches the text, not picture addresses, and ignores keys the feed does not send', async () => {
    app = makeServer()
    // Picture addresses contain the word storage, so rows would turn up here if the search looked
    // at them.
    expect(await list('_search=storage&_size=50')).toEqual([])
    // The unknown status key leaves the full 28 rows instead of filtering them.
    expect((await list('status=6&_size=50')).length).toBe(28)
  })

  it('gives the asking member their like and follow flags in either area, and the follow feed', async () => {
    app = makeServer()
    const anon = await list('_size=50')
    expect(anon.every((r) => r.liked === '0' && r.followed === '0')).toBe(true)
    // The public area needs no token but must still use one that is sent, so both areas give the
    // same flags.
    for (const area of ['/api', '/api/public']) {
      const mine = await list('_size=50', '1002', area)
      expect(
        mine
          .filter((r) => r.liked === '1')
          .map((r) => r.id)
          .sort(),
      ).toEqual(['2', '4'])
      expect(mine.find((r) => r.userid === '1003')?.followed).toBe('1')
      // If member 1004 had no article, find would give undefined and this would fail, so the 0 is
      // a real answer.
      expect(mine.find((r) => r.userid === '1004')?.followed).toBe('0')
    }
    const followed = await list('follow=1&_size=50', '1002')
    expect(new Set(followed.map((r) => r.userid))).toEqual(new Set(['1001', '1003']))
    // A visitor follows nobody, so the follow feed is empty rather than falling back to the whole
    // feed.
    expect(await list('follow=1&_size=50')).toEqual([])
  })

  it('sends whole picture and video addresses that the storage serves', async () => {
    app = makeServer()
    const rows = await list('_size=50')
    const video = rows.find((r) => String(r.contenttype) === '2')
    expect(String(video?.video)).toMatch(/^http:\/\/[^/]+\/storage\/article\/videos\//)
    const groupon = rows.find((r) => r.type === '5')
    expect(groupon?.images).toEqual([])
    // Rows of type 5 have no images, so the cover is added by hand to be fetched too.
    const pictures = [...rows.flatMap((r) => r.images as string[]), String(groupon?.cover)]
    for (const url of new Set(pictures)) {
      const res = await app.inject({ url: new URL(url).pathname })
      // The second argument puts the address into the failure message, which tells the addresses
      // in the loop apart.
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
    // The same video address with a snapshot query must give a JPEG still instead of the film.
    const still = await app.inject({
      url: `${new URL(String(video?.video)).pathname}?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast`,
    })
    expect(still.headers['content-type']).toBe('image/jpeg')
  })
})

describe('/sns/like_article', () => {
  it('likes and withdraws once per member, keeping the count', async () => {
    app = makeServer()
    const before = (await list('_size=50', '1004')).find((r) => r.id === '1')
    expect(before).toMatchObject({ liked: '0', like: 12 })
    // Liking twice takes the count from 12 to 13, not 14; withdrawing twice, once as text and once
    // as a number, ends at 12, not 11.
    for (let i = 0; i < 2; i++)
      expect((await post('/sns/like_article', { articleid: '1', like: 1 }, '1004')).json().code).toBe(1)
    expect((await list('_size=50', '1004')).find((r) => r.id === '1')).toMatchObject({ liked: '1', like: 13 })
    await post('/sns/like_article', { articleid: '1', like: '0' }, '1004')
    await post('/sns/like_article', { articleid: '1', like: 0 }, '1004')
    expect((await list('_size=50', '1004')).find((r) => r.id === '1')).toMatchObject({ liked: '0', like: 12 })
  })

  it.each([
    [{ articleid: '999', like: 1 }, '内容不存在'],
    [{ articleid: '1', like: 'yes' }, '参数错误'],
  ])('refuses %j', async (payload, message) => {
    app = makeServer()
    expect((await post('/sns/like_article', payload)).json()).toEqual({ code: -1, message })
  })

  it('needs a member', async () => {
    app = makeServer()
    const res = await app.inject({
      method: 'POST',
      url: '/api/sns/like_article',
      payload: { articleid: '1', like: 1 },
    })
    expect(res.statusCode).toBe(401)
  })
})

describe('/sns/follow_user', () => {
  it('follows and unfollows the named member, keeping both counts', async () => {
    app = makeServer()
    // Reads the profile of the token's own member, so seeing the follower side takes a token for
    // 1004.
    const profile = async (m: string) =>
      (await app.inject({ url: '/api/sns/sns_user', headers: bearer(tokenFor(app, m)) })).json().data
    expect((await post('/sns/follow_user', { userid: '1004', follow: '1' })).json()).toMatchObject({
      code: 1,
    })
    // The repeated follow must not add a second row: 1003 goes from 1 to 2 follows, and 1004 from
    // 0 to 1 follower.
    await post('/sns/follow_user', { userid: '1004', follow: '1' })
    expect((await profile('1003')).follow).toBe(2)
    expect((await profile('1004')).follower).toBe(1)
    expect(
      (await list('_size=50', '1003')).filter((r) => r.userid === '1004').every((r) => r.followed === '1'),
    ).toBe(true)
    // Unfollowing once brings both counts back to 1 and 0, which would fail if the repeat had left
    // an extra row.
    await post('/sns/follow_user', { userid: '1004', follow: '0' })
    expect((await profile('1003')).follow).toBe(1)
    expect((await profile('1004')).follower).toBe(0)
  })

  it.each([
    [{ userid: '1003', follow: '1' }, '不能关注自己'],
    [{ userid: '9999', follow: '1' }, '用户不存在'],
    [{ userid: '1004', follow: 'x' }, '参数错误'],
  ])('refuses %j', async (payload, message) => {
    app = makeServer()
    expect((await post('/sns/follow_user', payload)).json()).toEqual({ code: -1, message })
  })
})
