// Test support for the group-buy pages: a group buy as the stand-in sends it and the pages opened on canned
// replies. Imported by tests only.
import { mountApp, type MountedApp } from './mount-app'
import type { FakePlatform, FakeReply } from './platform-fake'
import type { Rec } from '@/lib/reply'

export const MEMBER = { id: '1002', username: '小爪', mobile: '13800000000', openid: 'oWx1002' }

/**
 * `over` is spread last, so a field given there replaces the default whole, `images` included;
 * nothing is merged. Each call builds a new object and a new `images` array. `Date.UTC` counts
 * months from zero, so 3 is April and `ctime` is 30 April 2024.
 */
export function groupon(over: Rec = {}): Rec {
  return {
    id: '61',
    type: '5',
    contenttype: '3',
    title: '冻干猫粮团',
    content: '好吃',
    html: '<p>好吃</p>',
    images: ['https://img.test/g1.jpg'],
    cover: 'https://img.test/cover.jpg',
    category: '猫粮',
    status: '1',
    userid: '1001',
    username: 'Pawvale官方',
    useravatar: '',
    ctime: Date.UTC(2024, 3, 30),
    fee: 5,
    quota: 50,
    limit: '3',
    multiple: 2,
    contactphone: '13900000000',
    enddate: '2024-06-18',
    apply: 2,
    ...over,
  }
}

export function one(app: MountedApp, test: string): HTMLElement | null {
  return app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
}

export function all(app: MountedApp, test: string): HTMLElement[] {
  return Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
}

/**
 * Runs of whitespace become one space, so line breaks in a template do not affect a comparison. A
 * missing element gives undefined, an empty one ''.
 */
export const textOf = (app: MountedApp, test: string) =>
  one(app, test)?.textContent?.replace(/\s+/g, ' ').trim()

/**
 * One pattern answers both `/api/sns/article_info` and `/api/public/sns/article_info`; its anchors
 * keep longer paths out.
 */
export function infoReply(fake: FakePlatform, info: FakeReply): void {
  fake.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, info)
}

export async function openGrouponDetail(
  info: FakeReply = { code: 1, data: groupon() },
  opts: { user?: Rec; applies?: Rec[]; setup?: (fake: FakePlatform) => void } = {},
): Promise<MountedApp> {
  // 61 is the default id of `groupon()`; an `info` with another id leaves this address unchanged.
  return mountApp('/pages/groupon/groupon-detail?articleid=61', {
    user: opts.user,
    lazyBelow: true,
    setup: (fake) => {
      infoReply(fake, info)
      fake.server.on('GET', '/api/public/sns/comment_list', { code: 1, list: [] })
      fake.server.on('GET', '/api/public/sns/apply_list', { code: 1, list: opts.applies ?? [] })
      // what the checkout asks as it opens
      fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 0 } })
      // Runs last, when the replies above are already registered.
      opts.setup?.(fake)
    },
  })
}
