// Test support for article detail and its comments: canned replies of the stand-in and the page opened on
// them. Imported by tests only.
import { geocoder } from '@/components/article-list.fixtures'
import { mountApp, type MountedApp } from './mount-app'
import type { FakePlatform, FakeReply } from './platform-fake'
import type { Rec } from '@/lib/reply'

export const DEMO = { id: '1002', username: '小爪', mobile: '13800000000', openid: 'oWx1002' }

export function article(over: Rec = {}): Rec {
  return {
    id: '42',
    type: '1',
    contenttype: 0,
    title: '',
    content: '今天的晚霞和豆豆',
    html: '',
    images: [],
    video: '',
    category: '日常',
    status: '1',
    userid: '1003',
    username: '豆豆妈',
    useravatar: '',
    ctime: Date.UTC(2024, 3, 30),
    hasbest: '0',
    apply: 0,
    ...over,
  }
}

export function comment(over: Rec = {}): Rec {
  return {
    id: '7',
    articleid: '42',
    userid: '1004',
    username: '阿布',
    useravatar: '',
    content: '好看',
    ctime: Date.UTC(2024, 3, 30, 8),
    replies: [],
    ...over,
  }
}

export interface DetailScript {
  /** the reply of "/sns/article_info" (either area) */
  info?: FakeReply
  comments?: Rec[] | FakeReply
  applies?: Rec[] | FakeReply
}

/** Cans the three loads of the page. */
export function detailServer(fake: FakePlatform, script: DetailScript = {}): void {
  fake.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, script.info ?? { code: 1, data: article() })
  const list = (v: Rec[] | FakeReply | undefined) =>
    Array.isArray(v) ? { code: 1, list: v } : (v ?? { code: 1, list: [] })
  fake.server.on('GET', '/api/public/sns/comment_list', list(script.comments))
  fake.server.on('GET', '/api/public/sns/apply_list', list(script.applies))
  // the entry tab beneath asks for the member's place once it is created, which a slow run may reach
  geocoder(fake)
}

export async function openDetail(
  script: DetailScript = {},
  opts: { user?: Rec; setup?: (fake: FakePlatform) => void; id?: string } = {},
): Promise<MountedApp> {
  return mountApp(`/pages/sns/article-detail?articleid=${opts.id ?? '42'}`, {
    user: opts.user,
    lazyBelow: true,
    setup: (fake) => {
      detailServer(fake, script)
      opts.setup?.(fake)
    },
  })
}

export function all(app: MountedApp, test: string): HTMLElement[] {
  return Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
}

export function one(app: MountedApp, test: string): HTMLElement | null {
  return app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
}

/** Types into an input or a text area as the member would. */
export async function type(app: MountedApp, test: string, value: string): Promise<void> {
  const el = one(app, test) as HTMLInputElement | HTMLTextAreaElement | null
  if (!el) throw new Error(`no field ${test}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

export async function press(app: MountedApp, target: HTMLElement | string | null): Promise<void> {
  const el = typeof target === 'string' ? one(app, target) : target
  if (!el) throw new Error(`nothing to press: ${String(target)}`)
  el.click()
  await app.settle()
}

export const lastTip = (app: MountedApp) => app.fake.shown.tips.at(-1)
