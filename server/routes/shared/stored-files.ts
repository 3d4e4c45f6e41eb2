// Stored files as the routes share them: sending one whole or in ranges, the keys the storage keeps from
// anyone who asks, and who uploaded a file through a signed form.
import { createReadStream } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../framework/context'
import type { StoredFile } from '../../framework/files'

/**
 * Sends a stored file, whole or the asked range. `personal`: a file served to one member's address only (a
 * paid film), which no shared cache keeps.
 */
export function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StoredFile,
  opts: { personal?: boolean } = {},
): FastifyReply {
  reply
    // a stored key is never written again, so what was sent under it stays true
    .header('Cache-Control', opts.personal ? 'private, no-store' : 'public, max-age=31536000, immutable')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .header('Accept-Ranges', 'bytes')
    // pictures are drawn on the app's canvas, which an app of another origin may read only with this
    .header('Access-Control-Allow-Origin', '*')
    .type(file.type)
  const size = 'body' in file ? file.body.length : file.size
  const bytes = (start: number, end: number) =>
    'body' in file ? file.body.subarray(start, end + 1) : createReadStream(file.path, { start, end })
  const range = request.headers.range
  if (typeof range === 'string') {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
    let start = m && m[1] !== '' ? Number(m[1]) : NaN
    let end = m && m[2] !== '' ? Number(m[2]) : size - 1
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(0, size - Number(m[2]))
      end = size - 1
    }
    if (!m || !Number.isFinite(start) || start >= size || end < start) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    }
    end = Math.min(end, size - 1)
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(bytes(start, end))
  }
  if (size === 0) return reply.send(Buffer.alloc(0))
  return reply.header('Content-Length', size).send(bytes(0, size - 1))
}

/** Keys the storage does not serve to anyone who asks (paid films, served by their own road). */
type StorageGuard = (ctx: AppContext, key: string) => boolean
const guards = new WeakMap<AppContext, StorageGuard[]>()

export function guardStorage(ctx: AppContext, isGuarded: StorageGuard): void {
  guards.set(ctx, [...(guards.get(ctx) ?? []), isGuarded])
}

export function guarded(ctx: AppContext, key: string): boolean {
  return (guards.get(ctx) ?? []).some((g) => g(ctx, key))
}

/**
 * Who uploaded what through a signed form: the forms signed and not yet used or expired (key → member and
 * expiry), and the files stored through one (key → member).
 */
interface Uploaders {
  signed: Map<string, { member: string; expires: number }>
  stored: Map<string, string>
}
const uploaders = new WeakMap<AppContext, Uploaders>()

function uploadersOf(ctx: AppContext): Uploaders {
  let u = uploaders.get(ctx)
  if (!u) {
    const fresh: Uploaders = { signed: new Map(), stored: new Map() }
    ctx.onReset(() => {
      fresh.signed.clear()
      fresh.stored.clear()
    })
    uploaders.set(ctx, fresh)
    u = fresh
  }
  return u
}

/** A form signed for a member: its key is theirs to upload to until the form expires. */
export function noteSigned(ctx: AppContext, key: string, member: string): void {
  const { signed } = uploadersOf(ctx)
  const now = ctx.now()
  if (signed.size > 10000) for (const [k, v] of signed) if (v.expires <= now) signed.delete(k)
  signed.set(key, { member, expires: now + ctx.settings.policyTtlMs })
}

/** A file stored under a signed form's key: the form's member is its uploader from now on. */
export function noteStored(ctx: AppContext, key: string): void {
  const u = uploadersOf(ctx)
  const form = u.signed.get(key)
  if (!form) return
  u.signed.delete(key)
  u.stored.set(key, form.member)
}

/** The member who uploaded the file under this key through a signed form, if anyone did. */
export function uploaderOf(ctx: AppContext, key: string): string | undefined {
  return uploadersOf(ctx).stored.get(key)
}
