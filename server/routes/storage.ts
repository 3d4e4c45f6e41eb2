// Uploads and the object storage: the picture upload endpoint, the signed-form target, the signed-form
// issuer and the file reads under "/storage" (and "/oss", where signed uploads are found again).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoint, originOf, refuse } from '../framework'
import { isAllowedDir, isSafeKey, PICTURE_TYPES, servableType, sniffPicture, type StoredFile } from '../files'
import { checkForm, makeSignedForm, type FormFields } from '../oss'
import { videoStill } from '../pictures'
import { stillKey } from '../community-pictures'

const PICTURE_MIME = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/gif',
  'image/webp',
])

interface Received {
  fields: Record<string, string>
  file?: { body: Buffer; mimetype: string; filename: string }
  tooLarge: boolean
}

/** Reads a multipart form: text fields and the first file of the field "file" (others are drained). */
async function receive(app: FastifyInstance, request: FastifyRequest, maxBytes: number): Promise<Received> {
  const out: Received = { fields: {}, tooLarge: false }
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, fields: 20, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !out.file) {
          out.file = { body: await part.toBuffer(), mimetype: part.mimetype, filename: part.filename }
        } else {
          part.file.resume()
        }
      } else if (typeof part.value === 'string') {
        out.fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    if (err instanceof app.multipartErrors.RequestFileTooLargeError) out.tooLarge = true
    else throw err
  }
  return out
}

function fileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  return base.slice(0, 120)
}

function ossError(reply: FastifyReply, code: string, message: string): FastifyReply {
  return reply
    .code(403)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    )
}

function sendStored(request: FastifyRequest, reply: FastifyReply, file: StoredFile): FastifyReply {
  reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .header('Accept-Ranges', 'bytes')
    .type(file.type)
  const size = file.body.length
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
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .send(file.body.subarray(start, end + 1))
  }
  return reply.send(file.body)
}

export default function storageRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale

  app.post('/uploader/oss', async (request) => {
    if (!request.isMultipart()) refuse('请上传文件', { status: 400 })
    const got = await receive(app, request, ctx.settings.pictureMaxBytes)
    if (got.tooLarge) refuse('文件过大', { status: 413 })
    const dir = got.fields.upload_dir
    if (!isAllowedDir(dir)) refuse('上传目录不允许', { status: 400 })
    const file = got.file
    if (!file || file.body.length === 0) refuse('请选择文件', { status: 400 })
    const kind = sniffPicture(file.body)
    // The declared type and the bytes must both say picture.
    if (!PICTURE_MIME.has(file.mimetype.toLowerCase()) || !kind) refuse('只能上传图片', { status: 400 })
    const key = `${dir}/${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${kind}`
    ctx.files.put(key, { body: file.body, type: PICTURE_TYPES[kind] })
    return {
      code: 1,
      files: [
        { url: `${originOf(request)}/storage/${key}`, name: fileName(file.filename), size: file.body.length },
      ],
    }
  })

  endpoint(
    app,
    { path: '/common/uploader_params', method: 'POST', access: 'member' },
    ({ ctx, body, origin }) => {
      if (!isAllowedDir(body.upload_dir)) refuse('上传目录不允许')
      return { code: 1, data: makeSignedForm(ctx, origin, body.upload_dir, body.filename) }
    },
  )

  app.post('/oss', async (request, reply) => {
    if (!request.isMultipart()) return ossError(reply, 'InvalidArgument', 'A multipart form is expected.')
    const got = await receive(app, request, ctx.settings.videoMaxBytes)
    if (got.tooLarge) return ossError(reply, 'EntityTooLarge', 'The file is too large.')
    const lower: Record<string, string> = {}
    for (const [k, v] of Object.entries(got.fields)) lower[k.toLowerCase()] = v
    const form: FormFields = {
      key: lower.key,
      accessKeyId: lower.ossaccesskeyid,
      policy: lower.policy,
      signature: lower.signature,
    }
    const check = checkForm(ctx, form)
    if (!check.ok) return ossError(reply, check.error ?? 'AccessDenied', check.message ?? 'Denied.')
    const file = got.file
    if (!file) return ossError(reply, 'InvalidArgument', 'The file is missing.')
    const [min, max] = check.range ?? [1, ctx.settings.videoMaxBytes]
    if (file.body.length < min || file.body.length > max)
      return ossError(reply, 'EntityTooLarge', 'The file size is outside the policy range.')
    ctx.files.put(form.key as string, { body: file.body, type: servableType(file.mimetype) })
    return lower.success_action_status === '200' ? reply.code(200).send('') : reply.code(204).send()
  })

  const read = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const key = request.params['*'] ?? ''
    const file = isSafeKey(key) ? ctx.files.get(key) : undefined
    if (!file) return reply.code(404).type('text/plain').send('Not Found')
    const process = (request.query as Record<string, unknown>)['x-oss-process']
    // Views ask for a video's still; any other processing style gets the original.
    if (
      typeof process === 'string' &&
      process.startsWith('video/snapshot') &&
      file.type.startsWith('video/')
    ) {
      const own = ctx.files.get(stillKey(key))
      return sendStored(request, reply, own ?? { body: Buffer.from(videoStill()), type: 'image/svg+xml' })
    }
    return sendStored(request, reply, file)
  }
  app.get('/storage/*', read)
  app.get('/oss/*', read)
}
