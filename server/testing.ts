// Helpers for the server's tests.
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'

/** Secrets for servers built outside development mode, which refuse to start without them. */
export const TEST_SECRETS = {
  ossSecret: 'test-oss-secret-0123456789',
  paySecret: 'test-pay-secret-0123456789',
  wxSecret: 'test-wx-secret-0123456789',
}

/**
 * Without options the server runs in development mode and gets a dist folder that is not expected
 * to exist. Only an explicit `dev: false` brings in the test secrets, and a caller's own settings
 * win over them key by key.
 */
export function makeServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = opts.dev === false ? { ...TEST_SECRETS, ...opts.settings } : opts.settings
  // `settings` has to come after the spread, or the caller's raw settings would replace the merged
  // ones. A key present in `opts` replaces the default before it, even when its value is
  // undefined.
  return buildServer({ dev: true, distDir: '/nonexistent-dist', ...opts, settings })
}

/** A development WeChat login code for the identity, as the development provider gets one. */
export async function wxCode(app: FastifyInstance, openid: string, unionid = ''): Promise<string> {
  // The server must have the `/__test` route; a reply without a string code throws below, so a
  // test stops here and not at a later login.
  const res = await app.inject({ method: 'POST', url: '/__test/weixin-code', payload: { openid, unionid } })
  const code: unknown = res.json().logincode
  if (typeof code !== 'string') throw new Error(`no development code for ${openid}`)
  return code
}

export function tokenFor(app: FastifyInstance, memberId: string): string {
  return app.pawvale.tokens.issue(memberId)
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` }
}

export interface FormFile {
  data: Uint8Array
  type: string
  name?: string
  field?: string
}

/** A multipart body as a browser would send it. */
export async function multipartBody(
  fields: Record<string, string>,
  file?: FormFile,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  if (file)
    fd.append(
      file.field ?? 'file',
      new Blob([Uint8Array.from(file.data)], { type: file.type }),
      file.name ?? 'upload.bin',
    )
  // `Request` serialises the form and picks the multipart boundary. Body and content type have to
  // come from the same request, because the header names the boundary used in the body.
  const req = new Request('http://localhost/', { method: 'POST', body: fd })
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  }
}

export const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])
export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1])
/**
 * Every character here is below U+0080, so UTF-8 gives one byte for each, escapes included.
 */
export const GIF = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000')
export const WEBP = new TextEncoder().encode('RIFF\u0010\u0000\u0000\u0000WEBPVP8 ')
