// Benchmarks (never part of npm test): every figure is printed with its bound and marked when it is over.
// First-screen size, the entry page's content under a phone's throttling against a bare page of the same
// stack, the time to push and pop 20 goods pages, the longest task under an over-long home reply, and the
// worst layout shift of the audited pages.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { slowPhone } from '../test/slow-phone'

const root = process.cwd()
const appDist = process.env.PAWVALE_DIST ?? join(root, 'dist')
const bareDist = join(root, 'bench/dist-bare')

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser').toString().trim()
  )
}

async function serve(distDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = await buildServer({ dev: true, distDir, logger: false })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => app.close() }
}

const kb = (n: number) => (n / 1024).toFixed(1)

const over: string[] = []
/** Prints a figure with its bound; the ones over it are listed again at the end. */
function figure(name: string, value: number, bound: number, unit: string, digits = 0): void {
  const bad = value > bound
  if (bad) over.push(name)
  const u = unit ? ` ${unit}` : ''
  console.log(`${name}: ${value.toFixed(digits)}${u} (bound ${bound}${u})${bad ? '  OVER' : ''}`)
}

async function phonePage(throttle: boolean): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  if (throttle) {
    const cdp = await context.newCDPSession(page)
    await slowPhone(cdp)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  return { page, close: () => browser.close() }
}

/** When the first activity card of the entry page is painted, from the start of navigation. */
async function contentDrawn(url: string): Promise<number> {
  const { page, close } = await phonePage(true)
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn?: Promise<number> }
    w.__drawn = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-test="activity"]')) return
        seen.disconnect()
        // in the DOM now; painted with the next frame
        requestAnimationFrame(() => resolve(performance.now()))
      })
      seen.observe(document, { childList: true, subtree: true })
    })
  })
  await page.goto(url, { waitUntil: 'commit' })
  const t = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn)
  await close()
  return t
}

async function firstPaint(url: string): Promise<number> {
  const { page, close } = await phonePage(true)
  await page.goto(url, { waitUntil: 'load' })
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const done = () => {
          const e = performance.getEntriesByName('first-contentful-paint')[0]
          if (e) resolve(e.startTime)
          else setTimeout(done, 50)
        }
        done()
      }),
  )
  await close()
  return fcp
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** The JS and CSS a page loaded (gzip level 9), from the build's own files. */
function sizes(dist: string, files: Iterable<string>): { js: number; css: number } {
  let js = 0
  let css = 0
  for (const f of files) {
    const path = join(dist, f)
    if (!existsSync(path)) continue
    const size = gzipSync(readFileSync(path), { level: 9 }).length
    if (f.endsWith('.js')) js += size
    else css += size
  }
  return { js, css }
}

/** The scripts and styles the document carries itself count as well. */
function withDocument(s: { js: number; css: number }): { js: number; css: number } {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8')
  const inline = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]).join('\n')
  const gz = (text: string) => (text ? gzipSync(text, { level: 9 }).length : 0)
  return { js: s.js + gz(inline('script')), css: s.css + gz(inline('style')) }
}

async function firstScreen(url: string): Promise<void> {
  const { page, close } = await phonePage(false)
  const files = new Set<string>()
  page.on('request', (req) => {
    const p = new URL(req.url()).pathname
    if (/\.(js|css)$/.test(p)) files.add(p)
  })
  await page.goto(url)
  await page.waitForSelector('[data-test="activity"]', { state: 'visible' })
  // what was asked for by the time the content is drawn is the first screen; later fetches are not
  const first = withDocument(sizes(appDist, files))
  await page.waitForLoadState('networkidle')
  const idle = withDocument(sizes(appDist, files))
  figure('first screen JS (gzip)', first.js / 1024, 70, 'KB', 1)
  figure('first screen CSS (gzip)', first.css / 1024, 25, 'KB', 1)
  console.log(`  by network idle: ${kb(idle.js)} KB JS, ${kb(idle.css)} KB CSS, ${files.size} files`)
  await close()
}

