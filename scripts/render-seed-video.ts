// Draws the seeded video, a dog paddling across a pool, frame by frame as SVG, renders the frames in Chromium
// and encodes them with ffmpeg as a small H.264 MP4 that phone browsers play, with its still (run by hand:
// npx tsx scripts/render-seed-video.ts; needs Chromium and ffmpeg, e.g. Debian's `ffmpeg` package).
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { dog, gradient, paw, svg } from '../server/seed/community-pictures'

const W = 480
const H = 270
const FPS = 24
const SECONDS = 4
const OUT = 'server/seed/assets/seed-swim.mp4'
// the frame at 2 s, which the storage gives for the video's still
const STILL = 'server/seed/assets/seed-swim-still.jpg'
const WATER = 158

/** A band of water whose top edge is a sine wave moving to the left. */
function wave(top: number, amp: number, length: number, phase: number, fill: string): string {
  const points: string[] = []
  for (let x = 0; x <= W; x += 8) {
    points.push(`${x},${(top + amp * Math.sin((2 * Math.PI * x) / length + phase)).toFixed(1)}`)
  }
  return `<path d="M0,${H} L${points.join(' L')} L${W},${H} Z" fill="${fill}"/>`
}

function frame(t: number): string {
  const turn = 2 * Math.PI * t
  const x = 110 + (260 * t) / SECONDS
  const bob = 5 * Math.sin(turn * 1.5)
  const y = WATER - 16 + bob
  // the paws paddle in turn under the surface
  const paws = [-1, 1]
    .map((side) => {
      const reach = 10 * Math.sin(turn * 3 + (side > 0 ? Math.PI : 0))
      return `<ellipse cx="${x + side * 22 + reach}" cy="${WATER + 30}" rx="11" ry="8" fill="#e0a15a" fill-opacity="0.75"/>`
    })
    .join('')
  const ripples = [0, 1, 2]
    .map((i) => {
      const age = (t * 1.2 + i / 3) % 1
      return `<ellipse cx="${x - 40 - age * 70}" cy="${WATER + 4}" rx="${20 + age * 40}" ry="${4 + age * 5}" fill="none" stroke="#ffffff" stroke-opacity="${(0.8 * (1 - age)).toFixed(2)}" stroke-width="2.5"/>`
    })
    .join('')
  return svg(
    W,
    H,
    gradient('sky', '#bfe9ff', '#f2fbff', false) +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<circle cx="${W - 60}" cy="52" r="26" fill="#ffd75e"/>` +
      paw(60, 60, 46, '#ffffff', 0.6) +
      wave(WATER - 4, 5, 160, -turn * 0.8, '#7fd0f5') +
      ripples +
      paws +
      dog(x, y, 38, '#e0a15a', '#a8652e') +
      wave(WATER + 6, 6, 120, -turn, '#3fb1e8') +
      wave(WATER + 40, 5, 200, -turn * 1.3 + 1, '#2196d3'),
  )
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'seed-video-'))
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
    for (let i = 0; i < FPS * SECONDS; i++) {
      await page.setContent(`<body style="margin:0">${frame(i / FPS)}</body>`)
      writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), await page.screenshot())
    }
  } finally {
    await browser.close()
  }
  // baseline H.264 in yuv420p with the index up front: it plays in every phone browser while it loads
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(dir, 'f%03d.png')],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p'],
    ...['-crf', '30', '-movflags', '+faststart', '-an', OUT],
  ])
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-ss',
    '2',
    '-i',
    OUT,
    '-frames:v',
    '1',
    '-q:v',
    '4',
    STILL,
  ])
  rmSync(dir, { recursive: true, force: true })
  for (const f of [OUT, STILL]) console.log(`${f}: ${statSync(f).size} bytes`)
}

void main()
