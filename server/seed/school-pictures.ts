// The school's own pictures and films, a lesson for each seeded course: its cover drawn as a small SVG and a
// short real film under the same words (with the preview clip of each paid one, and the clip shown for a
// paid film without one) made by scripts/render-course-videos.ts, kept in the object storage under
// "article/images/course-<lesson>.jpg" and "article/videos/course-<lesson>.mp4". A paid film's key carries a
// token drawn when the process starts, so nobody finds the film from its preview's key.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { bowl, caption, cat, dog, gradient, paw, svg } from './community-pictures'

/** How long the preview clip of a paid film runs; the app stops a preview at 6 s, a little before. */
export const PREVIEW_SECONDS = 7

/**
 * The seeded lessons, one for each seeded course: the words its cover and its film both show (a part of the
 * course's title), the film's length in seconds, and whether it is a paid course's film, with a preview clip.
 */
export const COURSE_FILMS = {
  walk: { label: '到家第一周', seconds: 5, paid: false },
  first: { label: '养狗必修课', seconds: 9, paid: true },
  sit: { label: '学会坐下', seconds: 12, paid: true },
  leash: { label: '牵绳散步', seconds: 8, paid: false },
  brush: { label: '梳毛技巧', seconds: 10, paid: true },
  bath: { label: '洗澡吹干', seconds: 10, paid: true },
  meals: { label: '一日三餐', seconds: 9, paid: false },
  snack: { label: '宠物零食', seconds: 8, paid: true },
  nail: { label: '剪指甲', seconds: 6, paid: false },
} as const

export type CourseFilm = keyof typeof COURSE_FILMS

export const filmFile = (film: CourseFilm): string => `course-${film}.mp4`
export const previewFile = (film: CourseFilm): string => `course-${film}-preview.mp4`
/** The clip others may watch of a paid film that has no preview of its own (one a member uploaded). */
export const LOCKED_PREVIEW_FILE = 'course-locked-preview.mp4'
export const LOCKED_PREVIEW_KEY = `article/videos/${LOCKED_PREVIEW_FILE}`

const FILM_TOKEN = randomBytes(12).toString('hex')
export const filmKey = (film: CourseFilm): string =>
  COURSE_FILMS[film].paid
    ? `article/videos/course-${film}-${FILM_TOKEN}.mp4`
    : `article/videos/${filmFile(film)}`
export const previewKey = (film: CourseFilm): string => `article/videos/${previewFile(film)}`

function cover(film: CourseFilm, from: string, to: string, subject: string): string {
  const title = COURSE_FILMS[film].label
  return svg(
    640,
    360,
    gradient('g', from, to) +
      `<rect width="640" height="360" fill="url(#g)"/>` +
      paw(570, 300, 80, '#ffffff', 0.22) +
      paw(70, 70, 56, '#ffffff', 0.18) +
      `<rect x="28" y="272" width="${40 + title.length * 30}" height="56" rx="28" fill="#ffffff" fill-opacity="0.9"/>` +
      caption(48, 310, title, 30, '#5a3d12', 700) +
      subject,
  )
}

// each lesson's cover, in the colours of its film
const COVERS: Record<CourseFilm, () => string> = {
  walk: () => cover('walk', '#ffe3b3', '#ffb85c', cat(400, 160, 90, '#f6a645')),
  first: () => cover('first', '#fff1d6', '#ffd07a', dog(420, 150, 80, '#e8a25a', '#b8692e')),
  sit: () => cover('sit', '#e6f7ea', '#8fd8a4', dog(420, 150, 90, '#f4f0e8', '#c9b79c')),
  leash: () => cover('leash', '#e8f6ff', '#8fcdf3', dog(420, 150, 90, '#3d3633', '#2a2523')),
  brush: () => cover('brush', '#f2ecff', '#c5b0ff', cat(420, 160, 90, '#d9a066')),
  bath: () => cover('bath', '#e3f7ff', '#9fe0f7', cat(420, 160, 90, '#ffffff')),
  meals: () => cover('meals', '#fff8e8', '#ffd98a', bowl(430, 170, 200, '#ffba17', '#9a5b2b')),
  snack: () => cover('snack', '#fff0f3', '#ffb9c8', bowl(430, 170, 200, '#e56b86', '#9a5b2b')),
  nail: () => cover('nail', '#fff4dc', '#ffcf70', cat(420, 160, 90, '#8f8f99')),
}

export const coverKey = (film: CourseFilm): string => `article/images/course-${film}.jpg`

/** A lesson's cover picture (SVG). */
export const coverOf = (film: CourseFilm): string => COVERS[film]()

let films: Map<string, Buffer> | undefined
function filmBytes(): Map<string, Buffer> {
  if (!films) {
    films = new Map()
    for (const [film, { paid }] of Object.entries(COURSE_FILMS) as [CourseFilm, { paid: boolean }][]) {
      films.set(filmKey(film), readFileSync(new URL(`./assets/${filmFile(film)}`, import.meta.url)))
      if (paid)
        films.set(previewKey(film), readFileSync(new URL(`./assets/${previewFile(film)}`, import.meta.url)))
    }
    films.set(LOCKED_PREVIEW_KEY, readFileSync(new URL(`./assets/${LOCKED_PREVIEW_FILE}`, import.meta.url)))
  }
  return films
}

/** Storage keys and contents of the covers and the films with their previews. */
export function schoolFiles(): { key: string; body: Buffer; type: string }[] {
  const covers = (Object.keys(COVERS) as CourseFilm[]).map((name) => ({
    key: coverKey(name),
    body: Buffer.from(coverOf(name)),
    type: 'image/svg+xml',
  }))
  const videos = [...filmBytes()].map(([key, body]) => ({ key, body, type: 'video/mp4' }))
  return [...covers, ...videos]
}
