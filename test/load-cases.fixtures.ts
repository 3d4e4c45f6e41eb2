// The table the school's and the pets pages' first-load tests run: each page, or each part of a page, with
// the request it must not take for an answer when it fails, and what it shows once that request works.
// Imported by tests only.
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from './mount-app'
import { openAbove } from './page-testing'
import type { FakeMethod, FakePlatform, FakeReply } from './platform-fake'
import { POST_GUARD_MS } from '@/lib/api'
import { LOAD_FAILED } from '@/lib/load'
import type { Rec } from '@/lib/reply'

export interface LoadCase {
  name: string
  url: string
  user?: Rec
  /** the request the page, or the part of it, reads first */
  method: FakeMethod
  path: string
  /** its answer when it works */
  ok: FakeReply
  /** the other replies the page asks for */
  setup?: (fake: FakePlatform) => void
  /** brings the part into view (a tab) once the page is open */
  reach?: (app: MountedApp) => Promise<void>
  /** what the part shows once its answer came */
  loaded: (app: MountedApp) => void
  /** a success without what the page reads; none where every success is an answer */
  malformed?: FakeReply
  /** a list that loaded empty, and the page's own text for it */
  empty?: { reply: FakeReply; text: string }
  /** the refusal of a record that does not exist */
  gone?: string
  /** how the page shows its wait, when not with the loading text (a form the member may fill meanwhile) */
  waiting?: (app: MountedApp) => void
}

const REFUSED = '服务器错误'

const el = (app: MountedApp, name: string) => app.top().querySelector<HTMLElement>(`[data-test="${name}"]`)
const textOf = (app: MountedApp, name: string) => el(app, name)?.textContent?.trim()

async function tapOn(app: MountedApp, name: string): Promise<void> {
  const target = el(app, name)
  if (!target) throw new Error(`no [data-test="${name}"] on ${app.route()}`)
  target.click()
  await app.settle()
}

type Answer = (fake: FakePlatform) => FakeReply | Promise<FakeReply>

/** The page opened above a page with no calls of its own, its request answered as `set` last said. */
async function openCase(
  c: LoadCase,
  first: Answer,
): Promise<{ app: MountedApp; set(reply: FakeReply): void }> {
  let answer = first
  const app = await openAbove(
    c.url,
    (fake) => {
      c.setup?.(fake)
      fake.server.on(c.method, c.path, () => answer(fake))
    },
    c.user,
  )
  await c.reach?.(app)
  return { app, set: (reply) => (answer = () => reply) }
}

function noEmptyText(app: MountedApp, c: LoadCase): void {
  if (c.empty) expect(app.text()).not.toContain(c.empty.text)
}

/** A first request that fails is told with a retry; a record gone, with the way back; a wait, as a wait. */
export function loadFailureSuite(cases: LoadCase[]): void {
  const failures = cases.flatMap((c) => {
    const kinds: [string, (fake: FakePlatform) => FakeReply, string][] = [
      ['no answer', (fake) => fake.fail(), LOAD_FAILED],
      ['a refusal', () => ({ code: -1, message: REFUSED }), REFUSED],
    ]
    if (c.malformed !== undefined)
      kinds.push(['a reply without what it reads', () => c.malformed!, LOAD_FAILED])
    return kinds.map(([kind, reply, told]) => [`${c.name}: ${kind}`, c, reply, told] as const)
  })

  describe('a first load that fails', () => {
    it.each(failures)('%s is told with "重新加载", which loads it', async (_name, c, reply, told) => {
      const { app, set } = await openCase(c, reply)
      expect(textOf(app, 'load-failed-text')).toBe(told)
      expect(textOf(app, 'retry')).toBe('重新加载')
      noEmptyText(app, c)
      set(c.ok)
      // a POST asked again at once would meet the post guard of the first
      vi.advanceTimersByTime(POST_GUARD_MS)
      await tapOn(app, 'retry')
      expect(el(app, 'load-failed')).toBeNull()
      c.loaded(app)
    })
  })

  const gone = cases.filter((c) => c.gone)
  if (gone.length)
    describe('a record that does not exist', () => {
      it.each(gone.map((c) => [c.name, c] as const))(
        '%s reads the refusal and offers "返回"',
        async (_n, c) => {
          const { app } = await openCase(c, () => ({ code: -1, message: c.gone }))
          expect(textOf(app, 'load-failed-text')).toBe(c.gone)
          expect(el(app, 'retry')).toBeNull()
          expect(textOf(app, 'load-back')).toBe('返回')
          await tapOn(app, 'load-back')
          expect(app.route()).toBe('pages/user/regist-note')
        },
      )
    })

  const empty = cases.filter((c) => c.empty)
  if (empty.length)
    describe('a list that loaded empty', () => {
      it.each(empty.map((c) => [c.name, c] as const))('%s keeps its own empty text', async (_n, c) => {
        const { app } = await openCase(c, () => c.empty!.reply)
        expect(app.text()).toContain(c.empty!.text)
        expect(el(app, 'load-failed')).toBeNull()
      })
    })

  describe('a first answer that has not come', () => {
    it.each(cases.map((c) => [c.name, c] as const))(
      '%s shows the wait, not the empty text',
      async (_n, c) => {
        let release!: (reply: FakeReply) => void
        const held = new Promise<FakeReply>((r) => (release = r))
        const { app } = await openCase(c, () => held)
        if (c.waiting) c.waiting(app)
        else expect(textOf(app, 'load-waiting')).toBe('数据加载中...')
        noEmptyText(app, c)
        release(c.ok)
        await app.settle()
        expect(el(app, 'load-waiting')).toBeNull()
        c.loaded(app)
      },
    )
  })
}
