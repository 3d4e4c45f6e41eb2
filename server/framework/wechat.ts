// The stand-in's side of WeChat: the verifier that turns a login code into the WeChat user who made it,
// the development verifier whose codes this server makes itself (signed, short-lived, development mode only),
// and the WeChat profiles (`wxInfo`) we hand out, signed so that a later binding or registration can trust
// their openid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Settings } from './config'
import { isRecord, type Rec } from './query'

export interface WechatIdentity {
  openid: string
  unionid: string
}

/**
 * What WeChat's server does for a login code: names the user who made it. `spend` uses the code up (a login);
 * without it the code stays usable until it expires (the step service reuses one code).
 */
export interface WechatVerifier {
  identify(
    code: string,
    opts: { spend: boolean },
  ): WechatIdentity | undefined | Promise<WechatIdentity | undefined>
  reset?(): void
}

const ID_RE = /^[A-Za-z0-9_-]{1,64}$/
const PREFIX = 'wxdev'

function b64(text: string): string {
  return Buffer.from(text).toString('base64url')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Development WeChat: login codes "wxdev.<payload>.<signature>" made by this server for an identity the
 * developer picks, signed with the WeChat secret and valid for `wxCodeTtlMs`. A spent code is refused.
 */
export class DevWechat implements WechatVerifier {
  private readonly spent = new Map<string, number>()

  constructor(
    private readonly settings: Settings,
    private readonly now: () => number,
  ) {}

  private mac(payload: string): string {
    return createHmac('sha256', this.settings.wxSecret).update(`login-code|${payload}`).digest('base64url')
  }

  /** A fresh code for the identity, or nothing for ids WeChat would not give. */
  makeCode(openid: string, unionid = ''): string | undefined {
    if (!ID_RE.test(openid) || (unionid !== '' && !ID_RE.test(unionid))) return undefined
    const payload = b64(
      JSON.stringify({
        o: openid,
        u: unionid,
        e: this.now() + this.settings.wxCodeTtlMs,
        n: randomBytes(9).toString('base64url'),
      }),
    )
    return `${PREFIX}.${payload}.${this.mac(payload)}`
  }

  identify(code: string, { spend }: { spend: boolean }): WechatIdentity | undefined {
    const [prefix, payload, mac, ...rest] = code.split('.')
    if (prefix !== PREFIX || !payload || !mac || rest.length > 0 || !sameText(mac, this.mac(payload)))
      return undefined
    let body: unknown
    try {
      body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    } catch {
      return undefined
    }
    if (!isRecord(body) || typeof body.o !== 'string' || typeof body.u !== 'string') return undefined
    const expires = typeof body.e === 'number' ? body.e : 0
    const now = this.now()
    if (now > expires || this.spent.has(payload)) return undefined
    if (spend) {
      for (const [p, until] of this.spent) if (until < now) this.spent.delete(p)
      this.spent.set(payload, expires)
    }
    return { openid: body.o, unionid: body.u }
  }

  reset(): void {
    this.spent.clear()
  }
}

/**
 * What signing needs of a running stand-in: its settings. The context is one, but it holds this file's
 * verifier, so this file does not name the context's type.
 */
type Signer = { settings: Settings }

function sign(ctx: Signer, openid: string, unionid: string): string {
  return createHmac('sha256', ctx.settings.wxSecret).update(`${openid}|${unionid}`).digest('hex')
}

export interface WxInfo {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
  gender: number
  sign: string
  [member: string]: unknown
}

export function makeWxInfo(ctx: Signer, openid: string, unionid: string, profile: Rec): WxInfo {
  const str = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    openid,
    unionid,
    nickName: str(profile.nickName) || '微信用户',
    avatarUrl: str(profile.avatarUrl),
    gender: typeof profile.gender === 'number' ? profile.gender : 0,
    sign: sign(ctx, openid, unionid),
  }
}

/** The openid (and unionid) of a `wxInfo` that we signed, or nothing when it is not ours. */
export function verifyWxInfo(ctx: Signer, wxInfo: unknown): { openid: string; unionid: string } | undefined {
  if (!isRecord(wxInfo)) return undefined
  const { openid, unionid = '', sign: given } = wxInfo
  if (typeof openid !== 'string' || !openid || typeof unionid !== 'string' || typeof given !== 'string')
    return undefined
  const expected = Buffer.from(sign(ctx, openid, unionid))
  const actual = Buffer.from(given)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
    ? { openid, unionid }
    : undefined
}