async function pushAndPop(url: string): Promise<void> {
  const { page, close } = await phonePage(false)
  await page.goto(url)
  await page.waitForSelector('[data-test="activity"]', { state: 'visible' })
  const ids = await page.evaluate(async () => {
    const r = await fetch('api/public/shop/goods_list?_page=0&_size=20')
    const j = (await r.json()) as { list: { id: string | number }[] }
    return j.list.map((g) => String(g.id))
  })
  const count = 20
  const round = () =>
    page.evaluate(
      async ({ ids, count }) => {
        const top = () => document.querySelector('section.pv-page:not(.pv-page--hidden)')
        const pages = () => document.querySelectorAll('section.pv-page').length
        // as soon as the page stands in the document: what is timed is the app's work, not frames waited for
        const until = (ok: () => boolean) =>
          new Promise<void>((resolve) => {
            if (ok()) return resolve()
            const seen = new MutationObserver(() => {
              if (!ok()) return
              seen.disconnect()
              resolve()
            })
            seen.observe(document.body, { subtree: true, childList: true, attributes: true })
          })
        const base = pages()
        const t0 = performance.now()
        for (let i = 0; i < count; i++) {
          window.location.hash = `#/pages/shop/goods-detail?goodsid=${ids[i % ids.length]}`
          // this push's own page, drawn with the stand-in's data, not only opened
          await until(
            () =>
              pages() === base + i + 1 &&
              top()?.getAttribute('data-route') === 'pages/shop/goods-detail' &&
              !!top()?.querySelector('[data-test="price"]'),
          )
        }
        for (let i = 0; i < count; i++) {
          window.history.back()
          await until(() => pages() === base + count - i - 1)
        }
        await until(() => top()?.getAttribute('data-route') === 'pages/home/home')
        return performance.now() - t0
      },
      { ids, count },
    )
  // the same 20 pushes and pops, five times over: the first starts as the first screen is drawn and fetches
  // the page's code; the machine is noisy, so the median is the figure
  const rounds: number[] = []
  for (let r = 0; r < 5; r++) rounds.push((await round()) / count)
  console.log(`  push and pop rounds, a page: ${rounds.map((v) => v.toFixed(1)).join(', ')} ms`)
  figure(`push and pop ${count} goods pages, a page (median of 5 rounds)`, median(rounds), 16, 'ms', 1)
  await close()
}

/** The longest main-thread task while the entry page takes a home reply of `n` banners and activities. */
async function longReply(url: string, n: number): Promise<void> {
  const { page, close } = await phonePage(false)
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] }
    w.__tasks = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    })
  })
  await page.route('**/qz/home_data*', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as Record<string, unknown>
    for (const key of ['bannerList', 'homeActivity']) {
      const seed = body[key] as Record<string, unknown>[]
      body[key] = Array.from({ length: n }, (_, i) => ({ ...seed[i % seed.length], id: i + 1 }))
    }
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(url)
  await page.waitForSelector('[data-test="activity"]', { state: 'visible', timeout: 120000 })
  await page.waitForTimeout(1000)
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
  figure(`home reply of ${n} banners and cards, longest task`, Math.max(0, ...tasks), 200, 'ms')
  await close()
}

const FEED_CARDS = 500

/**
 * The community feed paged through to its 500th card: frames over 50 ms while scrolling, the JS heap at the
 * end, and how many card pictures were fetched, before any scrolling and in all. The feed's pages are the
 * stand-in's own seeded rows again and again, each copy with its own picture addresses so that a picture
 * fetched is a request that can be counted.
 */
