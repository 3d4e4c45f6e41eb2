// Benchmarks (never part of npm test): first-screen size, first paint under a phone's throttling against a
// bare page of the same stack, and the time to push and pop 20 pages.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app'

const root = process.cwd()
const appDist = join(root, 'dist')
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
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  return { page, close: () => browser.close() }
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
    // 1. what the first screen loads
    const { page, close } = await phonePage(false)
    const files = new Set<string>()
    page.on('response', (res) => {
      const p = new URL(res.url()).pathname
      if (/\.(js|css)$/.test(p)) files.add(p)
    })
    await page.goto(app.url, { waitUntil: 'networkidle' })
    let js = 0
    let css = 0
    for (const f of files) {
      const path = join(appDist, f)
      if (!existsSync(path)) continue
      const size = gzipSync(readFileSync(path), { level: 9 }).length
      if (f.endsWith('.js')) js += size
      else css += size
    }
    console.log(`first screen: ${kb(js)} KB JS, ${kb(css)} KB CSS (gzip), ${files.size} files`)

    // 3. push and pop 20 pages
    const ms = await page.evaluate(async () => {
      const shown = (route: string) =>
        new Promise<void>((resolve) => {
          const check = () => {
            const top = document.querySelector('section.pv-page:not(.pv-page--hidden)')
            if (top?.getAttribute('data-route') === route) resolve()
            else requestAnimationFrame(check)
          }
          check()
        })
      const t0 = performance.now()
      for (let i = 0; i < 20; i++) {
        window.location.hash = `#/pages/shop/goods-detail?goodsid=${i}`
        await shown('pages/shop/goods-detail')
      }
      for (let i = 0; i < 20; i++) {
        window.history.back()
        await new Promise((r) => window.addEventListener('popstate', r, { once: true }))
      }
      await shown('pages/home/home')
      return performance.now() - t0
    })
    console.log(`push and pop 20 pages: ${ms.toFixed(0)} ms`)
    await close()

    // 2. first contentful paint, app against the bare page, alternating runs
    const runs = Number(process.env.BENCH_RUNS ?? 3)
    const appTimes: number[] = []
    const bareTimes: number[] = []
    for (let i = 0; i < runs; i++) {
      bareTimes.push(await firstPaint(bare.url))
      appTimes.push(await firstPaint(app.url))
    }
    const a = median(appTimes)
    const b = median(bareTimes)
    console.log(
      `first contentful paint (phone, throttled): app ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
    )
  } finally {
    await app.close()
    await bare.close()
  }
}

await main()
