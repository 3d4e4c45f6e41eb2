// Test support for the posting forms and my content: the stand-in's canned replies, the pickers' answers and a
// form opened above the entry tab. Imported by tests only.
import { mountApp, type MountedApp } from './mount-app'
import type { FakePlatform, FakeUpload } from './platform-fake'
import type { Rec } from '@/lib/reply'

export const MEMBER = { id: '1002', username: '小爪', mobile: '13800000000' }
export const PLACE = { province: '上海市', city: '上海市', district: '黄浦区' }

export const CATEGORIES: Record<string, string[]> = {
  'category-1': ['日常', '萌照'],
  'category-2': ['喂养', '健康'],
  'category-3': ['线下聚会', '公益领养'],
  'category-4': ['主粮', '零食'],
}

export const VIDEO_FORM = {
  upUrl: 'https://oss.test',
  fileKey: 'article/videos/k1.mp4',
  accessKeyId: 'AK',
  policy: 'P',
  signature: 'S',
}
export const VIDEO_URL = 'https://oss.test/article/videos/k1.mp4'

/** The stored address of an uploaded picture: named after the picked file. */
export const pictureUrl = (path: string) => `https://img.test/${path.split('/').pop() ?? path}.jpg`

/** Cans what the forms ask: categories, the community profile, uploads and a save that succeeds. */
export function postingServer(fake: FakePlatform): void {
  fake.server.on('GET', '/api/public/common/seting_data', (req) => ({
    code: 1,
    list: CATEGORIES[String(req.query.code)] ?? [],
  }))
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { userid: '1002', point: 300 } })
  fake.server.on('POST', '/uploader/oss', (req) => ({
    files: [{ url: pictureUrl((req as FakeUpload).filePath) }],
  }))
  fake.server.on('POST', '/api/common/uploader_params', { code: 1, data: VIDEO_FORM })
  fake.server.on('POST', '/', { status: 200, body: '' })
  fake.server.on('POST', '/api/sns/save_article', { code: 1, message: '发布成功', data: { id: '99' } })
}

/** Opens a page above the entry tab (created only when shown), as a member logged in. */
export async function openPage(
  url: string,
  setup?: (fake: FakePlatform) => void,
  opts: { place?: Rec | null } = {},
): Promise<MountedApp> {
  const app = await mountApp(url, {
    user: MEMBER,
    lazyBelow: true,
    setup: (fake) => {
      postingServer(fake)
      setup?.(fake)
    },
  })
  if (opts.place !== null) app.store.commit('setLocation', opts.place ?? PLACE)
  return app
}

export const q = <T extends HTMLElement = HTMLElement>(app: MountedApp, selector: string): T | null =>
  app.top().querySelector<T>(selector)

export const by = (app: MountedApp, test: string): HTMLElement | null => q(app, `[data-test="${test}"]`)

export const allBy = (app: MountedApp, test: string): HTMLElement[] =>
  Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))

export async function tap(app: MountedApp, test: string | HTMLElement | null): Promise<void> {
  const el = typeof test === 'string' ? by(app, test) : test
  if (!el) throw new Error(`nothing to tap: ${String(test)}`)
  el.click()
  await app.settle()
}

/** Types into a text field (a van-field's own input or text area) as the member would. */
export async function fill(app: MountedApp, test: string, value: string): Promise<void> {
  const el = q<HTMLInputElement>(app, `[data-test="${test}"] .van-field__control`)
  if (!el) throw new Error(`no field ${test}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

export const valueOf = (app: MountedApp, test: string): string | undefined =>
  q<HTMLInputElement>(app, `[data-test="${test}"] .van-field__control`)?.value

/** Opens a picker row, taps the option with that text and confirms. */
export async function pick(app: MountedApp, field: string, option: string): Promise<void> {
  await tap(app, field)
  // the picker stands at the end of the document, the one opened last after the others
  const picker = Array.from(document.querySelectorAll<HTMLElement>('[data-test="picker"]')).at(-1)
  const li = Array.from(picker?.querySelectorAll<HTMLElement>('li') ?? []).find(
    (el) => el.textContent?.trim() === option,
  )
  if (!li) throw new Error(`no option ${option}`)
  li.click()
  await app.settle()
  await tap(app, picker?.querySelector<HTMLElement>('.van-picker__confirm') ?? null)
}

export const saves = (app: MountedApp): Rec[] =>
  app.fake.requestsTo('/api/sns/save_article').map((r) => r.body as Rec)

export const lastTip = (app: MountedApp) => app.fake.shown.tips.at(-1)
