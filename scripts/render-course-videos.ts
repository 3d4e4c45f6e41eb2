// Draws the school's seeded course films frame by frame as SVG, renders the frames in Chromium and encodes
// them with ffmpeg as small H.264 MP4s that phone browsers play; a paid course's film also gets its preview,
// the first seven seconds, which is all the stand-in gives a member who has not bought it, and one clip of
// its own stands for the preview of a paid film that has none (run by hand:
// npx tsx scripts/render-course-videos.ts [film ...]; with names, only those films, "locked" for that clip;
// needs Chromium and ffmpeg, e.g. Debian's `ffmpeg` package).
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { bowl, caption, cat, dog, gradient, paw, svg } from '../server/community-pictures'
import {
  COURSE_FILMS,
  LOCKED_PREVIEW_FILE,
  PREVIEW_SECONDS,
  filmFile,
  previewFile,
  type CourseFilm,
} from '../server/school-pictures'

const W = 480
const H = 270
const FPS = 15

/** The film's clock in the corner and a bar that fills as it plays, so a viewer sees how far it has got. */
function progress(t: number, seconds: number): string {
  const s = Math.floor(t)
  const clock = `00:${String(s).padStart(2, '0')}`
  return (
    `<rect x="0" y="${H - 6}" width="${W}" height="6" fill="#000000" fill-opacity="0.2"/>` +
    `<rect x="0" y="${H - 6}" width="${((W * t) / seconds).toFixed(1)}" height="6" fill="#ffba17"/>` +
    `<rect x="${W - 78}" y="12" width="66" height="26" rx="13" fill="#000000" fill-opacity="0.35"/>` +
    caption(W - 68, 31, clock, 16, '#ffffff', 600)
  )
}

function lesson(title: string, from: string, to: string, body: string, t: number, seconds: number): string {
  return svg(
    W,
    H,
    gradient('bg', from, to) +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      paw(60, 60, 40, '#ffffff', 0.35) +
      paw(W - 40, H - 40, 50, '#ffffff', 0.25) +
      caption(20, 36, title, 20, '#5a3d12', 700) +
      body +
      progress(t, seconds),
  )
}

// What each film shows, at a time t in seconds.
const DRAW: Record<CourseFilm, (t: number, seconds: number) => string> = {
  // a kitten exploring its new home from one side to the other
  walk: (t, seconds) => {
    const x = 90 + (300 * t) / seconds
    const y = 170 + 6 * Math.sin(2 * Math.PI * t * 1.5)
    return lesson(
      '认识新家',
      '#fff3d6',
      '#ffd88f',
      `<rect x="0" y="215" width="${W}" height="55" fill="#e9b872"/>` +
        `<rect x="330" y="110" width="90" height="105" rx="8" fill="#c98d4b"/>` +
        `<rect x="345" y="125" width="60" height="40" rx="4" fill="#8fd0ff"/>` +
        cat(x, y, 38, '#f6a645'),
      t,
      seconds,
    )
  },
  // a dog learning to sit for a treat: the hand comes down and the dog sits
  sit: (t, seconds) => {
    const phase = (t % 4) / 4
    const sitting = phase > 0.5
    const handY = 70 + 40 * Math.sin(Math.PI * phase)
    const dogY = sitting ? 168 : 150
    return lesson(
      '坐下训练',
      '#e6f7ea',
      '#a9e2b8',
      `<rect x="0" y="225" width="${W}" height="45" fill="#7ccf7a"/>` +
        dog(220, dogY, 48, '#e8a25a', '#b8692e') +
        `<ellipse cx="330" cy="${handY}" rx="26" ry="16" fill="#ffd9b8"/>` +
        `<circle cx="312" cy="${handY + 14}" r="7" fill="#9a5b2b"/>` +
        caption(300, 250, sitting ? '坐下！' : '看这里', 20, '#2f5c33', 700),
      t,
      seconds,
    )
  },
  // brushing a cat's coat, the brush going back and forth
  brush: (t, seconds) => {
    const bx = 200 + 70 * Math.sin(2 * Math.PI * t * 0.6)
    return lesson(
      '梳毛护理',
      '#f2ecff',
      '#d2c2ff',
      cat(240, 165, 62, '#d9a066') +
        `<g transform="translate(${bx.toFixed(1)} 96) rotate(-20)">` +
        `<rect x="0" y="0" width="70" height="22" rx="6" fill="#5b7fe0"/>` +
        `<rect x="66" y="6" width="50" height="10" rx="5" fill="#3c5bb0"/></g>`,
      t,
      seconds,
    )
  },
  // a bowl filling up with the right portion
  bowl: (t, seconds) => {
    const fall = (t * 1.4) % 1
    return lesson(
      '科学喂食',
      '#fff8e8',
      '#ffe0a3',
      bowl(240, 190, 180, '#ffba17', '#9a5b2b') +
        `<circle cx="240" cy="${(60 + 100 * fall).toFixed(1)}" r="9" fill="#9a5b2b"/>` +
        `<circle cx="226" cy="${(40 + 100 * fall).toFixed(1)}" r="7" fill="#9a5b2b"/>` +
        caption(300, 80, `${Math.min(100, Math.round((100 * t) / seconds))}g`, 24, '#9a5b2b', 700),
      t,
      seconds,
    )
  },
  // three meals a day: the clock moves on, the bowl of the meal due lights up and its food falls in
  meals: (t, seconds) => {
    const meal = Math.min(2, Math.floor((3 * t) / seconds))
    const fall = (t * 1.4) % 1
    const names = ['早餐', '午餐', '晚餐']
    const hours = ['7:00', '12:00', '18:00']
    return lesson(
      '一日三餐',
      '#fff8e8',
      '#ffe7b8',
      [0, 1, 2]
        .map(
          (i) =>
            bowl(110 + i * 130, 190, 100, i === meal ? '#ffba17' : '#e8cf9c', '#9a5b2b') +
            caption(88 + i * 130, 245, names[i], 18, i === meal ? '#9a5b2b' : '#b9a27a', 700),
        )
        .join('') +
        `<circle cx="${110 + meal * 130}" cy="${(70 + 90 * fall).toFixed(1)}" r="7" fill="#9a5b2b"/>` +
        caption(200, 80, hours[meal], 26, '#9a5b2b', 700),
      t,
      seconds,
    )
  },
}

