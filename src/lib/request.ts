import { getStorageSync, logError, request as send } from '../platform'
import { api_host } from '../config'
import { isRecord, type Rec, type Reply } from './reply'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const TOKEN_KEY = 'logintoken'

/** The stored login token, read afresh each time; '' when none is stored. */
export function readToken(): string {
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

/** Member and public calls carry the same header; without a token it is "Bearer " alone. */
export function authHeader(): Record<string, string> {
  return { Authorization: 'Bearer ' + readToken() }
}

/** A body that is not a JSON record (an HTML error page, plain text) is no server reply. */
export function toReply<D = Rec, L = Rec>(body: unknown): Reply<D, L> | undefined {
  return isRecord(body) ? (body as Reply<D, L>) : undefined
}

/**
 * One request to the API server. The HTTP status is not looked at: the body is the answer, so a 500 with a
 * JSON reply reaches the caller. A transport failure rejects.
 */
export async function request<D = Rec, L = Rec>(
  path: string,
  data: Rec = {},
  method: Method = 'GET',
): Promise<Reply<D, L> | undefined> {
  const res = await send({ url: api_host + path, method, data, header: authHeader() })
  return toReply<D, L>(res.data)
}

/** GET: a transport failure is logged and gives no reply. */
export async function get<D = Rec, L = Rec>(path: string, data: Rec = {}): Promise<Reply<D, L> | undefined> {
  try {
    return await request<D, L>(path, data, 'GET')
  } catch (err) {
    logError('lib/request', 21, err)
    return undefined
  }
}

/** POST: a transport failure passes to the caller. */
export function post<D = Rec, L = Rec>(path: string, data: Rec = {}): Promise<Reply<D, L> | undefined> {
  return request<D, L>(path, data, 'POST')
}
