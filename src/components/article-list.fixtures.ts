// Test support for the pages that hold the article feed: canned replies of the stand-in and lookups of what
// the feed shows. Imported by tests only.
import type { MountedApp } from '../../test/mount-app'
import type { FakePlatform, FakeReply, FakeRequest } from '../../test/platform-fake'
import type { Rec } from '@/lib/reply'

export const LIST_PATHS = ['/api/public/sns/article_list', '/api/sns/article_list'] as const

let nextId = 100

/** An article row as "/sns/article_list" sends it. */
export function articleRow(over: Rec = {}): Rec {
  const id = String(nextId++)
  return {
    id,
    type: '1',
    contenttype: 0,
    title: '',
    content: `内容${id}`,
    images: [],
    cover: '',
    video: '',
    category: '日常',
    userid: '1003',
    username: '豆豆妈',
    useravatar: '',
    ctime: Date.UTC(2024, 3, 30),
    recommend: 0,
    subrecommend: 0,
    like: 0,
    comment: 0,
    liked: '0',
    followed: '0',
    ...over,
  }
}

/** The phone's address as the map service gives it. */
export function geocoder(fake: FakePlatform, city = '杭州市', province = '浙江省'): void {
  fake.server.on('GET', '/map/geocoder', {
    status: 0,
    result: { address_component: { province, city, district: '上城区' } },
  })
}

export function homeData(fake: FakePlatform, reply: FakeReply = { code: 1, bannerList: [] }): void {
  fake.server.on('GET', '/api/public/qz/home_data', reply)
}

/**
 * Answers the feed in either area: `pages[n]` for `_page` n, an empty page after them. A function sees the
 * request and gives the rows.
 */
export function feed(fake: FakePlatform, pages: Rec[][] | ((req: FakeRequest) => Rec[]) = [[]]): void {
  for (const path of LIST_PATHS) {
    fake.server.on('GET', path, (req) => ({
      code: 1,
      list: typeof pages === 'function' ? pages(req) : (pages[Number(req.query._page)] ?? []),
    }))
  }
}

/** The feed's requests in either area, in order. */
export function feedRequests(app: MountedApp): FakeRequest[] {
  return app.fake.requests.filter((r) => (LIST_PATHS as readonly string[]).includes(r.path))
}

export function cards(app: MountedApp): HTMLElement[] {
  return Array.from(app.top().querySelectorAll<HTMLElement>('[data-test="article-card"]'))
}

export function el(root: ParentNode, test: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!found) throw new Error(`no element ${test}`)
  return found
}

/** Clicks the control and lets the page settle. */
export async function tap(app: MountedApp, target: HTMLElement | string): Promise<void> {
  ;(typeof target === 'string' ? el(app.top(), target) : target).click()
  await app.settle()
}
