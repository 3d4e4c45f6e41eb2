import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found on PATH; set CHROMIUM_PATH')
}

export const baseURL = (): string => {
  const bases = inject('baseURLs')
  const worker = Number(process.env.VITEST_POOL_ID ?? 1)
  return bases[(worker - 1) % bases.length] ?? bases[0]
}

let browser: Browser | undefined

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/** A phone: 390 x 844, touch, device scale 3. */
export async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the phone is in China, as the service's days are (a check-in, the vote limit)
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return { context, page }
}

/** Resets the stand-in's data and faults. */
export async function resetServer(): Promise<void> {
  await fetch(`${baseURL()}/__test/reset`, { method: 'POST' })
}

// live bindings: each test of a file on `usePhone()` gets a fresh phone
export let context: BrowserContext
export let page: Page
/** what went wrong in the page during the test; a watch of a file's own may add to it */
export let errors: string[]

/** The member agreed before: the first-run consent stays away. */
export async function agreed(): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('accept', '"1"'))
}

/**
 * Gives every test of the calling file a reset stand-in and a fresh phone, the first-run consent answered
 * (`consent: false` leaves that to the tests), and fails a test in which the page threw.
 */
export function usePhone({ consent = true }: { consent?: boolean } = {}): void {
  beforeEach(async () => {
    await resetServer()
    ;({ context, page } = await phone())
    errors = []
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
    if (consent) await agreed()
  })
  afterEach(async () => {
    const seen = errors
    await context.close()
    expect(seen).toEqual([])
  })
  afterAll(closeBrowser)
}

/** A control of the page on top, by its data-test. */
export const on = (name: string) => topPage(page).locator(`[data-test="${name}"]`)
/** The route of the page on top. */
export const route = () => topPage(page).getAttribute('data-route')

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true })
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.pv-page:not(.pv-page--hidden)')
}

/** Every picture of the page on top has loaded and no loading indicator is up. */
export async function picturesLoaded(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
  await expect
    .poll(() =>
      topPage(page).evaluate((el) =>
        Array.from(el.querySelectorAll('img')).every((i) => i.loading === 'lazy' || i.complete),
      ),
    )
    .toBe(true)
}

/** A finger dragging down from (x, y) by dy pixels; `during` runs before the finger lifts. */
export async function dragDown(
  page: Page,
  x: number,
  y: number,
  dy: number,
  during?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (py: number) => [{ x, y: py }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (dy * i) / 10) })
    await page.waitForTimeout(16)
  }
  await during?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The token the stand-in's login gives the member. */
export async function tokenOf(memberId: string): Promise<string> {
  const res = await fetch(`${baseURL()}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  })
  return ((await res.json()) as { token: string }).token
}

/** The stand-in's API asked as the member, as the app would: `path` under /api, a GET or a POST of `body`. */
export async function asMember<T>(memberId: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL()}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${await tokenOf(memberId)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** Logs a member in the way the login page leaves it: a stored token that the start-up reads. */
export async function logIn(context: BrowserContext, memberId: string): Promise<void> {
  const token = await tokenOf(memberId)
  await context.addInitScript((t) => {
    if (!localStorage.getItem('logintoken')) localStorage.setItem('logintoken', JSON.stringify(t))
  }, token)
}

/** The runtime's place picker, once a control has opened it. */
export function placePicker(page: Page) {
  return page.getByRole('dialog', { name: '选择位置' })
}

/** Searches the open place picker for `keyword` and chooses the place named `name` (the first so named). */
export async function choosePlace(page: Page, keyword: string, name: string): Promise<void> {
  const picker = placePicker(page)
  const box = picker.locator('.platform-place-picker__search input')
  await box.fill(keyword)
  await box.press('Enter')
  await expect.poll(() => picker.locator('.platform-place-picker__note').count()).toBe(0)
  const row = picker
    .locator('[data-test="place-row"]')
    .filter({ has: page.locator('.platform-place-picker__name').getByText(name, { exact: true }) })
    .first()
  await row.click()
  await expect.poll(() => row.getAttribute('aria-selected')).toBe('true')
  await picker.locator('[data-test="place-confirm"]').click()
  await expect.poll(() => picker.isVisible()).toBe(false)
}
