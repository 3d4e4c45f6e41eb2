// The harness of the failure roads: a page opened while its endpoints fail, drop the connection, answer late
// or answer a malformed body; a form submitted into the same. A page must throw nothing, leave no loading
// indicator up, show the tip its failure calls for and keep what the member typed. Each area keeps its own
// cases in its own e2e/faults-<area>.e2e.ts and calls `useFaultRoads()` once at its top.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { baseURL, context, errors, logIn, on, page, route, shot, usePhone } from './support'

// live bindings: each test gets a fresh phone
export { context, errors, on, page } from './support'
export let settled: Map<string, number>
let inFlight: Set<Request>

export const DEMO_ID = '1002'
export const SLOW_MS = 500
export const POLL = { timeout: 5000, interval: 50 }

export type Mode = 'fail' | 'drop' | 'slow' | 'reply'
export interface Fault {
  path: string
  mode: Mode
  body?: unknown
}

export const pathOf = (url: string): string => new URL(url).pathname

// The app's own logs carry their source ("[lib/request:21] ..."): those are deliberate reports of a failed
// call (a JSON parse error among them, for an answer that is no JSON). A runtime error logged by Vue, or
// one inside such a log, is a fault of the page.
const RUNTIME_ERROR = /\b(TypeError|ReferenceError|RangeError)\b/
function isAppFault(text: string): boolean {
  if (text.startsWith('Failed to load resource')) return false
  return !/^\[[\w/.-]+:\d+\]/.test(text) || RUNTIME_ERROR.test(text)
}

