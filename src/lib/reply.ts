import { hideLoading, logError } from '../platform'

/** A record as the server sends it: any member may be missing. */
export type Rec = Record<string, unknown>

/**
 * The JSON body of every API answer. `code` above 0 is success, below 0 failure, 0 neither.
 * Named members (`userInfo`, `count`, `order` ...) are read through the index signature.
 */
export interface Reply<D = Rec, L = Rec> {
  code: number
  message?: string
  list?: L[]
  data?: D
  [member: string]: unknown
}

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list member (`list` of a reply); anything else in it, or no list at all, gives none. */
export function recordsOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/**
 * A text member of a loose record: numbers as their text, anything else the empty text (a number that is not
 * finite too: JSON cannot carry one, so it is no value the server sent).
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A value that counts as set: not absent and not the empty text (ids, openid, tokens). */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Numbers and numeric texts compare by value, so `code: "1"` from a loose server still counts. */
function codeOf(reply: Reply<unknown, unknown> | undefined): number {
  const code = Number(reply?.code)
  return Number.isFinite(code) ? code : 0
}

// Plain flags, not type guards: a false answer says nothing about whether a reply came.
export function isSuccess<D, L>(reply: Reply<D, L> | undefined): boolean {
  return codeOf(reply as Reply<unknown, unknown> | undefined) > 0
}

export function isFailure<D, L>(reply: Reply<D, L> | undefined): boolean {
  return codeOf(reply as Reply<unknown, unknown> | undefined) < 0
}

/** A count member (`count` of "/message/unread_count" and the like) as a number; 0 when unusable. */
export function countOf(reply: Reply<unknown, unknown> | undefined, member = 'count'): number {
  const n = Number(reply?.[member])
  return Number.isFinite(n) ? n : 0
}

export interface SettleOptions {
  /** where the failure is logged */
  source: string
  line: number
  /** the caller showed the loading indicator for this call (default true): hide it when no reply comes */
  loading?: boolean
}

/**
 * Turns a call that may reject (a POST failing in transport) or give nothing (the post guard, a failed GET)
 * into "reply or nothing". On nothing the indicator is hidden, so a page is never left with it up; on a reply
 * the caller decides when to hide it.
 */
export async function settle<T>(
  call: Promise<T | undefined>,
  options: SettleOptions,
): Promise<T | undefined> {
  let reply: T | undefined
  try {
    reply = await call
  } catch (err) {
    logError(options.source, options.line, err)
    reply = undefined
  }
  if (reply === undefined && options.loading !== false) hideLoading()
  return reply
}

/** Ids and flags compare by value: 12 and "12" are the same; nothing matches a missing id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}
