/*
 * Injects requests for the home data and the coded text lists into a server, with no port opened,
 * and checks the JSON that comes back. Each test assigns its own server to the shared `app`, and
 * the hook closes it afterwards. `homeData` reads that variable, so the assignment has to come
 * before the first request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../testing'
import { SETTING_DATA } from './shared/setting-data'

let app: FastifyInstance
afterEach(async () => {
  // `?.` covers a first test whose `makeServer` throws, which leaves `app` unset.
  await app?.close()
})

async function homeData(query: string) {
  const res = await app.inject({ url: `/api/public/qz/home_data${query}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('/qz/home_data', () => {
  it.each([
    ['?type=home', true],
    ['?type=sns', false],
    ['', false],
  ])('%s gives banners (and home activities on the home tab only)', async (query, withActivity) => {
    app = makeServer()
    const body = await homeData(query)
    expect(body.code).toBe(1)
    expect(body.bannerList.length).toBeGreaterThan(0)
    for (const b of body.bannerList) {
      expect(b.link).toMatch(/^\/pages\//)
      expect(b.image).toMatch(/^http:\/\/[^/]+\/storage\//)
    }
    expect('homeActivity' in body).toBe(withActivity)
    if (withActivity) {
      expect(body.homeActivity.length).toBeGreaterThan(0)
      for (const a of body.homeActivity)
        expect(a).toMatchObject({ id: expect.any(String), title: expect.any(String) })
    }
  })

  it('serves its pictures from the storage, also after a reset', async () => {
    app = makeServer()
    const { bannerList, homeActivity } = await homeData('?type=home')
    // Takes every banner picture but only the first picture of the first activity. The reset below
    // empties the storage, so these urls answer afterwards only because the route puts its files
    // back on reset.
    const urls = [...bannerList.map((b: { image: string }) => b.image), homeActivity[0].images[0]]
    await app.inject({ method: 'POST', url: '/__test/reset' })
    for (const url of urls) {
      const res = await app.inject({ url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<svg')
    }
  })
})

describe('/common/seting_data', () => {
  it.each(Object.keys(SETTING_DATA))('gives the texts under %s', async (code) => {
    app = makeServer()
    const res = await app.inject({ url: `/api/public/common/seting_data?code=${encodeURIComponent(code)}` })
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.list.length).toBeGreaterThan(0)
    expect(body.list.every((t: unknown) => typeof t === 'string')).toBe(true)
  })

  // `constructor` and `__proto__` can be reached on a plain object through its prototype, so a
  // lookup without the own-property check would find something for them instead of refusing.
  it.each(['', 'category-9', 'constructor', '__proto__'])('refuses the unknown code %j', async (code) => {
    app = makeServer()
    const res = await app.inject({ url: `/api/public/common/seting_data?code=${code}` })
    expect(res.json()).toEqual({ code: -1, message: '没有该设置' })
  })

  it('lists categories that the seeded articles use', async () => {
    app = makeServer()
    const res = await app.inject({ url: '/api/public/sns/article_list?_size=50' })
    const used = (res.json().list as { type: string; category: string }[]).filter((r) => r.category)
    // an empty pick would check nothing
    expect(used.length).toBeGreaterThan(0)
    // The second argument of `expect` names the type and category in a failure, which the loop
    // alone would not show.
    for (const r of used)
      expect(SETTING_DATA[`category-${r.type}`], `${r.type} ${r.category}`).toContain(r.category)
  })
})
