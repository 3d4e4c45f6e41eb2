// HTTP for the app: JSON requests, multipart uploads and downloads over fetch, each with a time-out.
// Every HTTP status resolves; only a transport failure or a time-out rejects ("request:fail ...").
import { getFileBlob, registerTempFile } from './media'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface RequestResult {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface UploadFileOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  data: string
}

export interface DownloadFileOptions {
  url: string
  timeout?: number
}

export interface DownloadFileResult {
  statusCode: number
  tempFilePath: string
}

export interface NetworkImpl {
  request(opts: RequestOptions): Promise<RequestResult>
  uploadFile(opts: UploadFileOptions): Promise<UploadFileResult>
  downloadFile(opts: DownloadFileOptions): Promise<DownloadFileResult>
}

export const DEFAULT_TIMEOUT = 60000

/** The time-outs of the app configuration, applied where a call names none. */
export interface NetworkTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

const defaultTimeouts: NetworkTimeouts = {
  request: DEFAULT_TIMEOUT,
  uploadFile: DEFAULT_TIMEOUT,
  downloadFile: DEFAULT_TIMEOUT,
}

let timeouts: NetworkTimeouts = { ...defaultTimeouts }

/** Sets the time-outs (the runtime does it from the app configuration); `null` goes back to 60000 ms. */
export function setNetworkTimeouts(next: Partial<NetworkTimeouts> | null): void {
  timeouts = { ...defaultTimeouts, ...(next ?? {}) }
}

export function networkTimeouts(): NetworkTimeouts {
  return { ...timeouts }
}

/** The page's own origin in a browser ("" elsewhere). */
export function getOrigin(): string {
  if (typeof window === 'undefined' || !window.location) return ''
  const origin = window.location.origin
  return origin && origin !== 'null' ? origin : ''
}

// ---- query strings ----

// Brackets and "$" stay readable in keys ("status[$gte]=1"); everything else is percent-encoded.
function encodeKey(key: string): string {
  return encodeURIComponent(key).replace(/%24/g, '$')
}

function scalarText(value: unknown): string {
  if (value === null) return ''
  if (value instanceof Date) return value.toISOString()
  return String(value)
}

function addPairs(pairs: string[], key: string, value: unknown): void {
  if (value === undefined) return
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      // records inside a list need an index to stay together; plain values use "a[]"
      const isRecord = item !== null && typeof item === 'object' && !(item instanceof Date)
      addPairs(pairs, isRecord ? `${key}[${i}]` : `${key}[]`, item)
    })
    return
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value)) addPairs(pairs, `${key}[${encodeKey(k)}]`, v)
    return
  }
  pairs.push(`${key}=${encodeURIComponent(scalarText(value))}`)
}

/** Writes a record as a query string: `{a:{$gte:"1"}}` as `a[$gte]=1`, arrays as `a[]=x`, undefined left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data)) addPairs(pairs, encodeKey(k), v)
  return pairs.join('&')
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

type QueryNode = Record<string, unknown> | unknown[]

function isNode(v: unknown): v is QueryNode {
  return v !== null && typeof v === 'object'
}

// Indexed members ("a[0][b]") are collected in records first and become lists once complete.
function setPath(root: Record<string, unknown>, path: string[], value: string): void {
  let node: QueryNode = root
  for (let i = 0; i < path.length; i++) {
    const seg = path[i]
    const last = i === path.length - 1
    if (Array.isArray(node)) {
      if (seg !== '' || !last) return // "a[][b]" has no sound reading: drop it
      node.push(value)
      return
    }
    if (last) {
      node[seg] = value
      return
    }
    const want = path[i + 1] === '' ? 'list' : 'record'
    const existing: unknown = node[seg]
    if (!isNode(existing) || Array.isArray(existing) !== (want === 'list'))
      node[seg] = want === 'list' ? [] : {}
    node = node[seg] as QueryNode
  }
}

function listify(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(listify)
  if (!isNode(v)) return v
  const keys = Object.keys(v)
  const rec = v as Record<string, unknown>
  for (const k of keys) rec[k] = listify(rec[k])
  const sequential = keys.length > 0 && keys.every((k, i) => k === String(i))
  return sequential ? keys.map((k) => rec[k]) : rec
}

/** Reads a query string (with or without "?") back into a record, bracket keys as nested records and lists. */
export function decodeQuery(search: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return out
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawKey = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
    const m = /^([^[]*)((?:\[[^\]]*\])*)$/.exec(rawKey)
    if (!m || !m[2]) {
      if (rawKey !== '__proto__') out[rawKey] = value
      continue
    }
    const path = [m[1], ...Array.from(m[2].matchAll(/\[([^\]]*)\]/g), (x) => x[1])]
    // a query is outside input: never let it reach an object's prototype
    if (path.some((p) => p === '__proto__' || p === 'constructor' || p === 'prototype')) continue
    setPath(out, path, value)
  }
  for (const k of Object.keys(out)) out[k] = listify(out[k])
  return out
}

