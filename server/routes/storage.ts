// Uploads and the object storage: the picture upload endpoint, the signed-form target, the signed-form
// issuer and the file reads under "/storage" (and "/oss", where signed uploads are found again).
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse } from '../framework/endpoint'
import {
  isAllowedDir,
  isSafeKey,
  PICTURE_TYPES,
  servableType,
  sniffPicture,
  type FileStore,
  thumbKey,
  type Incoming,
} from '../framework/files'
import { isRecord } from '../framework/query'
import { t } from '../framework/schema'
import { checkForm, makeSignedForm, type FormFields } from '../framework/oss'
import { videoStill } from '../seed/fixed-pictures'
import { stillKey } from '../seed/community-pictures'
import type { Member } from '../records'
import { withinRate } from './shared/rate'
import { guarded, noteSigned, noteStored, sendStored } from './shared/stored-files'

/**
 * Types a client may declare, including variant names for JPEG. They only admit the upload: the
 * type stored with the file is taken from its bytes.
 */
const PICTURE_MIME = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/gif',
  'image/webp',
])

/**
 * What receive hands over. `file` is set only when neither flag is, and it then points to a
 * temporary file that the caller owns and must either adopt into the storage or drop.
 */
interface Received {
  fields: Record<string, string>
  file?: Incoming & { mimetype: string; filename: string }
  tooLarge: boolean
  /** No readable multipart body (a wrong or missing boundary, no closing boundary ...). */
  malformed: boolean
}

/**
 * How much of a file's start is held in memory for sniffPicture. A shorter file simply gives a
 * shorter head.
 */
const HEAD_BYTES = 16

/**
 * Reads a multipart form: text fields and the first file of the field "file", streamed to the storage's
 * folder (other files are drained). A file that is not kept is removed again.
 */
async function receive(
  app: FastifyInstance,
  request: FastifyRequest,
  files: FileStore,
  maxBytes: number,
): Promise<Received> {
  const out: Received = { fields: {}, tooLarge: false, malformed: false }
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 2, fields: 20, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'file') {
        // Only the first file of this field is kept; a later one goes the way of any other file.
        if (part.fieldname === 'file' && !out.file) {
          const file = {
            path: files.incomingPath(),
            size: 0,
            head: Buffer.alloc(0),
            mimetype: part.mimetype,
            filename: part.filename,
          }
          // Set before the stream runs, so that a transfer failing halfway still leaves the path
          // for the clean-up at the end.
          out.file = file
          // Size and head are gathered while the chunks pass through to disk, so the whole file is
          // never held in memory.
          await pipeline(
            part.file,
            async function* (source: AsyncIterable<Buffer>) {
              for await (const chunk of source) {
                file.size += chunk.length
                // Chunks can be of any size, so the head may need several: 10 bytes and then 1000
                // give a head of 10, then 1010 cut to 16.
                if (file.head.length < HEAD_BYTES)
                  file.head = Buffer.concat([file.head, chunk]).subarray(0, HEAD_BYTES)
                yield chunk
              }
            },
            createWriteStream(file.path),
          )
          // A stream cut at the limit can end like a complete one, so the pipeline's success alone
          // does not mean the file is whole.
          if (part.file.truncated) out.tooLarge = true
        } else {
          // An unread file would stall the parser, and the parts after it would not arrive.
          part.file.resume()
        }
      } else if (typeof part.value === 'string') {
        // A field name sent twice keeps its last value.
        out.fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    if (err instanceof app.multipartErrors.RequestFileTooLargeError) out.tooLarge = true
    // a failing disk is our fault; anything else the parser throws is a body it cannot read
    else if (isRecord(err) && 'syscall' in err) throw err
    else out.malformed = true
  }
  // Runs once the loop is over, so the two refusals that follow in the callers have no file left
  // to remove. `force` also accepts a path that was never created.
  if (out.file && (out.tooLarge || out.malformed)) {
    await rm(out.file.path, { force: true })
    out.file = undefined
  }
  return out
}

