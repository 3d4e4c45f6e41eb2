// The school's own pictures and films: course covers drawn as small SVGs, and short real films (with the
// preview clip of each paid one, and the clip shown for a paid film without one) made by
// scripts/render-course-videos.ts, kept in the object storage under "article/images/course-<name>.jpg" and
// "article/videos/course-<film>.mp4". A paid film's key carries a token drawn when the process starts, so
// nobody finds the film from its preview's key.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { bowl, caption, cat, dog, gradient, paw, svg } from './community-pictures'

/** How long the preview clip of a paid film runs; the app stops a preview at 6 s, a little before. */
export const PREVIEW_SECONDS = 7

/** The seeded films, their length in seconds and whether they have a preview clip for paid courses. */
export const COURSE_FILMS = {
  walk: { seconds: 5, paid: false },
  sit: { seconds: 12, paid: true },
  brush: { seconds: 10, paid: true },
  bowl: { seconds: 8, paid: true },
  meals: { seconds: 9, paid: false },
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

function cover(from: string, to: string, title: string, subject: string): string {
  return svg(
    640,
    360,
    gradient('g', from, to) +
      `<rect width="640" height="360" fill="url(#g)"/>` +
      paw(570, 300, 80, '#ffffff', 0.22) +
      paw(70, 70, 56, '#ffffff', 0.18) +
      `<rect x="28" y="272" width="${40 + title.length * 30}" height="56" rx="28" fill="#ffffff" fill-opacity="0.9"/>` +
      caption(48, 310, title, 30, from === '#ffffff' ? '#303133' : '#5a3d12', 700) +
      subject,
  )
}

const COVERS = {
  home: () => cover('#ffe3b3', '#ffb85c', '新手入门', cat(400, 160, 90, '#f6a645')),
  first: () => cover('#fff1d6', '#ffd07a', '到家第一周', dog(330, 150, 80, '#e8a25a', '#b8692e')),
  sit: () => cover('#e6f7ea', '#8fd8a4', '坐下训练', dog(420, 150, 90, '#f4f0e8', '#c9b79c')),
  leash: () => cover('#e8f6ff', '#8fcdf3', '牵绳散步', dog(420, 150, 90, '#3d3633', '#2a2523')),
  brush: () => cover('#f2ecff', '#c5b0ff', '梳毛护理', cat(420, 160, 90, '#d9a066')),
  bath: () => cover('#e3f7ff', '#9fe0f7', '洗澡吹干', cat(420, 160, 90, '#ffffff')),
  nail: () => cover('#fff4dc', '#ffcf70', '剪指甲', cat(420, 160, 90, '#8f8f99')),
  food: () => cover('#fff8e8', '#ffd98a', '科学喂食', bowl(430, 170, 200, '#ffba17', '#9a5b2b')),
  snack: () => cover('#fff0f3', '#ffb9c8', '零食自制', bowl(430, 170, 200, '#e56b86', '#9a5b2b')),
} satisfies Record<string, () => string>

export type CourseCover = keyof typeof COVERS

export const coverKey = (name: CourseCover): string => `article/images/course-${name}.jpg`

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
  const covers = (Object.keys(COVERS) as CourseCover[]).map((name) => ({
    key: coverKey(name),
    body: Buffer.from(COVERS[name]()),
    type: 'image/svg+xml',
  }))
  const videos = [...filmBytes()].map(([key, body]) => ({ key, body, type: 'video/mp4' }))
  return [...covers, ...videos]
}
