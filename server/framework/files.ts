// The object storage by key ("app/images/logo.jpg"): the fixed pictures in memory, uploads on disk.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A stored file: in memory (`body`) or on disk (`path`, `size`). */
export type StoredFile = { body: Buffer; type: string } | { path: string; size: number; type: string }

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

/** Where a received upload waits on disk until it is stored or dropped. */
export interface Incoming {
  path: string
  size: number
  /** The first bytes, for telling what the file is. */
  head: Buffer
}

// Folders of stores not yet disposed, removed when the process ends.
const liveDirs = new Set<string>()
process.once('exit', () => {
  for (const dir of liveDirs) rmSync(dir, { recursive: true, force: true })
})

export type StoreResult = 'stored' | 'taken' | 'full'

/** Where the stand-in keeps a seeded picture's 360 px thumbnail, which the storage's "style/thumb_360"
 * serves as the real storage would; a picture without one is served whole. */
export function thumbKey(key: string): string {
  return `${key}.thumb_360`
}

/**
 * The server's own pictures live in memory; uploads live on disk in a folder of this store, so that a
 * stream of uploads grows neither the heap nor the process. Uploads are bounded by a total size, and a key
 * once stored is never written again.
 */
export class FileStore {
  private readonly own = new Map<string, StoredFile>()
  private readonly uploads = new Map<string, { path: string; type: string; size: number }>()
  private total = 0
  private dir: string | undefined
  private serial = 0

  /** `fixedPictures`: the server's own pictures by key, as SVG texts, put back on every reset. */
  constructor(
    private readonly fixedPictures: () => Record<string, string>,
    private readonly maxBytes: number = Number.POSITIVE_INFINITY,
  ) {
    this.reset()
  }

  reset(): void {
    this.own.clear()
    for (const [key, text] of Object.entries(this.fixedPictures())) {
      this.own.set(key, { body: Buffer.from(text), type: 'image/svg+xml' })
    }
    for (const u of this.uploads.values()) rmSync(u.path, { force: true })
    this.uploads.clear()
    this.total = 0
  }

  /** The server's own files (seed pictures); these may be written again. */
  put(key: string, file: StoredFile): void {
    if (!isSafeKey(key)) throw new Error('unsafe storage key')
    this.own.set(key, file)
  }

  has(key: string): boolean {
    return this.own.has(key) || this.uploads.has(key)
  }

  /** Whether `size` more bytes fit. */
  hasRoom(size: number): boolean {
    return this.total + size <= this.maxBytes
  }

  /** A fresh path in the store's folder for an upload being received. */
  incomingPath(): string {
    if (!this.dir) {
      this.dir = mkdtempSync(join(tmpdir(), 'pawvale-files-'))
      liveDirs.add(this.dir)
    }
    this.serial += 1
    return join(this.dir, `in-${this.serial}-${randomBytes(4).toString('hex')}`)
  }

  /** Takes a received file in under `key`; the file is removed when it is not taken. */
  async adopt(key: string, incoming: Incoming, type: string): Promise<StoreResult> {
    const refused =
      !isSafeKey(key) || this.has(key) ? 'taken' : !this.hasRoom(incoming.size) ? 'full' : undefined
    if (refused) {
      await rm(incoming.path, { force: true })
      return refused
    }
    this.uploads.set(key, { path: incoming.path, type, size: incoming.size })
    this.total += incoming.size
    return 'stored'
  }

  get(key: string): StoredFile | undefined {
    if (!isSafeKey(key)) return undefined
    const own = this.own.get(key)
    if (own) return own
    const u = this.uploads.get(key)
    return u ? { path: u.path, type: u.type, size: u.size } : undefined
  }

  /** Removes the store's folder (when the server closes). */
  dispose(): void {
    this.uploads.clear()
    this.total = 0
    if (this.dir) {
      rmSync(this.dir, { recursive: true, force: true })
      liveDirs.delete(this.dir)
    }
    this.dir = undefined
  }
}