/**
 * Accepts undefined and a path that no longer exists, so a refusal can call it without asking how
 * far the upload got.
 */
async function drop(file: Incoming | undefined): Promise<void> {
  if (file) await rm(file.path, { force: true })
}

/**
 * Counts by address because the picture upload has no member to count by.
 */
function withinUploadRate(ctx: AppContext, address: string): boolean {
  return withinRate(ctx, 'upload', address, ctx.settings.uploadsPerMinute)
}

/**
 * Splits on both kinds of slash, so 'C:\pics\cat.png' becomes 'cat.png'. The result is only shown
 * in the reply; the storage key is built without it.
 */
function fileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  return base.slice(0, 120)
}

/**
 * Code and message go into the XML as they are, so callers have to pass text that needs no
 * escaping.
 */
function ossError(reply: FastifyReply, code: string, message: string, status = 403): FastifyReply {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    )
}

/** The folder a member's upload goes to: a chat folder is always the member's own. */
function folderFor(dir: string, member: Member): string | undefined {
  // Whatever follows the prefix is replaced instead of refused: member 17 asking for 'userchat/5'
  // gets 'userchat/17'.
  if (dir.startsWith('userchat/')) return `userchat/${member.id}`
  return isAllowedDir(dir) ? dir : undefined
}

export default function storageRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale

  // Sent without a token, as the uploader does: bounded per client address and by the storage's total.
  endpoint(
    app,
    {
      path: '/uploader/oss',
      method: 'POST',
      access: 'public',
      root: true,
      form: { upload_dir: t.text({ max: 64 }) },
    },
    async ({ request, form, origin }) => {
      // These two checks come before the body is read, so a request refused here writes nothing to
      // disk.
      if (!request.isMultipart()) refuse('请上传文件', { status: 400 })
      if (!withinUploadRate(ctx, request.ip)) refuse('上传太频繁，请稍后再试', { status: 429 })
      const got = await receive(app, request, ctx.files, ctx.settings.pictureMaxBytes)
      if (got.malformed) refuse('上传格式错误', { status: 400 })
      if (got.tooLarge) refuse('文件过大', { status: 413 })
      const file = got.file
      // From here on the temporary file is this handler's. `refuse` throws, so every refusal
      // inside the block passes through the catch, which drops the file before the error goes on.
      try {
        // The folder arrives inside the multipart body, so it can be validated only after the file
        // has been received.
        const { upload_dir: dir } = form(got.fields)
        if (!isAllowedDir(dir)) refuse('上传目录不允许', { status: 400 })
        if (!file || file.size === 0) refuse('请选择文件', { status: 400 })
        const kind = sniffPicture(file.head)
        // The declared type and the bytes must both say picture.
        if (!PICTURE_MIME.has(file.mimetype.toLowerCase()) || !kind) refuse('只能上传图片', { status: 400 })
        // A time in base 36 and 16 random hex digits make the name. The extension comes from the
        // recognised bytes, so a PNG sent as 'a.txt' is stored as '.png'.
        const key = `${dir}/${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${kind}`
        const stored = await ctx.files.adopt(key, file, PICTURE_TYPES[kind])
        if (stored === 'full') refuse('存储空间已满，请稍后再试', { status: 507 })
        if (stored === 'taken') refuse('上传失败，请重试', { status: 409 })
        return {
          code: 1,
          files: [{ url: `${origin}/storage/${key}`, name: fileName(file.filename), size: file.size }],
        }
      } catch (err) {
        await drop(file)
        throw err
      }
    },
  )

  endpoint(
    app,
    {
      path: '/common/uploader_params',
      method: 'POST',
      access: 'member',
      body: { upload_dir: t.text({ max: 64 }), filename: t.text({ max: 200 }) },
    },
    ({ ctx, member, body, origin }) => {
      const dir = folderFor(body.upload_dir, member)
      if (!dir) refuse('上传目录不允许')
      const form = makeSignedForm(ctx, origin, dir, body.filename)
      // The key is tied to the member now, because the upload that follows carries no token to
      // tell whose it is.
      noteSigned(ctx, form.fileKey, member.id)
      return { code: 1, data: form }
    },
  )

  // The object storage's browser upload: its own protocol and XML refusals, checked by the signed policy.
  app.post('/oss', async (request, reply) => {
    if (!request.isMultipart()) return ossError(reply, 'InvalidArgument', 'A multipart form is expected.')
    const got = await receive(app, request, ctx.files, ctx.settings.videoMaxBytes)
    if (got.malformed) return ossError(reply, 'MalformedPOSTRequest', 'The form cannot be read.', 400)
    if (got.tooLarge) return ossError(reply, 'EntityTooLarge', 'The file is too large.')
    // Field names are matched without case, so 'OSSAccessKeyId' is found as 'ossaccesskeyid'. Of
    // two names that differ only in case, the later one wins.
    const lower: Record<string, string> = {}
    for (const [k, v] of Object.entries(got.fields)) lower[k.toLowerCase()] = v
    const form: FormFields = {
      key: lower.key,
      accessKeyId: lower.ossaccesskeyid,
      policy: lower.policy,
      signature: lower.signature,
    }
    const file = got.file
    // The file is already on disk when the form is checked, so refusals from here on have to
    // remove it.
    const check = checkForm(ctx, form)
    if (!check.ok) {
      await drop(file)
      return ossError(reply, check.error ?? 'AccessDenied', check.message ?? 'Denied.')
    }
    if (!file) return ossError(reply, 'InvalidArgument', 'The file is missing.')
    // Both bounds are inclusive: a policy range of 1 to 4 accepts a file of 4 bytes. Without a
    // range in the policy the least is 1, which turns away an empty file.
    const [min, max] = check.range ?? [1, ctx.settings.videoMaxBytes]
    if (file.size < min || file.size > max) {
      await drop(file)
      return ossError(reply, 'EntityTooLarge', 'The file size is outside the policy range.')
    }
    // The key is the one checkForm has just accepted, and the cast rests on that. The declared
    // type passes through servableType before it is stored.
    const stored = await ctx.files.adopt(form.key as string, file, servableType(file.mimetype))
    if (stored === 'taken') return ossError(reply, 'FileAlreadyExists', 'The object already exists.', 409)
    if (stored === 'full') return ossError(reply, 'InsufficientStorage', 'The storage is full.', 507)
    // Reached only when the object is really in the storage, so a refused or failed upload is not
    // noted.
    noteStored(ctx, form.key as string)
    // Only the exact text '200' gives a 200 with an empty body; any other value, or none, gives
    // 204.
    return lower.success_action_status === '200' ? reply.code(200).send('') : reply.code(204).send()
  })

  const read = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const key = request.params['*'] ?? ''
    // An unsafe key, a guarded one and an unknown one share the same 404, so the answer does not
    // tell them apart. The thumbnail and still looked up below are derived from this key and so
    // stand behind the same checks.
    const file = isSafeKey(key) && !guarded(ctx, key) ? ctx.files.get(key) : undefined
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const process = (request.query as Record<string, unknown>)['x-oss-process']
    // Views ask for a video's still, lists for a thumbnail where one is kept; any other style gets the original.
    if (process === 'style/thumb_360') {
      // With no thumbnail kept, the request falls through to the original.
      const thumb = ctx.files.get(thumbKey(key))
      if (thumb) return sendStored(request, reply, thumb)
    }
    if (
      typeof process === 'string' &&
      process.startsWith('video/snapshot') &&
      file.type.startsWith('video/')
    ) {
      // A still stored for this video wins over the drawn one.
      const own = ctx.files.get(stillKey(key))
      return sendStored(request, reply, own ?? { body: Buffer.from(videoStill()), type: 'image/svg+xml' })
    }
    return sendStored(request, reply, file)
  }
  app.get('/storage/*', read)
  app.get('/oss/*', read)
}
