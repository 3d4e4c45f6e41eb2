// The object storage: uploaded files and the fixed pictures, in memory, by key ("app/images/logo.jpg").
import { fixedPictures } from './pictures'

export interface StoredFile {
  body: Buffer
  type: string
}

const ALLOWED_DIRS = new Set([
  'images/common',
  'videos/common',
  'article/images',
  'article/videos',
  'store/images',
  'images/evaluate',
  'pets/images',
  'pets/avatar',
  'user/avatar',
])

/** Upload folders the app names; "userchat/" takes the member's numeric id. */
export function isAllowedDir(dir: unknown): dir is string {
  if (typeof dir !== 'string') return false
  return ALLOWED_DIRS.has(dir) || /^userchat\/\d{1,20}$/.test(dir)
}

/** A storage key made of plain segments: no "..", ".", empty segments, backslashes or control characters. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 512 || key.startsWith('/')) return false
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f]/.test(key)) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

export const PICTURE_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** What the first bytes say the file is, for the picture kinds we accept. */
export function sniffPicture(b: Buffer): PictureKind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return undefined
}

/** Content types that stored files may be served with; anything else goes out as plain bytes. */
const SERVABLE = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/x-m4v',
])

export function servableType(type: string | undefined): string {
  const t = (type ?? '').toLowerCase().split(';')[0].trim()
  return SERVABLE.has(t) ? t : 'application/octet-stream'
}

export class FileStore {
  private readonly files = new Map<string, StoredFile>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.files.clear()
    for (const [key, text] of Object.entries(fixedPictures())) {
      this.files.set(key, { body: Buffer.from(text), type: 'image/svg+xml' })
    }
  }

  put(key: string, file: StoredFile): void {
    if (!isSafeKey(key)) throw new Error('unsafe storage key')
    this.files.set(key, file)
  }

  get(key: string): StoredFile | undefined {
    return isSafeKey(key) ? this.files.get(key) : undefined
  }
}