async function feedScroll(url: string): Promise<void> {
  const { page, close } = await phonePage(false)
  await page.addInitScript(() => localStorage.setItem('accept', '"1"'))
  let seeds: Record<string, unknown>[] | undefined
  let served = 0
  const mark = (u: unknown, i: number) => (typeof u === 'string' && u ? `${u}?card=${i}` : u)
  const rowAt = (i: number): Record<string, unknown> => {
    const seed = seeds![i % seeds!.length]
    const images = Array.isArray(seed.images) ? seed.images : []
    return {
      ...seed,
      id: String(100000 + i),
      images: images.map((u) => mark(u, i)),
      cover: mark(seed.cover, i),
      video: mark(seed.video, i),
    }
  }
  await page.route('**/sns/article_list*', async (route) => {
    const asked = new URL(route.request().url())
    if (!seeds) {
      const all = new URL(asked)
      all.searchParams.set('_page', '0')
      all.searchParams.set('_size', '50')
      const res = await route.fetch({ url: all.toString() })
      seeds = ((await res.json()) as { list: Record<string, unknown>[] }).list
    }
    const size = Number(asked.searchParams.get('_size') ?? 10)
    const from = Number(asked.searchParams.get('_page') ?? 0) * size
    const list = Array.from({ length: Math.max(0, Math.min(size, FEED_CARDS - from)) }, (_, k) =>
      rowAt(from + k),
    )
    served = Math.max(served, from + list.length)
    await route.fulfill({ json: { code: 1, list } })
    if (list.length === 0) await page.evaluate(() => ((window as { __feedEnd?: boolean }).__feedEnd = true))
  })
  const pictures = new Set<string>()
  let fetched = 0
  page.on('request', (req) => {
    if (req.resourceType() !== 'image' || !req.url().includes('card=')) return
    fetched++
    pictures.add(req.url())
  })

  await page.goto(`${url}#/pages/sns/sns`)
  await page.waitForSelector('[data-test="article-card"]', { state: 'visible' })
  await page.waitForLoadState('networkidle')
  const before = fetched
  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20
  }
  const heapAtStart = await heap()
  // the first screens: the cards' pictures that start within three screen heights of the top
  const firstScreens = await page.evaluate(() => {
    const h = window.innerHeight
    return Array.from(document.querySelectorAll<HTMLImageElement>('.article-card img')).filter(
      (img) => img.src.includes('card=') && img.getBoundingClientRect().top < 3 * h,
    ).length
  })

  // a quick flick at a time: 120 px a frame, paging as the bottom is reached, until the feed's empty page
  // has been asked and the bottom reached after it
  const { slow, frames } = await page.evaluate(
    () =>
      new Promise<{ slow: number; frames: number }>((resolve, reject) => {
        const w = window as unknown as { __feedEnd?: boolean }
        const scroller = document.querySelector<HTMLElement>(
          'section.pv-page:not(.pv-page--hidden) .pv-page__body',
        )
        if (!scroller) return reject(new Error('no page to scroll'))
        let slow = 0
        let frames = 0
        let still = 0
        let last = performance.now()
        const started = last
        const tick = (t: number) => {
          frames++
          if (t - last > 50) slow++
          last = t
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
          still = w.__feedEnd && atEnd ? still + 1 : 0
          if (still > 30 || t - started > 180_000) return resolve({ slow, frames })
          scroller.scrollTop += 120
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
  const heapAtEnd = await heap()
  const { nodes, drawn } = await page.evaluate(() => ({
    nodes: document.querySelectorAll('*').length,
    drawn: document.querySelectorAll('[data-test="article-card"]').length,
  }))
  // every picture the 500 cards show: up to three pictures (or the cover), and a video's still
  let shown = 0
  for (let i = 0; i < FEED_CARDS; i++) {
    const row = rowAt(i)
    const images = row.images as unknown[]
    shown += Math.min(3, images.length || (row.cover ? 1 : 0))
    if (String(row.contenttype) === '2' && row.video) shown++
  }
  console.log(
    `  feed: ${served} cards paged in and scrolled through in ${frames} frames; at the end ${drawn} cards drawn, ${nodes} elements`,
  )
  figure(`frames over 50 ms while scrolling ${FEED_CARDS} cards`, slow, 0, 'frames')
  console.log(`  JS heap on the first screen: ${heapAtStart.toFixed(1)} MB`)
  // The first screen takes under 4 MB and the 500 rows' records some 1 MB more; with every card kept once
  // drawn the heap came to 13 MB. 10 MB leaves the app room to grow and still says when more than the cards
  // near the screen are kept (a phone browser's page has a few hundred MB, shared with its pictures).
  figure(`JS heap after ${FEED_CARDS} cards`, heapAtEnd, 10, 'MB', 1)
  figure(
    'pictures fetched before any scroll (bound: those on the first three screens)',
    before,
    firstScreens,
    'pictures',
  )
  figure(
    `pictures fetched for ${FEED_CARDS} cards scrolled through (bound: the pictures they show)`,
    fetched,
    shown,
    'pictures',
  )
  console.log(`  distinct pictures fetched: ${pictures.size}`)
  await close()
}

// The pages the mobile audit opens, each as a shared link would: the tabs, the school, a goods page, an
// activity with its sign-ups and one picture, a review with five, the votes, the group buys, one with
// pictures in its text, and the question and activity lists.
const AUDITED = [
  'pages/home/home',
  'pages/sns/sns',
  'pages/shop/shop',
  'pages/mine/mine',
  'pages/user/login',
  'pages/aims/aims',
  'pages/shop/goods-detail?goodsid=1',
  'pages/sns/article-detail?articleid=3',
  'pages/sns/article-detail?articleid=4',
  'pages/vote/vote-page',
  'pages/groupon/groupon',
  'pages/groupon/groupon-detail?articleid=301',
  'pages/sns/ask',
  'pages/sns/activity',
]

/**
 * The cumulative layout shift of a page opened on a throttled phone, as the audit counts it: the largest
 * window of shifts less than 1 s apart and at most 5 s long, shifts just after an input left out. Read once
 * the network has been quiet and a second more has passed, for the pictures that came last.
 */
async function layoutShift(url: string, route: string): Promise<number> {
  const { page, close } = await phonePage(true)
  await page.addInitScript(() => {
    localStorage.setItem('accept', '"1"')
    const w = window as unknown as { __cls: number }
    w.__cls = 0
    let windowed = 0
    let first = 0
    let last = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[]) {
        if (e.hadRecentInput) continue
        if (windowed && e.startTime - last < 1000 && e.startTime - first < 5000) windowed += e.value
        else {
          windowed = e.value
          first = e.startTime
        }
        last = e.startTime
        w.__cls = Math.max(w.__cls, windowed)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(`${url}#/${route}`, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  await close()
  return cls
}

async function layoutShifts(url: string): Promise<void> {
  const shifts: [string, number][] = []
  for (const route of AUDITED) shifts.push([route, await layoutShift(url, route)])
  console.log(
    `  layout shift, phone, throttled: ${shifts.map(([r, v]) => `${r} ${v.toFixed(3)}`).join(', ')}`,
  )
  const [worst, value] = shifts.reduce((a, b) => (b[1] > a[1] ? b : a))
  figure(`worst layout shift of ${AUDITED.length} audited pages (${worst})`, value, 0.05, '', 3)
}

async function main(): Promise<void> {
  if (!existsSync(join(appDist, 'index.html'))) execSync('npm run build', { stdio: 'inherit' })
  await build({
    root: join(root, 'bench/bare'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: bareDist, emptyOutDir: true },
  })
  execSync(`node scripts/compress.mjs ${bareDist}`, { stdio: 'inherit' })

  const app = await serve(appDist)
  const bare = await serve(bareDist)
  try {
    await firstScreen(app.url)
    await pushAndPop(app.url)
    await longReply(app.url, 2000)
    await feedScroll(app.url)
    await layoutShifts(app.url)

    // the entry page's content against the bare page's first paint, alternating runs
    const runs = Number(process.env.BENCH_RUNS ?? 5)
    const appTimes: number[] = []
    const bareTimes: number[] = []
    for (let i = 0; i < runs; i++) {
      bareTimes.push(await firstPaint(bare.url))
      appTimes.push(await contentDrawn(app.url))
    }
    const a = median(appTimes)
    const b = median(bareTimes)
    console.log(
      `  (phone, throttled, median of ${runs}) entry content ${a.toFixed(0)} ms, bare first paint ${b.toFixed(0)} ms`,
    )
    figure('entry content against bare first paint', a / b, 1.8, 'x', 2)
  } finally {
    await app.close()
    await bare.close()
  }
  console.log(over.length ? `over: ${over.join('; ')}` : 'every figure within its bound')
}

await main()
