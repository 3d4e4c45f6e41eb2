// Support for the pets pages' tests: the member, seeded-like records, the replies the hub asks for, taps.
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'

/**
 * openPage signs this member in for the pages it mounts, so an assertion on the current member's
 * id or name can read it from here.
 */
export const ME = { id: '1002', username: '小爪' }

export const MIMI_PHOTOS = ['https://img.test/m1.jpg', 'https://img.test/m2.jpg']

/**
 * The pets scriptHub serves by default. They differ on purpose-relevant fields: pet 1 has an
 * avatar and an images list, pets 2 and 3 have an empty avatar and no images, and pet 3 has an
 * empty introduce too. A location is [longitude, latitude], in that order.
 */
export const PETS = [
  {
    id: '1',
    nickname: '咪咪',
    age: '2',
    varieties: '英短蓝猫',
    avatar: 'https://img.test/mimi.jpg',
    introduce: '爱晒太阳的小胖墩',
    location: [121.476, 31.2318],
    images: MIMI_PHOTOS,
  },
  {
    id: '2',
    nickname: '豆包',
    age: '3',
    varieties: '柴犬',
    avatar: '',
    introduce: '每天都要出门遛两圈',
    location: [121.4695, 31.229],
  },
  {
    id: '3',
    nickname: '团子',
    age: '1',
    varieties: '布偶猫',
    avatar: '',
    introduce: '',
    location: [121.46, 31.22],
  },
]

/** The step data the store's step service reads, as the server decodes it. */
export function stepReply(step: number | null): FakeReply {
  // A null step gives an empty list, meaning no step entry at all, which is not the same as an
  // entry of 0 steps.
  return { code: 1, data: { stepInfoList: step === null ? [] : [{ timestamp: 1714521600, step }] } }
}

/**
 * The keys of notices and health are pet ids as strings. A pet missing from notices gets an empty
 * list, and one missing from health gets a bare success without data.
 */
export interface HubScript {
  pets?: unknown[]
  notices?: Record<string, unknown[]>
  health?: Record<string, FakeReply>
  step?: number | null
  today?: FakeReply
}

/** Cans every reply the hub asks for as it opens. */
export function scriptHub(fake: FakePlatform, s: HubScript = {}): void {
  fake.server.on('GET', '/api/sns/my_pets', { code: 1, list: s.pets ?? PETS })
  fake.server.on('GET', '/api/sns/pet_notice_list', (req) => ({
    code: 1,
    list: s.notices?.[String(req.query.petid)] ?? [],
  }))
  fake.server.on('GET', '/api/sns/health_data', (req) => s.health?.[String(req.query.petid)] ?? { code: 1 })
  fake.server.on('GET', '/api/sns/exchange_step_today', s.today ?? { code: 1, data: {} })
  // Compared with undefined rather than defaulted with ??, because null has a meaning of its own
  // here: a left-out step becomes 5000, while null must reach stepReply and give the empty list.
  fake.server.on('POST', '/api/user/parse_encrypted_data', stepReply(s.step === undefined ? 5000 : s.step))
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 100 } })
}

export async function openPage(url: string, setup?: (fake: FakePlatform) => void): Promise<MountedApp> {
  return mountApp(url, { lazyBelow: true, user: ME, setup })
}

export function all(app: MountedApp, name: string): HTMLElement[] {
  // The search starts at app.top(), so elements outside that root are not found even if they share
  // the name.
  return Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${name}"]`))
}

export function one(app: MountedApp, name: string): HTMLElement {
  const el = app.top().querySelector<HTMLElement>(`[data-test="${name}"]`)
  if (!el) throw new Error(`no [data-test="${name}"] on ${app.route()}`)
  return el
}

/**
 * Runs of whitespace become one space, so template line breaks don't matter. Unlike one(), a
 * missing element gives undefined instead of an error.
 */
export const textOf = (app: MountedApp, name: string): string | undefined =>
  app.top().querySelector(`[data-test="${name}"]`)?.textContent?.replace(/\s+/g, ' ').trim()

export async function tap(app: MountedApp, name: string, index = 0): Promise<void> {
  // An index past the end gives undefined, which the next line turns into an error naming the
  // element, the index and the route.
  const el = all(app, name)[index]
  if (!el) throw new Error(`no [data-test="${name}"] #${index} on ${app.route()}`)
  el.click()
  await app.settle()
}

/** The requests to a path, by their query or body. */
export function sent(fake: FakePlatform, path: string): unknown[] {
  return fake.requestsTo(path).map((r) => (r.method === 'GET' ? r.query : r.body))
}
