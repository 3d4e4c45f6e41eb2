import * as http from './request'
import type { Rec, Reply } from './reply'

const MEMBER = '/api'
const PUBLIC = '/api/public'

/** How long a POST blocks a second POST to the same path, counted from the call. */
export const POST_GUARD_MS = 800

// One table for the whole app, keyed by the path as the caller passes it (without prefix).
const marks = new Set<string>()

// The newest POST sent and the end of its guard: a form waits it out before it takes another tap.
let posts = 0
let newestGuard: Promise<void> = Promise.resolve()

function guarded<T>(path: string, send: () => Promise<T | undefined>): Promise<T | undefined> {
  if (marks.has(path)) return Promise.resolve(undefined)
  marks.add(path)
  posts += 1
  newestGuard = new Promise((over) =>
    setTimeout(() => {
      marks.delete(path)
      over()
    }, POST_GUARD_MS),
  )
  return send()
}

/** How many POSTs have been sent so far. */
export const postsSent = (): number => posts

/** When the guard of the newest POST is over. */
export const newestPostGuard = (): Promise<void> => newestGuard

/** A POST to `path` now would be dropped by the guard of the one before it. */
export function postGuarded(path: string): boolean {
  return marks.has(path)
}

function hasToken(): boolean {
  return http.readToken() !== ''
}

type Answer<D, L> = Promise<Reply<D, L> | undefined>

export function get<D = Rec, L = Rec>(path: string, query: Rec = {}): Answer<D, L> {
  return http.get<D, L>(MEMBER + path, query)
}

export function getp<D = Rec, L = Rec>(path: string, query: Rec = {}): Answer<D, L> {
  return http.get<D, L>(PUBLIC + path, query)
}

/** Member area when a token is stored (whether or not the server still accepts it), else public. */
export function getAlt<D = Rec, L = Rec>(path: string, query: Rec = {}): Answer<D, L> {
  return hasToken() ? get<D, L>(path, query) : getp<D, L>(path, query)
}

export function post<D = Rec, L = Rec>(path: string, body: Rec = {}): Answer<D, L> {
  return guarded(path, () => http.post<D, L>(MEMBER + path, body))
}

export function postp<D = Rec, L = Rec>(path: string, body: Rec = {}): Answer<D, L> {
  return guarded(path, () => http.post<D, L>(PUBLIC + path, body))
}

/** The area is chosen only once the guard has let the call through. */
export function postAlt<D = Rec, L = Rec>(path: string, body: Rec = {}): Answer<D, L> {
  return guarded(path, () => http.post<D, L>((hasToken() ? MEMBER : PUBLIC) + path, body))
}

export function put<D = Rec, L = Rec>(path: string, body: Rec = {}): Answer<D, L> {
  return http.request<D, L>(PUBLIC + path, body, 'PUT')
}

export function del<D = Rec, L = Rec>(path: string, body: Rec = {}): Answer<D, L> {
  return http.request<D, L>(PUBLIC + path, body, 'DELETE')
}

export const api = { get, getp, getAlt, post, postp, postAlt, put, delete: del }
export default api
