// The stand-in's side of WeChat: development login codes ("wxcode_<openid>_<random>") and the WeChat
// profiles (`wxInfo`) we hand out, signed so that a later binding or registration can trust their openid.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { AppContext } from './context'
import { isRecord, type Rec } from './query'

const CODE_RE = /^wxcode_([A-Za-z0-9_-]{1,64})_([A-Za-z0-9]{1,64})$/

export function decodeLoginCode(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined
  const m = CODE_RE.exec(code)
  return m ? m[1] : undefined
}

const firstSeen = new WeakMap<AppContext, Map<string, number>>()

function seenTable(ctx: AppContext): Map<string, number> {
  let t = firstSeen.get(ctx)
  if (!t) {
    const table = new Map<string, number>()
    ctx.onReset(() => table.clear())
    firstSeen.set(ctx, table)
    t = table
  }
  return t
}

/**
 * The openid of a usable login code. A code lives `wxCodeTtlMs` from the moment we first see it; the
 * step service reuses one code until we refuse it, so codes are not single-use.
 */
export function useLoginCode(ctx: AppContext, code: unknown): string | undefined {
  const openid = decodeLoginCode(code)
  if (!openid) return undefined
  const table = seenTable(ctx)
  const now = ctx.now()
  const ttl = ctx.settings.wxCodeTtlMs
  if (table.size > 5000) {
    for (const [c, t] of table) if (now - t > ttl) table.delete(c)
  }
  const seen = table.get(code as string)
  if (seen === undefined) {
    table.set(code as string, now)
    return openid
  }
  return now - seen <= ttl ? openid : undefined
}

function sign(ctx: AppContext, openid: string, unionid: string): string {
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

export function makeWxInfo(ctx: AppContext, openid: string, unionid: string, profile: Rec): WxInfo {
  const str = (v: unknown) => (typeof v === 'string' ? v.slice(0, 200) : '')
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
export function verifyWxInfo(
  ctx: AppContext,
  wxInfo: unknown,
): { openid: string; unionid: string } | undefined {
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