/** Gives every test of the calling file a fresh phone with consent given, watching errors and requests. */
export function useFaultRoads(): void {
  usePhone()
  beforeEach(() => {
    // a control that is not there fails the poll around it at once rather than after 30 s
    page.setDefaultTimeout(1000)
    // but a page load on a machine running four suites at once may take longer
    page.setDefaultNavigationTimeout(15_000)
    settled = new Map()
    inFlight = new Set()
    page.on('console', (msg) => {
      if (msg.type() === 'error' && isAppFault(msg.text())) errors.push(`console: ${msg.text()}`)
    })
    page.on('request', (r) => inFlight.add(r))
    const done = (r: Request) => {
      inFlight.delete(r)
      const p = pathOf(r.url())
      settled.set(p, (settled.get(p) ?? 0) + 1)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

export async function setFaults(faults: Fault[]): Promise<void> {
  for (const f of faults) {
    const res = await fetch(`${baseURL()}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delayMs: SLOW_MS, ...f }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(1)
  }
}

/** Every one of the paths has been asked, whether or not its answer has come. */
export async function roadAsked(paths: string[]): Promise<void> {
  await expect
    .poll(
      () => paths.every((p) => (settled.get(p) ?? 0) > 0 || [...inFlight].some((r) => pathOf(r.url()) === p)),
      POLL,
    )
    .toBe(true)
}

/** Every faulted path was asked at least once and nothing to it is still under way. */
export async function roadEnded(paths: string[]): Promise<void> {
  await expect
    .poll(
      () =>
        paths.every((p) => (settled.get(p) ?? 0) > 0) &&
        ![...inFlight].some((r) => paths.includes(pathOf(r.url()))),
      { ...POLL, timeout: SLOW_MS + 5000 },
    )
    .toBe(true)
}

/** `member`: logged in as the demo member, or as the member of that id. */
export async function open(url: string, member: boolean | string = false): Promise<void> {
  if (member) await logIn(context, typeof member === 'string' ? member : DEMO_ID)
  await page.goto(`${baseURL()}/#${url}`)
  await expect.poll(route, POLL).toBe(url.slice(1).split('?')[0])
}

export const loadingUp = (): Promise<boolean> => page.locator('.van-toast--loading').isVisible()
export const tips = () => page.locator('.van-notify')
/** The tip's text, and whether it is the red one of a failure. */
export const redTip = async (): Promise<string> => {
  const tip = tips()
  const red = await tip.evaluate((el) => el.classList.contains('van-notify--danger'))
  return `${red ? 'red' : 'not red'}: ${(await tip.textContent())?.trim()}`
}
export const count = (name: string) => (): Promise<number> => on(name).count()
export const text = (name: string) => async (): Promise<string | undefined> =>
  (await on(name).first().textContent())?.trim()
/** A failed or a dropped answer: the server's words, or none to tell. */
export const FAILED_SAID = /^(服务器错误|加载失败，请稍后重试)$/
/** The failure told where the content would be, with its retry (or `way`, the way back), and no empty text. */
export const failedShown =
  (said: string | RegExp = FAILED_SAID, way = 'retry') =>
  async (): Promise<void> => {
    await expect.poll(text('load-failed-text'), POLL).toMatch(said)
    expect(await count(way)()).toBeGreaterThan(0)
    expect(await count('empty')()).toBe(0)
  }
/** An input or a van-field by its data-test. */
export const fieldInput = (name: string) =>
  on(name)
    .locator('input, textarea')
    .or(on(name).and(page.locator('input, textarea')))

/** The end of every road: nothing thrown, no indicator left up. */
export async function sound(): Promise<void> {
  await expect.poll(loadingUp, POLL).toBe(false)
  expect(errors).toEqual([])
}

// ---- pages opened while their endpoints fail ----

export interface PageCase {
  name: string
  url: string
  /** the demo member, or the member of that id */
  member?: boolean | string
  /** the endpoints the page asks when it opens */
  paths: string[]
  /** those asked even when the others fail (default: all) */
  asked?: string[]
  /** what the page shows when none of them answered usably */
  empty: () => Promise<void>
  /** what it shows once a late answer came */
  loaded: () => Promise<void>
  /** no late road: another page of the same component has it */
  sameAsLate?: string
  /** malformed bodies for the page's main endpoint (the first path), and what the page then shows when
   * that is not `empty` (rows that are records among junk are shown) */
  malformed?: (unknown | Malformed)[]
}

export interface Malformed {
  body: unknown
  shows: () => Promise<void>
}

const isMalformed = (m: unknown): m is Malformed =>
  typeof m === 'object' && m !== null && 'shows' in m && 'body' in m
export const shows = (name: string, n: number) => async (): Promise<void> => {
  await expect.poll(count(name), POLL).toBe(n)
}

interface OpenRoad {
  name: string
  page: PageCase
  faults: Fault[]
  asked: string[]
  /** what the page shows at the end */
  shows: () => Promise<void>
  /** the screenshot's name, for the road of a failing server */
  shot?: string
}

/** Each page opened while all its endpoints fail, drop, answer late, and answer each malformed body. */
export function pageRoads(cases: PageCase[]): void {
  const roads: OpenRoad[] = cases.flatMap((p) => [
    ...(p.sameAsLate ? (['fail', 'drop'] as const) : (['fail', 'drop', 'slow'] as const)).map((mode) => ({
      name: `${p.name}: ${mode}`,
      page: p,
      faults: p.paths.map((path) => ({ path, mode })),
      asked: p.asked ?? p.paths,
      shows: mode === 'slow' ? p.loaded : p.empty,
      shot: mode === 'fail' ? `faults-${p.url.split('/').pop()?.split('?')[0]}` : undefined,
    })),
    ...(p.malformed ?? []).map((m) => {
      const { body, shows } = isMalformed(m) ? m : { body: m, shows: p.empty }
      return {
        name: `${p.name}: answers ${JSON.stringify(body)}`,
        page: p,
        faults: [{ path: p.paths[0], mode: 'reply' as const, body }],
        asked: [p.paths[0]],
        shows,
      }
    }),
  ])
  describe('pages opened while their endpoints fail', () => {
    it.each(roads.map((r) => [r.name, r] as const))('%s', async (_name, road) => {
      await setFaults(road.faults)
      await open(road.page.url, road.page.member)
      await roadEnded(road.asked)
      await road.shows()
      await sound()
      if (road.shot) await shot(page, road.shot)
    })
  })
}

// ---- forms submitted into a failure ----

export interface FormCase {
  name: string
  url: string
  /** the demo member, or the member of that id */
  member?: boolean | string
  /** a field's data-test and the text typed into it (an input, a textarea or a van-field) */
  fill: Record<string, string>
  /** the control that submits; none: Enter in the field `search-input` */
  submit: string
  path: string
  /** waits for the page to be ready for typing */
  ready?: () => Promise<void>
  /** the submit asks for a confirmation in a dialog first, which the road gives */
  confirm?: boolean
  /** the red tip a refusal shows (the stand-in's "fail" answers {code: -1, message: "服务器错误"});
   * none: a refusal shows no tip */
  tip?: string
  /** the red tip of a road when it is not that of a refusal alone (a form that says so when no answer came) */
  tips?: Partial<Record<'fail' | 'drop' | 'reply', string>>
  /** what else the page shows after the failure */
  after?: () => Promise<void>
}

// A reply that is neither success nor a refusal with a message to show: a code that is no number, a message
// that is no text.
export const NO_OUTCOME = { code: '成功', message: { text: '好' }, token: 5, chat: '会话' }

export async function fillForm(form: FormCase): Promise<void> {
  for (const [name, value] of Object.entries(form.fill)) await fieldInput(name).fill(value)
}

export async function keptForm(form: FormCase): Promise<void> {
  for (const [name, value] of Object.entries(form.fill))
    expect(await fieldInput(name).inputValue()).toBe(value)
}

/** Each form submitted while its endpoint fails, drops, and answers no outcome: the form stays, filled. */
export function formRoads(forms: FormCase[]): void {
  describe('forms submitted into a failure keep what was typed', () => {
    const cases = forms.flatMap((f) =>
      (['fail', 'drop', 'reply'] as const).map((mode) => [`${f.name}: ${mode}`, f, mode] as const),
    )
    it.each(cases)('%s', async (_name, form, mode) => {
      await open(form.url, form.member)
      await form.ready?.()
      await setFaults([{ path: form.path, mode, body: NO_OUTCOME }])
      await fillForm(form)
      if (form.submit) await on(form.submit).click()
      else await fieldInput('search-input').press('Enter')
      if (form.confirm) await page.getByRole('dialog').locator('.van-dialog__confirm').click()
      await roadEnded([form.path])
      const tip = form.tips?.[mode] ?? (mode === 'fail' ? form.tip : undefined)
      if (tip) await expect.poll(redTip, POLL).toBe(`red: ${tip}`)
      else {
        await page.waitForTimeout(300)
        expect(await tips().isVisible()).toBe(false)
      }
      await keptForm(form)
      // still on the form: nothing went back as after a success
      expect(await route()).toBe(form.url.slice(1).split('?')[0])
      await form.after?.()
      await sound()
    })
  })
}