/** Appends the encoded record to a URL that may already carry a query. */
export function withQuery(url: string, data?: Record<string, unknown>): string {
  const q = data ? encodeQuery(data) : ''
  if (!q) return url
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + q
}

// ---- browser implementation ----

function failure(prefix: string, e: unknown, timedOut: boolean): Error {
  if (timedOut) return new Error(`${prefix}:fail timeout`, { cause: e })
  const msg = e instanceof Error ? e.message : String(e)
  return new Error(`${prefix}:fail ${msg}`, { cause: e })
}

function headersRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(header).some((k) => k.toLowerCase() === lower)
}

function withoutHeader(header: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase()
  return Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== lower))
}

/** Runs `fn` with an abort signal that fires after `timeout` ms; the body is read inside the same time limit. */
async function withTimeout<T>(
  prefix: string,
  timeout: number,
  fn: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await fn(controller.signal)
  } catch (e) {
    throw failure(prefix, e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Where the document itself starts GETs before any script has come (the entry page's data): `__pvEarly` maps
 * an address to its answer, read to the end, or to null when that fetch failed.
 */
export const EARLY_REQUESTS = '__pvEarly'

/** An answer the document has read whole: taking it needs no more network tasks, so a page that mounts
 * after it came draws its data in the same frame as itself. */
export interface EarlyAnswer {
  status: number
  text: string
  headers: Record<string, string>
}

function isEarlyAnswer(v: unknown): v is EarlyAnswer {
  if (!v || typeof v !== 'object') return false
  const a = v as Record<string, unknown>
  return (
    typeof a.status === 'number' && typeof a.text === 'string' && !!a.headers && typeof a.headers === 'object'
  )
}

/** The answer to a GET the document already started for this address, once. */
function takeEarly(url: string): Promise<EarlyAnswer | null> | undefined {
  if (typeof window === 'undefined') return undefined
  const started = (window as unknown as Record<string, unknown>)[EARLY_REQUESTS]
  if (!started || typeof started !== 'object') return undefined
  const table = started as Record<string, Promise<unknown> | undefined>
  const answer = table[url]
  delete table[url]
  return answer?.then((a) => (isEarlyAnswer(a) ? a : null))
}

async function browserRequest(opts: RequestOptions): Promise<RequestResult> {
  const method = opts.method ?? 'GET'
  let header = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, opts.data)
  } else {
    body = JSON.stringify(opts.data ?? {})
    if (!hasHeader(header, 'content-type')) header = { ...header, 'content-type': 'application/json' }
  }
  const early = method === 'GET' ? takeEarly(url) : undefined
  return withTimeout('request', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    // a failed early fetch is asked again, as any request would be
    const taken = await early
    if (taken) return { statusCode: taken.status, data: parseBody(taken.text), header: { ...taken.headers } }
    const res = await fetch(url, { method, headers: header, body, signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headersRecord(res.headers) }
  })
}

function fileName(fieldName: string, blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg').replace('quicktime', 'mov') || 'bin'
  return `${fieldName}.${ext}`
}

async function browserUploadFile(opts: UploadFileOptions): Promise<UploadFileResult> {
  let blob: Blob
  try {
    blob = await getFileBlob(opts.filePath)
  } catch (e) {
    throw failure('uploadFile', e, false)
  }
  const form = new FormData()
  // object storages want the file as the last member of the form
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, blob, fileName(opts.name, blob))
  // the browser writes the multipart boundary itself
  const header = withoutHeader(opts.header ?? {}, 'content-type')
  return withTimeout('uploadFile', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

async function browserDownloadFile(opts: DownloadFileOptions): Promise<DownloadFileResult> {
  return withTimeout('downloadFile', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: registerTempFile(blob) }
  })
}

const browserNetwork: NetworkImpl = {
  request: browserRequest,
  uploadFile: browserUploadFile,
  downloadFile: browserDownloadFile,
}

let impl: NetworkImpl = browserNetwork

/** Replaces some network operations; `null` restores fetch. */
export function setNetworkImpl(next: Partial<NetworkImpl> | null): void {
  impl = next ? { ...impl, ...next } : browserNetwork
}

export function request(opts: RequestOptions): Promise<RequestResult> {
  return impl.request({ ...opts, timeout: opts.timeout ?? timeouts.request })
}

export function uploadFile(opts: UploadFileOptions): Promise<UploadFileResult> {
  return impl.uploadFile({ ...opts, timeout: opts.timeout ?? timeouts.uploadFile })
}

export function downloadFile(opts: DownloadFileOptions): Promise<DownloadFileResult> {
  return impl.downloadFile({ ...opts, timeout: opts.timeout ?? timeouts.downloadFile })
}
