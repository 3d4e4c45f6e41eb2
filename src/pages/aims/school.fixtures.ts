// Test support for the school's pages: course records as the stand-in sends them and the canned replies of
// the endpoints a page asks when it opens. Imported by tests only.
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import type { Rec } from '@/lib/reply'

export { DEMO, all, lastTip, one, press, type } from '../../../test/article-detail.fixtures'

export function course(over: Rec = {}): Rec {
  return {
    id: 'c2',
    title: '新手养狗必修课',
    radio: '1',
    money: 9.9,
    category: '入门',
    contents: '养狗第一个月',
    images: 'https://img.test/c2.jpg',
    video: 'https://v.test/c2-preview.mp4',
    userid: '1003',
    username: '豆豆妈',
    useravatar: '',
    coursestate: 1,
    ctime: Date.UTC(2024, 3, 20),
    ...over,
  }
}

/** Cans "/admin/playvideo_info", the bought check and the comments of course detail. */
export function detailServer(
  fake: FakePlatform,
  script: {
    info?: FakeReply | ((req: { headers: Record<string, string> }) => FakeReply)
    bought?: FakeReply
  } = {},
): void {
  const info = script.info ?? { code: 1, data: { data: course() } }
  fake.server.on('GET', '/api/public/admin/playvideo_info', typeof info === 'function' ? info : () => info)
  fake.server.on('POST', '/api/shop/mycourse_query', script.bought ?? { code: 1, data: { data: null } })
  fake.server.on('GET', '/api/public/sns/comment_list', { code: 1, list: [] })
}
