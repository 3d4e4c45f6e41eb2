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
import { bowl, caption, cat, dog, gradient, paw, svg } from '../server/seed/community-pictures'
import {
  COURSE_FILMS,
  LOCKED_PREVIEW_FILE,
  PREVIEW_SECONDS,
  filmFile,
  previewFile,
  type CourseFilm,
} from '../server/seed/school-pictures'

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

function frame(title: string, from: string, to: string, body: string, t: number, seconds: number): string {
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

/** A frame of a lesson's film under the words its cover shows too. */
function lesson(
  film: CourseFilm,
  from: string,
  to: string,
  body: string,
  t: number,
  seconds: number,
): string {
  return frame(COURSE_FILMS[film].label, from, to, body, t, seconds)
}

/** A tick mark that is drawn once its moment has come. */
function tick(x: number, y: number, done: boolean): string {
  return (
    `<circle cx="${x}" cy="${y}" r="13" fill="${done ? '#16ab60' : '#ffffff'}" stroke="#16ab60" stroke-width="3"/>` +
    (done
      ? `<path d="M${x - 6} ${y} l4 5 l8 -9" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`
      : '')
  )
}

// What each film shows, at a time t in seconds.
const DRAW: Record<CourseFilm, (t: number, seconds: number) => string> = {
  // a kitten exploring its new home from one side to the other
  walk: (t, seconds) => {
    const x = 90 + (300 * t) / seconds
    const y = 170 + 6 * Math.sin(2 * Math.PI * t * 1.5)
    return lesson(
      'walk',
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
  // a puppy's first month, ticked off one thing after another: the food, the vaccines, the deworming
  first: (t, seconds) => {
    const steps = ['选狗粮', '打疫苗', '做驱虫']
    const done = Math.floor((steps.length * t) / seconds + 0.3)
    return lesson(
      'first',
      '#fff1d6',
      '#ffd07a',
      dog(110, 150, 58, '#e8a25a', '#b8692e') +
        steps
          .map(
            (name, i) =>
              `<rect x="230" y="${72 + i * 52}" width="200" height="40" rx="20" fill="#ffffff" fill-opacity="0.85"/>` +
              tick(254, 92 + i * 52, i < done) +
              caption(280, 100 + i * 52, name, 20, '#5a3d12', 700),
          )
          .join(''),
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
      'sit',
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
  // a dog on a slack lead: it walks, stops at the word and walks on
  leash: (t, seconds) => {
    // it walks 2.6 s of every 4 and stands the rest
    const stopped = t % 4 > 2.6
    const walked = Math.floor(t / 4) * 2.6 + Math.min(t % 4, 2.6)
    const x = 90 + (200 * walked) / ((seconds / 4) * 2.6)
    const y = 170 + (stopped ? 0 : 5 * Math.sin(2 * Math.PI * t * 1.5))
    return lesson(
      'leash',
      '#e8f6ff',
      '#a9dbf7',
      `<rect x="0" y="215" width="${W}" height="55" fill="#b9c7cf"/>` +
        `<path d="M${x + 30} ${y + 20} Q${x + 70} ${y + 70} ${x + 110} 90" fill="none" stroke="#e56b2a" stroke-width="4"/>` +
        `<ellipse cx="${x + 114}" cy="86" rx="16" ry="11" fill="#ffd9b8"/>` +
        dog(x, y, 40, '#3d3633', '#2a2523') +
        caption(300, 250, stopped ? '停！' : '慢慢走', 20, '#2b4f66', 700),
      t,
      seconds,
    )
  },
  // brushing a cat's coat, the brush going back and forth
  brush: (t, seconds) => {
    const bx = 200 + 70 * Math.sin(2 * Math.PI * t * 0.6)
    return lesson(
      'brush',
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
  // a cat in the tub among rising bubbles, then the warm air of the dryer
  bath: (t, seconds) => {
    const drying = t > seconds / 2
    const bubbles = [0, 1, 2, 3, 4]
      .map((i) => {
        const rise = ((t * 0.8 + i * 0.2) % 1) * 90
        return `<circle cx="${170 + i * 36}" cy="${(190 - rise).toFixed(1)}" r="${8 + (i % 2) * 4}" fill="#ffffff" fill-opacity="0.8"/>`
      })
      .join('')
    const air = [0, 1, 2]
      .map((i) => {
        const dx = ((t * 1.5 + i / 3) % 1) * 60
        return `<path d="M${340 - dx} ${96 + i * 14} q-12 -6 -24 0" fill="none" stroke="#ff9f1a" stroke-width="3" stroke-linecap="round"/>`
      })
      .join('')
    return lesson(
      'bath',
      '#e3f7ff',
      '#a6e3f8',
      cat(240, 150, 50, '#ffffff') +
        `<path d="M140 175 h200 l-20 60 h-160 Z" fill="#5fb6e6"/>` +
        `<rect x="130" y="168" width="220" height="14" rx="7" fill="#3f98cc"/>` +
        (drying
          ? `<rect x="350" y="92" width="70" height="34" rx="14" fill="#7a6cf0"/>` +
            `<rect x="392" y="120" width="16" height="44" rx="6" fill="#5a4cd0"/>` +
            air
          : bubbles) +
        caption(300, 250, drying ? '吹干' : '洗澡', 20, '#1f5f80', 700),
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
      'meals',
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
  // home-made treats coming out onto the tray one after another: chicken jerky and pumpkin biscuits
  snack: (t, seconds) => {
    const count = Math.min(8, Math.floor((9 * t) / seconds))
    const treats = Array.from({ length: count }, (_, i) => {
      const x = 130 + (i % 4) * 62
      const y = 130 + Math.floor(i / 4) * 52
      return i % 2
        ? `<circle cx="${x}" cy="${y}" r="18" fill="#f29d38"/><circle cx="${x - 5}" cy="${y - 4}" r="3" fill="#c0701c"/>`
        : `<rect x="${x - 24}" y="${y - 9}" width="48" height="18" rx="8" fill="#b5652e"/>`
    }).join('')
    return lesson(
      'snack',
      '#fff0f3',
      '#ffc6d3',
      `<rect x="90" y="100" width="300" height="120" rx="14" fill="#ffffff" fill-opacity="0.85"/>` +
        treats +
        caption(300, 250, `${count}块`, 20, '#9a3b55', 700),
      t,
      seconds,
    )
  },
  // a paw held still, its claws tipped one by one by the clipper
  nail: (t, seconds) => {
    const done = Math.min(4, Math.floor((5 * t) / seconds))
    const claws = [0, 1, 2, 3]
      .map(
        (i) =>
          `<ellipse cx="${192 + i * 32}" cy="104" rx="13" ry="17" fill="#8f8f99"/>` +
          `<path d="M${186 + i * 32} 90 l6 ${i < done ? -6 : -16} l6 ${i < done ? 6 : 16}" fill="#f4f0e8"/>`,
      )
      .join('')
    const cx = 192 + Math.min(3, done) * 32
    return lesson(
      'nail',
      '#fff4dc',
      '#ffd98a',
      `<ellipse cx="240" cy="160" rx="80" ry="56" fill="#8f8f99"/>` +
        `<ellipse cx="240" cy="170" rx="30" ry="22" fill="#f3b8c0"/>` +
        claws +
        `<g transform="translate(${cx + 10} 54) rotate(25)">` +
        `<rect x="0" y="0" width="16" height="60" rx="6" fill="#e56b2a"/>` +
        `<rect x="20" y="0" width="16" height="60" rx="6" fill="#c9521a"/></g>` +
        caption(300, 250, `${done}/4`, 20, '#7a5410', 700),
      t,
      seconds,
    )
  },
}

/** The clip shown in place of a paid film's preview when the film has none: it shows nothing of the film. */
function locked(t: number): string {
  return frame(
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
      const out = `server/seed/assets/${filmFile(film)}`
      await render((t) => DRAW[film](t, seconds), seconds, out)
      if (paid) {
        const preview = `server/seed/assets/${previewFile(film)}`
        execFileSync('ffmpeg', [
          ...['-y', '-loglevel', 'error', '-i', out, '-t', String(PREVIEW_SECONDS)],
          ...H264,
          ...['-crf', '32', '-movflags', '+faststart', '-an', preview],
        ])
        outputs.push(preview)
      }
    }
    if (wanted('locked')) await render(locked, PREVIEW_SECONDS, `server/seed/assets/${LOCKED_PREVIEW_FILE}`)
  } finally {
    await browser.close()
  }
  for (const f of outputs) console.log(`${f}: ${statSync(f).size} bytes`)
}

void main()
