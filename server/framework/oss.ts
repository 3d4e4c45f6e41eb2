// Signed upload forms, in the manner of an object storage's browser upload: a base64 policy with an
// expiry and conditions, signed with HMAC-SHA1 under the storage secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppContext } from './context'
import { isAllowedDir, isSafeKey } from './files'

export interface SignedForm {
  upUrl: string
  fileKey: string
  accessKeyId: string
  policy: string
  signature: string
}

const KEY_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm'])

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

/** A fresh object key in the folder; the extension follows the file name when it is a video's. */
export function newKey(dir: string, filename: unknown): string {
  const ext =
    typeof filename === 'string' ? (/\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1] ?? '').toLowerCase() : ''
  return `${dir}/${Date.now().toString(36)}${randomBytes(6).toString('hex')}.${KEY_EXTENSIONS.has(ext) ? ext : 'mp4'}`
}

export function makeSignedForm(ctx: AppContext, origin: string, dir: string, filename: unknown): SignedForm {
  const s = ctx.settings
  const fileKey = newKey(dir, filename)
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(ctx.now() + s.policyTtlMs).toISOString(),
      conditions: [
        ['eq', '$key', fileKey],
        ['content-length-range', 1, s.videoMaxBytes],
      ],
    }),
  ).toString('base64')
  return {
    upUrl: `${origin}/oss`,
    fileKey,
    accessKeyId: s.ossKeyId,
    policy,
    signature: signPolicy(policy, s.ossSecret),
  }
}

export interface FormFields {
  key?: string
  accessKeyId?: string
  policy?: string
  signature?: string
}

export interface FormCheck {
  ok: boolean
  /** Refusal code in the storage's manner ("SignatureDoesNotMatch" ...). */
  error?: string
  message?: string
  /** Allowed size range of the file. */
  range?: [number, number]
}

function fail(error: string, message: string): FormCheck {
  return { ok: false, error, message }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Checks a posted form's key id, signature, expiry and key condition (the file is checked by the caller). */
export function checkForm(ctx: AppContext, f: FormFields): FormCheck {
  const s = ctx.settings
  if (!f.accessKeyId || !sameText(f.accessKeyId, s.ossKeyId))
    return fail('InvalidAccessKeyId', 'The key id is not known.')
  if (!f.policy || !f.signature || !sameText(f.signature, signPolicy(f.policy, s.ossSecret)))
    return fail('SignatureDoesNotMatch', 'The signature does not match the policy.')
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'))
  } catch {
    return fail('InvalidPolicyDocument', 'The policy cannot be read.')
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (!Number.isFinite(expires) || expires <= ctx.now())
    return fail('AccessDenied', 'The policy has expired.')
  const conditions = Array.isArray(policy.conditions) ? policy.conditions : []
  const keyCond = conditions.find((c) => Array.isArray(c) && c[0] === 'eq' && c[1] === '$key')
  const key = f.key ?? ''
  if (!keyCond || keyCond[2] !== key) return fail('AccessDenied', 'The key does not match the policy.')
  const dir = key.slice(0, key.lastIndexOf('/'))
  if (!isSafeKey(key) || !isAllowedDir(dir)) return fail('AccessDenied', 'The key is not allowed.')
  const rangeCond = conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range')
  const range: [number, number] = rangeCond
    ? [Number(rangeCond[1]) || 0, Math.min(Number(rangeCond[2]) || 0, s.videoMaxBytes)]
    : [1, s.videoMaxBytes]
  return { ok: true, range }
}