/** The clip shown in place of a paid film's preview when the film has none: it shows nothing of the film. */
function locked(t: number): string {
  return lesson(
    '付费课程',
    '#f4f1ea',
    '#ddd5c4',
    `<rect x="205" y="105" width="70" height="58" rx="10" fill="#8f8576"/>` +
      `<path d="M218 105 v-18 a22 22 0 0 1 44 0 v18" fill="none" stroke="#8f8576" stroke-width="9"/>` +
      `<circle cx="240" cy="132" r="8" fill="#f4f1ea"/>` +
      caption(130, 210, '购买后观看完整视频', 26, '#5a4f40', 700),
    t,
    PREVIEW_SECONDS,
  )
}

const H264 = ['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p']

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const wanted = (name: string) => only.length === 0 || only.includes(name)
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
  const browser = await chromium.launch({ executablePath })
  const outputs: string[] = []
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
    const render = async (draw: (t: number) => string, seconds: number, out: string) => {
      const dir = mkdtempSync(join(tmpdir(), 'course-film-'))
      for (let i = 0; i < FPS * seconds; i++) {
        await page.setContent(`<body style="margin:0">${draw(i / FPS)}</body>`)
        writeFileSync(join(dir, `f${String(i).padStart(4, '0')}.png`), await page.screenshot())
      }
      // baseline H.264 in yuv420p with the index up front: it plays in every phone browser while it loads
      execFileSync('ffmpeg', [
        ...['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(dir, 'f%04d.png')],
        ...H264,
        ...['-crf', '32', '-g', String(FPS * 2), '-movflags', '+faststart', '-an', out],
      ])
      outputs.push(out)
      rmSync(dir, { recursive: true, force: true })
    }
    for (const [film, { seconds, paid }] of Object.entries(COURSE_FILMS) as [
      CourseFilm,
      { seconds: number; paid: boolean },
    ][]) {
      if (!wanted(film)) continue
      const out = `server/assets/${filmFile(film)}`
      await render((t) => DRAW[film](t, seconds), seconds, out)
      if (paid) {
        const preview = `server/assets/${previewFile(film)}`
        execFileSync('ffmpeg', [
          ...['-y', '-loglevel', 'error', '-i', out, '-t', String(PREVIEW_SECONDS)],
          ...H264,
          ...['-crf', '32', '-movflags', '+faststart', '-an', preview],
        ])
        outputs.push(preview)
      }
    }
    if (wanted('locked')) await render(locked, PREVIEW_SECONDS, `server/assets/${LOCKED_PREVIEW_FILE}`)
  } finally {
    await browser.close()
  }
  for (const f of outputs) console.log(`${f}: ${statSync(f).size} bytes`)
}

void main()
